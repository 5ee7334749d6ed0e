import { logE } from "../core/log";
import type { LatLng } from "../platform/location/LocationSource";
import type { Preferences } from "../platform/preferences/Preferences";
import type { MyInputTip } from "../platform/search/MapSearch";
import { isObject, optionalText, RecordError, realOf, type StoredJson, storedJsonText } from "./storedJson";

export type { MyInputTip } from "../platform/search/MapSearch";

export const SEARCH_HISTORY_KEY = "map_search_record_list";
export const SEARCH_HISTORY_MAX = 20;

/** The stored form of a place: its keys in this order, absent parts as null. */
export function myInputTipToJson(tip: MyInputTip): StoredJson {
  return {
    name: tip.name ?? null,
    poiId: tip.poiId ?? null,
    address: tip.address ?? null,
    district: tip.district ?? null,
    coordinate: tip.coordinate
      ? { latitude: tip.coordinate.latitude, longitude: tip.coordinate.longitude }
      : null,
  };
}

/** Reads a stored place; throws a `RecordError` for anything else. */
export function myInputTipFromJson(value: unknown): MyInputTip {
  if (!isObject(value)) throw new RecordError("a place is not an object");
  const c = value.coordinate;
  let coordinate: LatLng | undefined;
  if (c !== undefined && c !== null) {
    if (!isObject(c)) throw new RecordError('"coordinate" is not an object');
    coordinate = { latitude: realOf(c, "latitude"), longitude: realOf(c, "longitude") };
  }
  const tip: { -readonly [K in keyof MyInputTip]: MyInputTip[K] } = {};
  const name = optionalText(value, "name");
  const poiId = optionalText(value, "poiId");
  const address = optionalText(value, "address");
  const district = optionalText(value, "district");
  if (name !== undefined) tip.name = name;
  if (poiId !== undefined) tip.poiId = poiId;
  if (address !== undefined) tip.address = address;
  if (district !== undefined) tip.district = district;
  if (coordinate) tip.coordinate = coordinate;
  return tip;
}

export const historyText = (list: readonly MyInputTip[]): string =>
  storedJsonText(list.map(myInputTipToJson));

/**
 * The history, newest first. A missing one is stored as "[]"; an unreadable one is cut back to
 * the entries read before the fault, and stored so.
 */
export async function loadSearchHistory(prefs: Preferences): Promise<MyInputTip[]> {
  const text = await prefs.getString(SEARCH_HISTORY_KEY);
  if (text === undefined) {
    await prefs.setString(SEARCH_HISTORY_KEY, "[]");
    return [];
  }
  const read: MyInputTip[] = [];
  try {
    const list: unknown = JSON.parse(text);
    if (!Array.isArray(list)) throw new RecordError("the history is not a list");
    for (const entry of list) read.push(myInputTipFromJson(entry));
    return read;
  } catch (e) {
    logE(`search history unreadable, kept ${read.length}: ${String(e)}`);
    await prefs.setString(SEARCH_HISTORY_KEY, historyText(read));
    return read;
  }
}

const sameCoordinate = (a: LatLng | undefined, b: LatLng | undefined) =>
  a !== undefined && b !== undefined && a.latitude === b.latitude && a.longitude === b.longitude;

/** The history after choosing `chosen`: it heads the list, once, and the 21st on drop off. */
export function withChoice(history: readonly MyInputTip[], chosen: MyInputTip): MyInputTip[] {
  const rest = history.filter((h) => !sameCoordinate(h.coordinate, chosen.coordinate));
  return [chosen, ...rest].slice(0, SEARCH_HISTORY_MAX);
}

/** Records a choice against the stored history as it is now (another shell may have written it). */
export async function recordChoice(prefs: Preferences, chosen: MyInputTip): Promise<MyInputTip[]> {
  const next = withChoice(await loadSearchHistory(prefs), chosen);
  await prefs.setString(SEARCH_HISTORY_KEY, historyText(next));
  return next;
}
