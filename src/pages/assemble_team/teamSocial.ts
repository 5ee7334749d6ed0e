import { MyLocation } from "../../location/MyLocation";
import { IM_ELEM_SOUND, IM_ELEM_TEXT, type ImMessage } from "../../platform/im/ImClient";
import type { LatLng } from "../../platform/map/MapView";
import { nicknameLabel, type TeamMember } from "./teamRules";

/** One row of the team's chat history as the panel draws it. */
export type ChatRow =
  | {
      readonly key: string;
      readonly face: string;
      readonly label: string;
      readonly kind: "text";
      readonly text: string;
    }
  | {
      readonly key: string;
      readonly face: string;
      readonly label: string;
      readonly kind: "sound";
      readonly msgID: string;
      /** Whole seconds and one straight double quote: 3". */
      readonly seconds: string;
    };

/**
 * The history's rows, newest first as the history holds them. Only text and sound are shown; a
 * sender without a nickname is shown by his id.
 */
export function chatRowsOf(history: readonly ImMessage[]): ChatRow[] {
  const rows: ChatRow[] = [];
  history.forEach((m, i) => {
    const base = {
      key: m.msgID !== "" ? m.msgID : `row-${i}`,
      face: m.faceUrl,
      label: nicknameLabel(m.nickName !== "" ? m.nickName : m.sender),
    };
    if (m.elemType === IM_ELEM_TEXT) rows.push({ ...base, kind: "text", text: m.textElem?.text ?? "" });
    else if (m.elemType === IM_ELEM_SOUND)
      rows.push({
        ...base,
        kind: "sound",
        msgID: m.msgID,
        seconds: `${Math.trunc(m.soundElem?.duration ?? 0)}"`,
      });
  });
  return rows;
}

/** A member's route: every step's points in one line, its length summed across steps too. */
export function memberRouteOf(steps: readonly { readonly points: readonly LatLng[] }[]): {
  points: LatLng[];
  distance: number;
} {
  const points = steps.flatMap((s) => s.points);
  let distance = 0;
  for (let i = 1; i < points.length; i++) {
    const a = points[i - 1] as LatLng;
    const b = points[i] as LatLng;
    distance += MyLocation.computeDistance(a.latitude, a.longitude, b.latitude, b.longitude);
  }
  return { points, distance };
}

/** The departure shown for a tapped marker: the member's own, else the user's. */
export function departureForMarker(
  members: readonly TeamMember[],
  id: string | undefined,
  ownDepartTime: string,
): string {
  const member = id === undefined ? undefined : members.find((m) => m.id === id);
  return member && member.departureTime !== "" ? member.departureTime : ownDepartTime;
}

/** The route box's length: kilometres with two decimals. */
export const memberRouteKm = (metres: number): string => (metres / 1000).toFixed(2);
