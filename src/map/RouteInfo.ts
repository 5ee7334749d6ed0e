import { formatDateTime, parseDateTimeLenient } from "../core/wireText";
import type { Preferences } from "../platform/preferences/Preferences";
import { SelectedInfo } from "./SelectedInfo";
import { isObject, optionalText, RecordError, type StoredJson, storedJsonText } from "./storedJson";

export const ROUTE_INFO_KEY = "RouteInfo";

/** A team's route as the assemble-team page shows, stores and shares it. */
export class RouteInfo {
  /** The invitation message it came from. */
  id: number | undefined;
  creatorName: string | undefined;
  name: string | undefined;
  intro: string | undefined;
  /** The team's cover picture; set when the route dialog has fetched it. */
  img: string | undefined;
  start: SelectedInfo | undefined;
  end: SelectedInfo | undefined;
  targetTime: Date | undefined;
  isCreate = false;
  hideButtons = false;
  teamId: number | undefined;

  /** Name and intro always (null when absent); start, end and time only when set. */
  toJson(): Record<string, StoredJson> {
    const json: Record<string, StoredJson> = { name: this.name ?? null, intro: this.intro ?? null };
    if (this.start) json.start = storedJsonText(this.start.toJson());
    if (this.end) json.end = storedJsonText(this.end.toJson());
    if (this.targetTime) json.targetTime = formatDateTime(this.targetTime, { millis: true });
    return json;
  }

  toJsonText(): string {
    return storedJsonText(this.toJson());
  }

  /** Reads the stored form; throws a `RecordError` for a record that does not read. */
  static fromJson(value: unknown): RouteInfo {
    if (!isObject(value)) throw new RecordError("a route record is not an object");
    const route = new RouteInfo();
    route.name = optionalText(value, "name");
    route.intro = optionalText(value, "intro");
    route.start = placeOf(value, "start");
    route.end = placeOf(value, "end");
    const time = optionalText(value, "targetTime");
    if (time !== undefined) {
      route.targetTime = parseDateTimeLenient(time);
      if (!route.targetTime) throw new RecordError('"targetTime" is not a date and time');
    }
    return route;
  }

  /** The stored route, or a new one when none is stored; an unreadable record rejects. */
  static async getLocal(prefs: Preferences): Promise<RouteInfo> {
    const text = await prefs.getString(ROUTE_INFO_KEY);
    if (text === undefined) return new RouteInfo();
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch {
      throw new RecordError("the stored route is not JSON");
    }
    return RouteInfo.fromJson(value);
  }
}

function placeOf(obj: Record<string, unknown>, key: string): SelectedInfo | undefined {
  const text = optionalText(obj, key);
  if (text === undefined) return undefined;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new RecordError(`"${key}" is not JSON`);
  }
  return SelectedInfo.fromJson(value);
}
