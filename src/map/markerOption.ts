import type { LatLng, MarkerOption } from "../platform/map/MapView";
import { type MarkerObject, markerObjectText } from "./MarkerObject";

/** What a user marker shows; the builder's arguments with their defaults. */
export interface MarkerTopTitleArgs {
  position: LatLng;
  /** Avatar URL; absent or empty: the default car picture. */
  imgUrl?: string;
  /** "1" when the user shares the position. */
  isShare: string;
  id?: string;
  name?: string;
  toWho?: string;
  msg?: string;
  msgId?: string;
  isVoice?: string;
  speed?: string;
  /** Text of the voice chip. */
  voiceDuration?: string;
  showSpeed?: boolean;
}

export function markerObjectOf(a: MarkerTopTitleArgs): MarkerObject {
  return {
    id: a.id ?? null,
    name: a.name ?? "",
    toWho: a.toWho ?? "",
    msg: a.msg ?? "",
    msgId: a.msgId ?? "",
    isShare: a.isShare,
    isVoice: a.isVoice ?? "0",
    speed: a.speed ?? "0",
  };
}

/** The marker option around a built picture. */
export function markerOptionOf(a: MarkerTopTitleArgs, content?: HTMLElement): MarkerOption {
  return {
    position: a.position,
    title: "",
    snippet: "",
    draggable: false,
    infoWindowEnable: false,
    visible: true,
    rotation: 0,
    // With a name the bubble sits above the portrait: anchor a little below the middle.
    anchor: { x: 0.5, y: (a.name ?? "") !== "" ? 0.6 : 0.5 },
    content,
    object: markerObjectText(markerObjectOf(a)),
  };
}

/** Whether the title bubble (and its tail) is drawn. */
export const hasBubble = (a: MarkerTopTitleArgs): boolean => (a.name ?? "") !== "" || (a.msg ?? "") !== "";

export type MessageLine =
  { kind: "none" } | { kind: "voice"; prefix: string; duration: string } | { kind: "text"; text: string };

/**
 * The message line of a bubble. The user's own messages say whom they went to ("To All：",
 * "To “Lee”："); others' are quoted. Typographic quotes and the full-width colon are wanted.
 */
export function reContent(
  a: { id?: string; isVoice?: string; voiceDuration?: string; msg?: string; toWho?: string },
  currentUserId: string | undefined,
): MessageLine {
  const own = a.id !== undefined && a.id === currentUserId;
  const target = a.toWho === "ALL" ? "All" : `“${a.toWho ?? ""}”`;
  if (a.isVoice === "1") {
    return { kind: "voice", prefix: own ? `To ${target}：` : "", duration: a.voiceDuration ?? "0" };
  }
  const msg = a.msg ?? "";
  if (msg === "") return { kind: "none" };
  return { kind: "text", text: own ? `To ${target}：“${msg}”` : `“${msg}”` };
}

/** The speed tag's text: padded on the right to at least two characters. */
export const speedTagText = (speed: string): string => speed.padEnd(2, " ");
