import { flushSync } from "react-dom";
import { createRoot } from "react-dom/client";
import { after } from "../../core/timers";
import type { MarkerBuilder } from "../../map/AbsSetAddMarkers";
import { type MarkerTopTitleArgs, markerOptionOf } from "../../map/markerOption";
import type { MarkerOption } from "../../platform/map/MapView";
import { User } from "../../state/User";
import { MarkerView } from "./MarkerView";

/** An avatar that neither loads nor fails within this time no longer holds up the marker. */
const AVATAR_WAIT_MS = 3000;

/** Loads the picture into the browser's cache; a failure only means the map shows it later or not. */
function precache(url: string): Promise<void> {
  return new Promise((resolve) => {
    const img = new Image();
    const done = () => {
      cancel();
      resolve();
    };
    const cancel = after(AVATAR_WAIT_MS, done);
    img.onload = done;
    img.onerror = done;
    img.src = url;
  });
}

/**
 * Builds a user marker: the view is rendered by React into a detached element that the map shows
 * as the marker's picture. Names and messages come from other users, so they only ever go in as
 * text nodes.
 */
export async function defaultMarkerTopTitle(
  args: MarkerTopTitleArgs,
  currentUserId: string | undefined = User.currentUser.userId,
): Promise<MarkerOption> {
  if (args.imgUrl) await precache(args.imgUrl);
  const element = document.createElement("div");
  element.dataset.part = "user-marker";
  const root = createRoot(element);
  flushSync(() => root.render(<MarkerView args={args} currentUserId={currentUserId} />));
  return markerOptionOf(args, element);
}

/** The builder the reconcile uses. */
export const markerBuilder: MarkerBuilder = (args) => defaultMarkerTopTitle(args);
