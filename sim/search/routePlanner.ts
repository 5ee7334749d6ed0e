import { haversineMetres } from "../../src/platform/location/fixPipeline";
import type { LatLng } from "../../src/platform/location/LocationSource";
import { joinSteps, type RoutePath, type RouteStep, SearchError } from "../../src/platform/search/MapSearch";
import type { Point, RoadDef } from "./roads";

export type TravelMode = "driving" | "walking";

/** Route points are never farther apart than this. */
export const MAX_POINT_GAP_METRES = 50;
/** A start or end farther than this from every road has no route. */
export const MAX_CONNECTOR_METRES = 3000;

interface Edge {
  readonly from: number;
  readonly to: number;
  readonly road: string;
  readonly metres: number;
  /** Cars only from `from` to `to`. */
  readonly oneWay: boolean;
}

/** Where a point meets the nearest road: on `edge`, a fraction `t` of the way from its start. */
interface Entry {
  readonly edge: Edge;
  readonly t: number;
  readonly at: LatLng;
  readonly metres: number;
}

const latLng = (p: Point): LatLng => ({ latitude: p[0], longitude: p[1] });
const keyOf = (p: Point) => `${p[0]},${p[1]}`;

function lerp(a: LatLng, b: LatLng, t: number): LatLng {
  return {
    latitude: a.latitude + (b.latitude - a.latitude) * t,
    longitude: a.longitude + (b.longitude - a.longitude) * t,
  };
}

/** The straight line from `a` to `b` with points at most `MAX_POINT_GAP_METRES` apart, ends included. */
export function densify(a: LatLng, b: LatLng): LatLng[] {
  const n = Math.max(1, Math.ceil(haversineMetres(a, b) / MAX_POINT_GAP_METRES));
  return Array.from({ length: n + 1 }, (_, i) => lerp(a, b, i / n));
}

export function pathMetres(points: readonly LatLng[]): number {
  let m = 0;
  for (let i = 1; i < points.length; i++) m += haversineMetres(points[i - 1]!, points[i]!);
  return m;
}

/** The fraction along a-b of the point nearest `p`, on a local flat projection (city distances). */
function nearestFraction(p: LatLng, a: LatLng, b: LatLng): number {
  const k = Math.cos((p.latitude * Math.PI) / 180);
  const bx = (b.longitude - a.longitude) * k;
  const by = b.latitude - a.latitude;
  const px = (p.longitude - a.longitude) * k;
  const py = p.latitude - a.latitude;
  const len2 = bx * bx + by * by;
  return len2 === 0 ? 0 : Math.max(0, Math.min(1, (px * bx + py * by) / len2));
}

interface Hop {
  /** Node reached, or "end". */
  readonly node: number | "end";
  readonly metres: number;
  readonly road: string;
  /** Points of the hop after its start point. */
  readonly points: readonly LatLng[];
}

/**
 * Routes along a road graph: a straight connector from the start to the nearest road point, the
 * shortest way along the roads (Dijkstra; cars keep to one-way roads), and a connector to the end.
 * One step per road, points at most 50 m apart.
 */
export class RoutePlanner {
  private readonly nodes: LatLng[] = [];
  private readonly edges: Edge[] = [];

  constructor(roads: readonly RoadDef[]) {
    const ids = new Map<string, number>();
    const id = (p: Point) => {
      const k = keyOf(p);
      let i = ids.get(k);
      if (i === undefined) {
        i = this.nodes.length;
        this.nodes.push(latLng(p));
        ids.set(k, i);
      }
      return i;
    };
    for (const road of roads) {
      for (let i = 0; i + 1 < road.points.length; i++) {
        const from = id(road.points[i]!);
        const to = id(road.points[i + 1]!);
        const metres = haversineMetres(this.nodes[from]!, this.nodes[to]!);
        this.edges.push({ from, to, road: road.name, metres, oneWay: road.oneWay === true });
      }
    }
  }

  route(from: LatLng, to: LatLng, mode: TravelMode): Omit<RoutePath, "duration"> {
    const start = this.entry(from);
    const end = this.entry(to);
    if (!start || !end) throw new SearchError("no road near the start or the end", "noResult");
    const hops = this.shortest(start, end, mode);
    if (!hops) throw new SearchError("no route", "noResult");
    const first = hops[0]?.road ?? start.edge.road;
    const lastRoad = hops[hops.length - 1]?.road ?? end.edge.road;
    // The connectors belong to the first and the last road's steps.
    const pieces = [
      { road: first, points: densify(from, start.at) },
      ...hops,
      { road: lastRoad, points: densify(end.at, to).slice(1) },
    ];
    const grouped: { road: string; points: LatLng[] }[] = [];
    for (const piece of pieces) {
      let top = grouped[grouped.length - 1];
      if (top?.road !== piece.road) {
        const joint = top?.points[top.points.length - 1];
        top = { road: piece.road, points: joint ? [joint] : [] };
        grouped.push(top);
      }
      for (const p of piece.points) {
        const q = top.points[top.points.length - 1];
        if (!q || q.latitude !== p.latitude || q.longitude !== p.longitude) top.points.push(p);
      }
    }
    const verb = mode === "driving" ? "行驶" : "步行";
    // A start or end on a crossing leaves an empty piece of the other road behind.
    const steps: RouteStep[] = grouped
      .filter((g) => g.points.length > 1)
      .map((g) => ({
        instruction: `沿${g.road}${verb}`,
        road: g.road,
        distance: pathMetres(g.points),
        points: g.points,
      }));
    return { distance: pathMetres(joinSteps(steps)), steps, points: joinSteps(steps) };
  }

  private entry(p: LatLng): Entry | undefined {
    let best: Entry | undefined;
    for (const edge of this.edges) {
      const a = this.nodes[edge.from]!;
      const b = this.nodes[edge.to]!;
      const t = nearestFraction(p, a, b);
      const at = lerp(a, b, t);
      const metres = haversineMetres(p, at);
      if (!best || metres < best.metres) best = { edge, t, at, metres };
    }
    return best && best.metres <= MAX_CONNECTOR_METRES ? best : undefined;
  }

  /** The hops from the start's road point to the end's, or undefined when none joins them. */
  private shortest(start: Entry, end: Entry, mode: TravelMode): Hop[] | undefined {
    const both = (e: Edge) => mode === "walking" || !e.oneWay;
    const ends = (e: Edge) => [this.nodes[e.from]!, this.nodes[e.to]!] as const;
    const out = new Map<number | "start", Hop[]>();
    const add = (from: number | "start", hop: Hop) => {
      const list = out.get(from) ?? [];
      list.push(hop);
      out.set(from, list);
    };
    for (const e of this.edges) {
      const [a, b] = ends(e);
      add(e.from, { node: e.to, metres: e.metres, road: e.road, points: densify(a, b).slice(1) });
      if (both(e))
        add(e.to, { node: e.from, metres: e.metres, road: e.road, points: densify(b, a).slice(1) });
    }
    const piece = (entry: Entry, toNode: "from" | "to", reverse: boolean): Hop => {
      const [a, b] = ends(entry.edge);
      const node = toNode === "from" ? entry.edge.from : entry.edge.to;
      const target = toNode === "from" ? a : b;
      const [p, q] = reverse ? [target, entry.at] : [entry.at, target];
      return {
        node: reverse ? "end" : node,
        metres: haversineMetres(p, q),
        road: entry.edge.road,
        points: densify(p, q).slice(1),
      };
    };
    // From the start's point along its edge, forward always, backward where allowed.
    add("start", piece(start, "to", false));
    if (both(start.edge)) add("start", piece(start, "from", false));
    // Into the end's point from its edge's start, and from its end where allowed.
    add(end.edge.from, piece(end, "from", true));
    if (both(end.edge)) add(end.edge.to, piece(end, "to", true));
    if (start.edge === end.edge && (start.t <= end.t || both(start.edge))) {
      add("start", {
        node: "end",
        metres: Math.abs(end.t - start.t) * start.edge.metres,
        road: start.edge.road,
        points: densify(start.at, end.at).slice(1),
      });
    }

    const dist = new Map<number | "start" | "end", number>([["start", 0]]);
    const via = new Map<number | "end", { from: number | "start"; hop: Hop }>();
    const done = new Set<number | "start" | "end">();
    for (;;) {
      let cur: number | "start" | "end" | undefined;
      for (const [n, d] of dist) if (!done.has(n) && (cur === undefined || d < dist.get(cur)!)) cur = n;
      if (cur === undefined) return undefined;
      if (cur === "end") break;
      done.add(cur);
      for (const hop of out.get(cur) ?? []) {
        const d = dist.get(cur)! + hop.metres;
        if (d < (dist.get(hop.node) ?? Infinity)) {
          dist.set(hop.node, d);
          via.set(hop.node, { from: cur, hop });
        }
      }
    }
    const hops: Hop[] = [];
    let n: number | "start" | "end" = "end";
    while (n !== "start") {
      const v: { from: number | "start"; hop: Hop } = via.get(n)!;
      hops.unshift(v.hop);
      n = v.from;
    }
    return hops;
  }
}
