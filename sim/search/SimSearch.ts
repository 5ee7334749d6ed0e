import { after, delay } from "../../src/core/timers";
import { haversineMetres, type Place } from "../../src/platform/location/fixPipeline";
import type { LatLng } from "../../src/platform/location/LocationSource";
import {
  type AroundQuery,
  type MapSearch,
  type MyInputTip,
  type RoutePath,
  SearchError,
} from "../../src/platform/search/MapSearch";
import { places, type SimPlace } from "./places";
import { roads } from "./roads";
import { RoutePlanner, type TravelMode } from "./routePlanner";

const tipOf = (p: SimPlace): MyInputTip => ({
  name: p.name,
  poiId: p.id,
  address: p.address,
  district: p.district,
  coordinate: p.at ? { latitude: p.at[0], longitude: p.at[1] } : undefined,
});

const located = places.filter((p) => p.at !== undefined).map(tipOf);

export type SimSearchService = "regeo" | "around" | "tips" | TravelMode;

/** How one service misbehaves until the faults are cleared. */
export type SimSearchFault =
  | { readonly fail: SearchError["kind"] }
  | { readonly delayMs: number }
  /** Answers nothing; the call ends as the web adapter ends it, with a network error after 10 s. */
  | { readonly silent: true };

const SILENT_ENDS_MS = 10_000;

/** Walking and driving speeds for the durations, m/s. */
const SPEED: Record<TravelMode, number> = { driving: 10, walking: 1.3 };

export interface SimRoute {
  readonly mode: TravelMode;
  readonly from: LatLng;
  readonly to: LatLng;
  readonly path: RoutePath;
}

/** What e2e and the developer reach as `__sim.search`. */
export interface SimSearchControl {
  /** The services asked, in order. */
  readonly calls: readonly SimSearchService[];
  /** The last route handed out. */
  readonly lastRoute: SimRoute | undefined;
  setFault(service: SimSearchService, fault: SimSearchFault): void;
  clearFaults(): void;
}

// The road graph is built on the first route asked for, not while the app starts.
let planner: RoutePlanner | undefined;

/** The search services answered from the offline set and road graph around the recorded tracks. */
export class SimSearch implements MapSearch, SimSearchControl {
  readonly calls: SimSearchService[] = [];
  lastRoute: SimRoute | undefined;
  private readonly faults = new Map<SimSearchService, SimSearchFault>();

  setFault(service: SimSearchService, fault: SimSearchFault): void {
    this.faults.set(service, fault);
  }

  clearFaults(): void {
    this.faults.clear();
  }

  /** Records the call and acts out the service's fault before it answers. */
  private async answer<T>(service: SimSearchService, work: () => T): Promise<T> {
    this.calls.push(service);
    const fault = this.faults.get(service);
    if (fault && "silent" in fault) {
      await new Promise<void>((resolve) => after(SILENT_ENDS_MS, resolve));
      throw new SearchError(`no answer within ${SILENT_ENDS_MS} ms`, "network");
    }
    await delay(fault && "delayMs" in fault ? fault.delayMs : 0);
    if (fault && "fail" in fault) throw new SearchError(`${service} failed`, fault.fail);
    return work();
  }

  reverseGeocode(at: LatLng): Promise<Place> {
    return this.answer("regeo", () => {
      let best = located[0]!;
      let bestD = Infinity;
      for (const p of located) {
        const d = haversineMetres(at, p.coordinate!);
        if (d < bestD) {
          best = p;
          bestD = d;
        }
      }
      return {
        address: `${best.district}${best.address}`,
        city: "深圳市",
        country: "中国",
        poiName: best.name,
      };
    });
  }

  searchAround(q: AroundQuery): Promise<MyInputTip[]> {
    return this.answer("around", () => {
      const hits = located
        .filter((p) => p.name?.includes(q.keyword) && haversineMetres(q.center, p.coordinate!) <= q.radius)
        .sort((a, b) => haversineMetres(q.center, a.coordinate!) - haversineMetres(q.center, b.coordinate!));
      const start = (Math.max(1, q.page) - 1) * q.pageSize;
      return hits.slice(start, start + q.pageSize);
    });
  }

  inputTips(keyword: string): Promise<MyInputTip[]> {
    return this.answer("tips", () => {
      if (keyword.trim() === "") return [];
      return places.filter((p) => p.name.includes(keyword) || p.address.includes(keyword)).map(tipOf);
    });
  }

  drivingRoute(from: LatLng, to: LatLng): Promise<RoutePath> {
    return this.route("driving", from, to);
  }

  walkingRoute(from: LatLng, to: LatLng): Promise<RoutePath> {
    return this.route("walking", from, to);
  }

  private route(mode: TravelMode, from: LatLng, to: LatLng): Promise<RoutePath> {
    return this.answer(mode, () => {
      planner ??= new RoutePlanner(roads);
      const planned = planner.route(from, to, mode);
      const path = { ...planned, duration: Math.round(planned.distance / SPEED[mode]) };
      this.lastRoute = { mode, from, to, path };
      return path;
    });
  }
}
