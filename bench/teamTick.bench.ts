/**
 * One progress update of a team drive over a 5,000-point route (worst case: near no point, a full
 * scan), and reading one member poll of 50 members; both far below the 300 ms run tick.
 */
import { bench, describe } from "vitest";
import { progressStep } from "../src/map/RouteProgress";
import { readTeamMembers, teamProgressOf } from "../src/pages/assemble_team/teamRules";
import type { LatLng } from "../src/platform/map/MapView";

const points: LatLng[] = Array.from({ length: 5000 }, (_, i) => ({
  latitude: 22.5 + i * 0.00018,
  longitude: 114,
}));
// Fifty steps of a hundred points each.
const steps = Array.from({ length: 50 }, (_, k) => ({ points: points.slice(k * 100, k * 100 + 100) }));
const template = teamProgressOf(steps);
const beside = { latitude: 22.5 + 0.00009, longitude: 114.0006 };
const members = Array.from({ length: 50 }, (_, i) => ({
  id: String(i),
  img: "",
  name: `m${i}`,
  log: String(114 + i * 0.001),
  lat: String(22.5 + i * 0.001),
  is_arrive: 0,
  c_speed: "12.5",
  departure_time: "2027-03-05 13:00:00",
}));
let sink = 0;

describe("team drive tick", () => {
  bench("progress update on 5,000 points, near no point", () => {
    const r = { points: [...template.points], distances: [...template.distances], remain: template.remain };
    progressStep(r, beside);
    sink += r.remain;
  });
  bench("member poll of 50 members read", () => {
    sink += readTeamMembers(members)?.length ?? 0;
  });
});
if (sink === -1) console.log(sink);
