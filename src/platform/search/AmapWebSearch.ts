/*
 * Turns map searches into GET requests and their loosely typed JSON replies into the app's own
 * types. The public searches build their parameters and go through `get`, which adds the key,
 * limits the time and checks the service's status; `fetchJson` below it does the transport and
 * body checks. What comes back is read with small tolerant readers, so a missing or odd field
 * becomes an empty text, zero, an empty list or undefined. Failures of the request itself surface
 * as a `SearchError`, whose kind tells transport, service and empty result apart.
 */
import { after } from "../../core/timers";
import type { Place } from "../location/fixPipeline";
import type { LatLng } from "../location/LocationSource";
import {
  type AroundQuery,
  joinSteps,
  type MapSearch,
  type MyInputTip,
  type RoutePath,
  type RouteStep,
  SearchError,
} from "./MapSearch";

/** "lng,lat" as the web service writes a coordinate; undefined for anything else (tips may send []). */
export function parseLngLat(text: unknown): LatLng | undefined {
  if (typeof text !== "string") return undefined;
  const parts = text.split(",");
  if (parts.length !== 2) return undefined;
  const longitude = Number(parts[0]);
  const latitude = Number(parts[1]);
  // Number("") is 0, so without this check "114.05," would become a point at latitude 0.
  if (parts[0]!.trim() === "" || parts[1]!.trim() === "") return undefined;
  return Number.isFinite(latitude) && Number.isFinite(longitude) ? { latitude, longitude } : undefined;
}

/** A polyline "lng,lat;lng,lat;..." into points; unreadable pairs are dropped. */
export function parsePolyline(text: unknown): LatLng[] {
  if (typeof text !== "string" || text === "") return [];
  return text
    .split(";")
    .map(parseLngLat)
    .filter((p): p is LatLng => p !== undefined);
}

/** The service's order, six decimals: more adds nothing and it rejects longer texts. */
export const formatLngLat = (p: LatLng): string => `${p.longitude.toFixed(6)},${p.latitude.toFixed(6)}`;

type Json = Record<string, unknown>;

/** The service sends [] for an empty text field. */
const str = (v: unknown): string => (typeof v === "string" ? v : "");
/**
 * Numbers often arrive as texts: "1200" gives 1200. Missing, [] and unreadable values give 0, so a
 * caller cannot tell them from a real zero.
 */
const num = (v: unknown): number => {
  const n = typeof v === "number" ? v : Number(str(v));
  return Number.isFinite(n) ? n : 0;
};
/**
 * A missing or non-array field becomes an empty list, so callers can map it or take its first
 * entry without a check.
 */
const list = (v: unknown): Json[] => (Array.isArray(v) ? (v as Json[]) : []);

/**
 * Serves both input tips and around-search places. A filled `district` wins; otherwise the three
 * area names are joined without a separator, a missing one adding nothing.
 */
function tipOf(p: Json): MyInputTip {
  return {
    name: str(p.name),
    poiId: str(p.id),
    address: str(p.address),
    district: str(p.district) || [str(p.pname), str(p.cityname), str(p.adname)].join(""),
    coordinate: parseLngLat(p.location),
  };
}

/**
 * Each step keeps its full polyline, including the corner it shares with the next step; only the
 * joined `points` drop that repeat.
 */
function pathOf(path: Json): RoutePath {
  const steps: RouteStep[] = list(path.steps).map((s) => ({
    instruction: str(s.instruction),
    road: str(s.road),
    distance: num(s.distance),
    points: parsePolyline(s.polyline),
  }));
  return { distance: num(path.distance), duration: num(path.duration), steps, points: joinSteps(steps) };
}

/**
 * Only the parts of the web fetch used here, so a plain object can serve as the response in tests.
 */
export type Fetch = (
  url: string,
  init: { signal: AbortSignal },
) => Promise<{ ok: boolean; status: number; json(): Promise<unknown> }>;

/** The around search's range: the service answers at most this radius and this many a page. */
export const AROUND_MAX_RADIUS_METRES = 50_000;
export const AROUND_MAX_PAGE_SIZE = 25;

/** A REST call, body included, ends after this long: a request that never answers holds nobody. */
export const SEARCH_TIMEOUT_MS = 10_000;

export interface AmapWebSearchOptions {
  key: string;
  base?: string;
  fetch?: Fetch;
  timeoutMs?: number;
}

/**
 * typeof gives "object" for null and for arrays as well, so both have to be ruled out separately.
 */
const isJsonObject = (v: unknown): v is Json => typeof v === "object" && v !== null && !Array.isArray(v);

/** The map's web-service REST API. The key is a setting; nothing is sent without one. */
export class AmapWebSearch implements MapSearch {
  private readonly base: string;
  private readonly fetch: Fetch;

  constructor(private readonly opts: AmapWebSearchOptions) {
    this.base = opts.base ?? "https://restapi.amap.com";
    // The arrow calls fetch on globalThis. Stored directly, it would be called as a method of this
    // object, which browsers refuse with "Illegal invocation".
    this.fetch = opts.fetch ?? ((url, init) => globalThis.fetch(url, init));
  }

  /**
   * The single way out to the service. It resolves only with a body whose status is "1".
   */
  private async get(path: string, params: Record<string, string | number | undefined>): Promise<Json> {
    if (this.opts.key === "") throw new SearchError("no web-service key configured", "service");
    const q = new URLSearchParams({ key: this.opts.key, output: "json" });
    // Leaves optional parameters out; otherwise URLSearchParams would send the word "undefined",
    // for example as the city of a tip search.
    for (const [k, v] of Object.entries(params)) if (v !== undefined) q.set(k, String(v));
    const ms = this.opts.timeoutMs ?? SEARCH_TIMEOUT_MS;
    const abort = new AbortController();
    // The promise executor below runs at once, so `cancel` already holds the real timer's cancel
    // when the race starts.
    let cancel = () => {};
    const timedOut = new Promise<never>((_, reject) => {
      cancel = after(ms, () => {
        // The abort stops the transfer, and the reject ends the wait even if the fetch ignores its
        // signal. A later rejection of the aborted call is absorbed by the race.
        abort.abort();
        reject(new SearchError(`no answer within ${ms} ms`, "network"));
      });
    });
    try {
      // `fetchJson` settles only after the body is read, so one limit covers both headers and
      // body.
      const body = await Promise.race([this.fetchJson(`${this.base}${path}?${q}`, abort.signal), timedOut]);
      // The service reports its own failures inside a successful HTTP reply, with the reason in
      // `info`. The status is compared as text.
      if (str(body.status) !== "1") throw new SearchError(str(body.info) || "service error", "service");
      return body;
    } finally {
      // Needed on success and failure alike, or the timer would stay pending after the call has
      // ended.
      cancel();
    }
  }

  /** The reply's body as a JSON object; anything else is a `SearchError`. */
  private async fetchJson(url: string, signal: AbortSignal): Promise<Json> {
    let res: Awaited<ReturnType<Fetch>>;
    try {
      res = await this.fetch(url, { signal });
    } catch (e) {
      throw new SearchError(String(e), "network");
    }
    // fetch resolves on HTTP errors too, so a 404 or 500 has to be turned into a failure here; it
    // counts as "network".
    if (!res.ok) throw new SearchError(`HTTP ${res.status}`, "network");
    let body: unknown;
    try {
      body = await res.json();
    } catch (e) {
      throw new SearchError(`unreadable reply: ${String(e)}`, "service");
    }
    if (!isJsonObject(body)) throw new SearchError("reply is not a JSON object", "service");
    return body;
  }

  async reverseGeocode(at: LatLng): Promise<Place> {
    const body = await this.get("/v3/geocode/regeo", {
      location: formatLngLat(at),
      extensions: "all",
      radius: 200,
    });
    // A reply without these objects gives a place with empty texts instead of a failure.
    const re = (body.regeocode ?? {}) as Json;
    const c = (re.addressComponent ?? {}) as Json;
    // Municipalities have no city of their own: the province is the city.
    const city = str(c.city) || str(c.province);
    // Only the first entry is used; an empty name becomes undefined, so callers test for one kind
    // of absence.
    const poiName = str(list(re.pois)[0]?.name) || undefined;
    const aoiName = str(list(re.aois)[0]?.name) || undefined;
    return { address: str(re.formatted_address), city, country: str(c.country), poiName, aoiName };
  }

  /**
   * Larger requests are cut without an error: a page size of 49 is sent as 25. A list shorter than
   * the requested size therefore does not prove that it was the last page. `offset` carries the
   * page size here, not a start position.
   */
  async searchAround(query: AroundQuery): Promise<MyInputTip[]> {
    const body = await this.get("/v3/place/around", {
      location: formatLngLat(query.center),
      keywords: query.keyword,
      radius: Math.min(query.radius, AROUND_MAX_RADIUS_METRES),
      page: query.page,
      offset: Math.min(query.pageSize, AROUND_MAX_PAGE_SIZE),
    });
    return list(body.pois).map(tipOf);
  }

  async inputTips(keyword: string, opts: { city?: string; near?: LatLng } = {}): Promise<MyInputTip[]> {
    const body = await this.get("/v3/assistant/inputtips", {
      keywords: keyword,
      city: opts.city,
      location: opts.near ? formatLngLat(opts.near) : undefined,
    });
    return list(body.tips).map(tipOf);
  }

  /**
   * An accepted request without any path is "noResult", kept apart from the "service" failures
   * thrown in `get`. When several paths come back, the first is taken.
   */
  private async route(kind: "driving" | "walking", from: LatLng, to: LatLng): Promise<RoutePath> {
    const body = await this.get(`/v3/direction/${kind}`, {
      origin: formatLngLat(from),
      destination: formatLngLat(to),
    });
    const first = list(((body.route ?? {}) as Json).paths)[0];
    if (!first) throw new SearchError("no route", "noResult");
    return pathOf(first);
  }

  drivingRoute(from: LatLng, to: LatLng): Promise<RoutePath> {
    return this.route("driving", from, to);
  }

  walkingRoute(from: LatLng, to: LatLng): Promise<RoutePath> {
    return this.route("walking", from, to);
  }
}
