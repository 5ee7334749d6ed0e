import type { OrientationLockType } from "@capacitor/screen-orientation";
import type { DeviceOrientation } from "./SystemChrome";

/** The lock that allows exactly the given orientations (as near as a single lock can). */
export function lockTypeFor(orientations: readonly DeviceOrientation[]): OrientationLockType {
  const set = new Set(orientations);
  const portrait = set.has("portraitUp") || set.has("portraitDown");
  const landscape = set.has("landscapeLeft") || set.has("landscapeRight");
  if (set.size === 0 || (portrait && landscape)) return "any";
  if (portrait) {
    if (set.has("portraitUp") && set.has("portraitDown")) return "portrait";
    return set.has("portraitUp") ? "portrait-primary" : "portrait-secondary";
  }
  if (set.has("landscapeLeft") && set.has("landscapeRight")) return "landscape";
  // The device turned to its left has its top on the left: the secondary landscape of the screen API.
  return set.has("landscapeRight") ? "landscape-primary" : "landscape-secondary";
}
