import { vi } from "vitest";
import type { ApiResponse } from "../api/reply";
import { ChangeNotifier } from "../core/ChangeNotifier";
import { type MarkerTopTitleArgs, markerOptionOf } from "../map/markerOption";
import type { LatLng, MarkerOption } from "../platform/map/MapView";
import type { TimedDriveUi } from "../ui/utilsV2/timedDriveUi";
import { north } from "./nearOrigin";

// Shared set-up of the timed-drive controllers' tests (team and reach in time).

/** The tests' start time. */
export const T0 = new Date(2026, 5, 1, 9, 0, 0).getTime();

/** The destination the drives head for. */
export const END = north(200);

/** The clock link: connected until dropped. */
export class Link extends ChangeNotifier {
  connected = true;
  drop() {
    this.connected = false;
    this.notifyListeners();
  }
}

export const ok = (reply: Record<string, unknown> = { code: "1" }): ApiResponse => ({
  status: 200,
  data: reply,
  reply,
});

export const settle = (ms = 2000) => vi.advanceTimersByTimeAsync(ms);

/** The drive's toasts, loading and dialogs, written to `events` as lines. */
export const recordedUi = (events: string[]): TimedDriveUi => ({
  toast: (m, o) => events.push(`toast ${m}${o?.stay ? " (stay)" : ""}`),
  notice: (m) => events.push(`notice ${m}`),
  dismissToasts: () => events.push("dismissToasts"),
  showLoading: (t) => events.push(`loading ${t}`),
  dismissLoading: () => events.push("dismissLoading"),
  showArrival: (r) => events.push(`arrival ${r}`),
  close: () => events.push("close"),
});

/** Markers named by what they show, so a test reads them back from the map's marker objects. */
export const namedMarkers = {
  userMarker: async (a: MarkerTopTitleArgs): Promise<MarkerOption> => markerOptionOf(a),
  endMarker: (at: LatLng): MarkerOption => markerOptionOf({ position: at, isShare: "1", name: "end" }),
  label: (isStart: boolean, at: LatLng, lines: readonly (readonly [string, string])[]): MarkerOption =>
    markerOptionOf({
      position: at,
      isShare: "1",
      name: `${isStart ? "start" : "end"}:${lines.map((l) => l.join("=")).join("|")}`,
    }),
};
