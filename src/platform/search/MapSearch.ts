import type { ReverseGeocoder } from "../location/fixPipeline";
import type { LatLng } from "../location/LocationSource";

/** A place found by search. Any part may be missing; input tips often lack a coordinate. */
export interface MyInputTip {
  readonly name?: string;
  readonly poiId?: string;
  readonly address?: string;
  /** For a place of the around search: province, city and area names joined. */
  readonly district?: string;
  readonly coordinate?: LatLng;
}

export interface AroundQuery {
  readonly keyword: string;
  readonly center: LatLng;
  /** Metres. */
  readonly radius: number;
  /** 1-based. */
  readonly page: number;
  readonly pageSize: number;
}

export interface RouteStep {
  readonly instruction: string;
  readonly road: string;
  /** Metres. */
  readonly distance: number;
  readonly points: readonly LatLng[];
}

export interface RoutePath {
  /** Metres. */
  readonly distance: number;
  /** Seconds. */
  readonly duration: number;
  readonly steps: readonly RouteStep[];
  /** Every point of every step, in order. */
  readonly points: readonly LatLng[];
}

export class SearchError extends Error {
  constructor(
    message: string,
    readonly kind: "network" | "service" | "noResult",
  ) {
    super(message);
    this.name = "SearchError";
  }
}

/** The map's search services; coordinates in the map's datum. */
export interface MapSearch extends ReverseGeocoder {
  searchAround(query: AroundQuery): Promise<MyInputTip[]>;
  inputTips(keyword: string, opts?: { city?: string; near?: LatLng }): Promise<MyInputTip[]>;
  /** Fails with kind "noResult" when no route joins the two points. */
  drivingRoute(from: LatLng, to: LatLng): Promise<RoutePath>;
  walkingRoute(from: LatLng, to: LatLng): Promise<RoutePath>;
}

/** Points of a path joined up, with consecutive duplicates dropped. */
export function joinSteps(steps: readonly RouteStep[]): LatLng[] {
  const out: LatLng[] = [];
  for (const s of steps) {
    for (const p of s.points) {
      const last = out[out.length - 1];
      if (!last || last.latitude !== p.latitude || last.longitude !== p.longitude) out.push(p);
    }
  }
  return out;
}
