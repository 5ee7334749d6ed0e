/**
 * The road graph of the route stand-in, in GCJ-02 (the map's datum): a grid of Futian's streets
 * around the recorded tracks and the offline places, and Shennan Avenue west to Nanshan, where the
 * seeded users of the local server are. The corners of the "futian-loop" track are nodes, so a
 * replayed drive runs on these roads.
 */
export type Point = readonly [latitude: number, longitude: number];

export interface RoadDef {
  readonly name: string;
  /** Straight pieces between consecutive points; roads meet where they share a point. */
  readonly points: readonly Point[];
  /** Cars may only drive in the order of the points; walkers go both ways. */
  readonly oneWay?: boolean;
}

/** Street columns west to east, by longitude. */
const columns = [
  { name: "农园路", lng: 114.028 },
  { name: "香蜜湖路", lng: 114.031 },
  { name: "香梅路", lng: 114.042 },
  { name: "新洲路", lng: 114.0551 },
  { name: "益田路", lng: 114.0626 },
  { name: "金田路", lng: 114.0702 },
  { name: "华强北路", lng: 114.0868 },
] as const;

/** Street rows south to north, by latitude. */
const rows = [
  { name: "滨河大道", lat: 22.526 },
  { name: "福华路", lat: 22.533 },
  { name: "深南大道", lat: 22.5363 },
  { name: "福中路", lat: 22.5408 },
  { name: "红荔路", lat: 22.5454 },
  { name: "莲花路", lat: 22.553 },
] as const;

/** The loop track's corners, where they sit a little off the grid. */
const trackCorners: Readonly<Record<string, Point>> = {
  "2,3": [22.53627, 114.0551],
  "2,4": [22.53648, 114.06261],
  "2,5": [22.53629, 114.07012],
  "3,3": [22.54077, 114.0549],
  "3,5": [22.54079, 114.07032],
  "4,3": [22.54527, 114.0551],
  "4,4": [22.54548, 114.06261],
  "4,5": [22.54529, 114.07012],
};

const node = (row: number, col: number): Point =>
  trackCorners[`${row},${col}`] ?? [rows[row]!.lat, columns[col]!.lng];

const range = (from: number, to: number) =>
  Array.from({ length: Math.abs(to - from) + 1 }, (_, i) => from + Math.sign(to - from) * i);

const rowRoad = (row: number, from: number, to: number, oneWay = false): RoadDef => ({
  name: rows[row]!.name,
  points: range(from, to).map((c) => node(row, c)),
  oneWay,
});

const columnRoad = (col: number, from: number, to: number, oneWay = false): RoadDef => ({
  name: columns[col]!.name,
  points: range(from, to).map((r) => node(r, col)),
  oneWay,
});

const last = (n: number) => n - 1;
const FUZHONG = 3;
const HONGLI = 4;
const YITIAN = 4;
const JINTIAN = 5;

export const roads: readonly RoadDef[] = [
  ...rows.flatMap((_, r) =>
    // Fuzhong Road between Yitian and Jintian Roads is eastbound only.
    r === FUZHONG
      ? [rowRoad(r, 0, YITIAN), rowRoad(r, YITIAN, JINTIAN, true), rowRoad(r, JINTIAN, last(columns.length))]
      : [rowRoad(r, 0, last(columns.length))],
  ),
  ...columns.flatMap((_, c) =>
    // Yitian Road between Fuzhong and Hongli Roads is northbound only.
    c === YITIAN
      ? [
          columnRoad(c, 0, FUZHONG),
          columnRoad(c, FUZHONG, HONGLI, true),
          columnRoad(c, HONGLI, last(rows.length)),
        ]
      : [columnRoad(c, 0, last(rows.length))],
  ),
  {
    name: "深南大道",
    points: [
      node(2, 0),
      [22.5385, 114.0],
      [22.5398, 113.975],
      [22.5403, 113.951],
      [22.5405, 113.9345],
      [22.5402, 113.924],
    ],
  },
  {
    name: "沙河西路",
    points: [
      [22.5403, 113.951],
      [22.528, 113.9515],
      [22.5152, 113.9518],
    ],
  },
  {
    name: "南山大道",
    points: [
      [22.5402, 113.924],
      [22.5335, 113.9238],
      [22.5265, 113.9237],
    ],
  },
];
