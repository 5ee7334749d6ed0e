import { delay } from "../core/timers";
import type { LatLng } from "../platform/map/MapView";

/** How long a set waits for the phone's first fix before it gives up with "定位失败". */
export const FIRST_FIX_WAIT_MS = 5000;
const POLL_MS = 100;

/**
 * The phone's position for a start left at "我的位置". Location starts with the clock's
 * connection and its first fix comes a moment later, so a quick press can come before it: the
 * position is read again until it is there, the wait is over or `gone` says the page closed.
 */
export async function awaitPosition(
  read: () => Promise<LatLng | undefined>,
  gone: () => boolean,
  waitMs = FIRST_FIX_WAIT_MS,
): Promise<LatLng | undefined> {
  for (let waited = 0; ; waited += POLL_MS) {
    const at = await read();
    if (at || gone() || waited >= waitMs) return at;
    await delay(POLL_MS);
  }
}
