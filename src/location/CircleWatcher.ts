import type { LatLng } from "../platform/location/LocationSource";
import { calculateLineDistance, distanceToSegment } from "./lineDistance";

export interface Circle {
  readonly id: string;
  readonly center: LatLng;
  /** Metres. */
  readonly radius: number;
}

/** What a watched source of fixes offers: one call per accepted fix, and the way to stop. */
export interface FixFeed {
  addListener(listener: () => void): () => void;
  readonly latLng: LatLng | undefined;
}

/**
 * A circular fence fed by the app's accepted fixes; it reports the entry only, once. A fix counts
 * as inside when it lies within the radius, and so does a step between two fixes whose straight
 * segment passes within it: at 1 Hz a car moves further between fixes than the circle is wide.
 */
export class CircleWatcher {
  private last: LatLng | undefined;
  private entered = false;

  constructor(
    readonly circle: Circle,
    private readonly onEnter: (circle: Circle) => void,
  ) {}

  get hasEntered(): boolean {
    return this.entered;
  }

  /** Feeds one fix; answers whether it made the entry. */
  feed(at: LatLng): boolean {
    if (this.entered) return false;
    const prev = this.last;
    this.last = at;
    const { center, radius } = this.circle;
    const inside =
      calculateLineDistance(center, at) <= radius ||
      (prev !== undefined && distanceToSegment(center, prev, at) <= radius);
    if (!inside) return false;
    this.entered = true;
    this.onEnter(this.circle);
    return true;
  }
}

/**
 * Watches `circle` on every change of `feed`, starting with its current fix (a run that begins
 * inside the circle enters it at once). The answer stops the watch; calling it again is harmless.
 */
export function watchCircle(feed: FixFeed, circle: Circle, onEnter: (circle: Circle) => void): () => void {
  const watcher = new CircleWatcher(circle, onEnter);
  let seen: LatLng | undefined;
  const take = () => {
    const at = feed.latLng;
    if (!at || at === seen) return;
    seen = at;
    watcher.feed(at);
  };
  const stop = feed.addListener(take);
  take();
  return stop;
}
