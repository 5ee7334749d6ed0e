import type { LatLng } from "../platform/location/LocationSource";
import { isObject, optionalText, RecordError, realOf, type StoredJson, storedJsonText } from "./storedJson";

/** A chosen place: where it is and what the user sees it called. */
export class SelectedInfo {
  constructor(
    /** Absent only for a record stored without a position. */
    readonly latLng: LatLng | undefined,
    readonly name: string | undefined,
  ) {}

  /** {"latLng": the position's JSON text, "name": the name or null}. */
  toJson(): { latLng: string; name: string | null } {
    const position: StoredJson = this.latLng
      ? { latitude: this.latLng.latitude, longitude: this.latLng.longitude }
      : null;
    return { latLng: storedJsonText(position), name: this.name ?? null };
  }

  /** Reads the stored form; a position text of "{}" or "null" gives no position. */
  static fromJson(value: unknown): SelectedInfo {
    if (!isObject(value)) throw new RecordError("a place record is not an object");
    const text = value.latLng;
    let latLng: LatLng | undefined;
    if (text !== undefined && text !== null) {
      if (typeof text !== "string") throw new RecordError('"latLng" is not a text');
      let position: unknown;
      try {
        position = JSON.parse(text);
      } catch {
        throw new RecordError('"latLng" is not JSON');
      }
      if (position !== null) {
        if (!isObject(position)) throw new RecordError('"latLng" is not an object');
        if (Object.keys(position).length > 0)
          latLng = { latitude: realOf(position, "latitude"), longitude: realOf(position, "longitude") };
      }
    }
    return new SelectedInfo(latLng, optionalText(value, "name"));
  }
}
