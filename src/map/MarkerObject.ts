import type { MapMarker } from "../platform/map/MapView";

/**
 * The text every user marker carries, by which markers are matched to server users. Key order and
 * compact form are fixed: other builds read the same text.
 */
export interface MarkerObject {
  id: string | null;
  name: string;
  /** Receiver of the shown message; "ALL" means everyone. */
  toWho: string;
  msg: string;
  msgId: string;
  /** "1": shares the position and takes chat from everyone. */
  isShare: string;
  /** "1" for a voice message, "0" otherwise. */
  isVoice: string;
  /** km/h as shown, two decimals. */
  speed: string;
}

export function markerObjectText(o: MarkerObject): string {
  return JSON.stringify({
    id: o.id,
    name: o.name,
    toWho: o.toWho,
    msg: o.msg,
    msgId: o.msgId,
    isShare: o.isShare,
    isVoice: o.isVoice,
    speed: o.speed,
  });
}

/** Decodes a marker text; undefined for a text that is not a JSON object. */
export function parseMarkerObject(text: string | undefined): MarkerObject | undefined {
  if (text === undefined || text === "") return undefined;
  try {
    const v: unknown = JSON.parse(text);
    return typeof v === "object" && v !== null && !Array.isArray(v) ? (v as MarkerObject) : undefined;
  } catch {
    return undefined;
  }
}

/** Readers of the object text on a map marker. */
export const IMarkerUtils = {
  async jsonObject(marker: MapMarker | undefined): Promise<MarkerObject | undefined> {
    if (!marker) return undefined;
    return parseMarkerObject(await marker.getObject());
  },

  /** The marker's "msgId"; undefined when the marker is absent or the text is empty. */
  async msgId(marker: MapMarker | undefined): Promise<string | undefined> {
    const o = await IMarkerUtils.jsonObject(marker);
    const id = o?.msgId;
    return typeof id === "string" && id !== "" ? id : undefined;
  },
};
