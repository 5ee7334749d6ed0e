import { delay } from "../../src/core/timers";
import { haversineMetres, type Place } from "../../src/platform/location/fixPipeline";
import type { LatLng } from "../../src/platform/location/LocationSource";
import {
  type AroundQuery,
  joinSteps,
  type MapSearch,
  type MyInputTip,
  type RoutePath,
  type RouteStep,
  SearchError,
} from "../../src/platform/search/MapSearch";
import { places, type SimPlace } from "./places";

const tipOf = (p: SimPlace): MyInputTip => ({
  name: p.name,
  poiId: p.id,
  address: p.address,
  district: p.district,
  coordinate: p.at ? { latitude: p.at[0], longitude: p.at[1] } : undefined,
});

const located = places.filter((p) => p.at !== undefined).map(tipOf);

/** Routes farther than this are refused, as the real service does for impossible trips. */
const MAX_ROUTE_METRES = 500_000;

/** The search services answered from the offline set around the recorded tracks. */
export class SimSearch implements MapSearch {
  /** Lookups made, for tests that check the throttling. */
  readonly calls: string[] = [];

  async reverseGeocode(at: LatLng): Promise<Place> {
    this.calls.push("regeo");
    await delay(0);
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
  }

  async searchAround(q: AroundQuery): Promise<MyInputTip[]> {
    this.calls.push("around");
    await delay(0);
    const hits = located
      .filter((p) => p.name.includes(q.keyword) && haversineMetres(q.center, p.coordinate!) <= q.radius)
      .sort((a, b) => haversineMetres(q.center, a.coordinate!) - haversineMetres(q.center, b.coordinate!));
    const start = (Math.max(1, q.page) - 1) * q.pageSize;
    return hits.slice(start, start + q.pageSize);
  }

  async inputTips(keyword: string): Promise<MyInputTip[]> {
    this.calls.push("tips");
    await delay(0);
    if (keyword.trim() === "") return [];
    return places.filter((p) => p.name.includes(keyword) || p.address.includes(keyword)).map(tipOf);
  }

  drivingRoute(from: LatLng, to: LatLng): Promise<RoutePath> {
    return this.route(from, to, 10, "驾车");
  }

  walkingRoute(from: LatLng, to: LatLng): Promise<RoutePath> {
    return this.route(from, to, 1.3, "步行");
  }

  /** An L-shaped path: along the longitude first, then the latitude, in 10 points a leg. */
  private async route(from: LatLng, to: LatLng, speed: number, mode: string): Promise<RoutePath> {
    this.calls.push(mode);
    await delay(0);
    if (haversineMetres(from, to) > MAX_ROUTE_METRES) throw new SearchError("no route", "noResult");
    const corner = { latitude: from.latitude, longitude: to.longitude };
    const leg = (a: LatLng, b: LatLng, road: string): RouteStep => {
      const points: LatLng[] = [];
      for (let i = 0; i <= 10; i++) {
        points.push({
          latitude: a.latitude + ((b.latitude - a.latitude) * i) / 10,
          longitude: a.longitude + ((b.longitude - a.longitude) * i) / 10,
        });
      }
      return { instruction: `沿${road}${mode}`, road, distance: haversineMetres(a, b), points };
    };
    const steps = [leg(from, corner, "深南大道"), leg(corner, to, "益田路")];
    const distance = steps.reduce((s, x) => s + x.distance, 0);
    return { distance, duration: Math.round(distance / speed), steps, points: joinSteps(steps) };
  }
}
