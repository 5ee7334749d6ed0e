import { isNumberOne, objectOf, rowsOf, textForm } from "../../api/reply";
import { parseDateTimeLenient, parseDecimal, parseInteger } from "../../core/wireText";
import { RouteInfo } from "../../map/RouteInfo";
import { distanceOf, emptyProgress, type RouteProgress } from "../../map/RouteProgress";
import { SelectedInfo } from "../../map/SelectedInfo";
import { type ArrivalResult, arrivalResultAt, ArrivalResult as Result } from "../../map/timedArrival";
import type { LatLng } from "../../platform/location/LocationSource";

/** At or below this many metres left the drive has reached its end. */
export const ARRIVED_M = 0.05;

/**
 * A team route's progress: every step's points in order, `remain` summed within steps only (the
 * last point of a step and the first of the next are not joined). `distances` still holds every
 * neighbour pair so that `progressStep` can drop points and their segments together.
 */
export function teamProgressOf(steps: readonly { readonly points: readonly LatLng[] }[]): RouteProgress {
  const route = emptyProgress();
  for (const step of steps) {
    step.points.forEach((p, k) => {
      const prev = route.points[route.points.length - 1];
      if (prev) route.distances.push(distanceOf(prev, p));
      if (k > 0) route.remain += distanceOf(step.points[k - 1] as LatLng, p);
      route.points.push(p);
    });
  }
  return route;
}

/** How the run ends at this tick, if it does: the time rule first, then the distance left. */
export function runEndAt(nowMs: number, targetMs: number, remainM: number): ArrivalResult | undefined {
  if (arrivalResultAt(nowMs, targetMs) === Result.late) return Result.late;
  return remainM <= ARRIVED_M ? Result.inTime : undefined;
}

/** The server's arrival report: only the number 1 counts; its "msg" is shown. */
export function arrivalReport(reply: unknown): { msg: string } | undefined {
  const o = objectOf(reply);
  if (!o || !isNumberOne(o.is_arrive)) return undefined;
  return { msg: typeof o.msg === "string" ? o.msg : "" };
}

const pad2 = (n: number) => String(n).padStart(2, "0");

/** A duration as "H:mm:ss", hours modulo 24 without a leading zero; empty for none. */
export function _formatTime(ms: number | undefined): string {
  if (ms === undefined || !Number.isFinite(ms)) return "";
  const s = Math.floor(ms / 1000);
  return `${Math.floor(s / 3600) % 24}:${pad2(Math.floor(s / 60) % 60)}:${pad2(s % 60)}`;
}

/** The time of day of a date as a duration since midnight, as the route labels show it. */
export const timeOfDayMs = (d: Date): number =>
  ((d.getHours() * 60 + d.getMinutes()) * 60 + d.getSeconds()) * 1000;

/** Kilometres per hour with two decimals; a missing, negative or non-number speed is 0. */
export function speedTextOf(metresPerSecond: number | undefined): string {
  const v = metresPerSecond !== undefined && metresPerSecond > 0 ? metresPerSecond : 0;
  return (v * 3.6).toFixed(2);
}

/** The chat panel's line about the team: "“creator”：name 到达时间：MM月dd日 HH:mm". */
export function routeLineText(
  team: { creatorName?: string | undefined; name?: string | undefined; targetTime?: Date | undefined },
  arriveLabel = "到达时间",
): string {
  const t = team.targetTime;
  const when = t
    ? `${pad2(t.getMonth() + 1)}月${pad2(t.getDate())}日 ${pad2(t.getHours())}:${pad2(t.getMinutes())}`
    : "";
  return `“${team.creatorName ?? ""}”：${team.name ?? ""} ${arriveLabel}：${when}`;
}

/**
 * A chat sender's label: more than 4 characters keep their first 3 and "…". Characters are code
 * points, so a name never ends in half an emoji.
 */
export function nicknameLabel(nickName: string): string {
  const chars = Array.from(nickName);
  return `${chars.length > 4 ? `${chars.slice(0, 3).join("")}…` : nickName}：`;
}

const textOf = (v: unknown): string | undefined =>
  typeof v === "string" ? v : typeof v === "number" ? String(v) : undefined;

function placeOf(row: Record<string, unknown>, lat: string, log: string, address: string): SelectedInfo {
  const latitude = parseDecimal(textOf(row[lat]));
  const longitude = parseDecimal(textOf(row[log]));
  const at = latitude !== undefined && longitude !== undefined ? { latitude, longitude } : undefined;
  return new SelectedInfo(at, textOf(row[address]));
}

/** A team invitation (inbox type "1") as the route it invites to; other messages give none. */
export function routeInfoOfInvitation(message: unknown): RouteInfo | undefined {
  const row = objectOf(message);
  if (row?.type !== "1") return undefined;
  const route = new RouteInfo();
  route.id = parseInteger(textOf(row.id));
  route.teamId = parseInteger(textOf(row.type_id));
  route.creatorName = textOf(row.name);
  route.name = textOf(row.team_title);
  route.intro = textOf(row.team_overview);
  route.start = placeOf(row, "team_str_lat", "team_str_log", "team_str_address");
  route.end = placeOf(row, "team_lat", "team_log", "team_address");
  route.targetTime = parseDateTimeLenient(textOf(row.team_time));
  route.isCreate = false;
  route.hideButtons = false;
  return route;
}

/** One member of the team as the member poll reports him. */
export interface TeamMember {
  readonly id: string;
  readonly img: string;
  readonly name: string;
  readonly log: number;
  readonly lat: number;
  readonly arrived: boolean;
  /** km/h with two decimals; the marker is made anew when it changes. */
  readonly speedText: string;
  /** Empty when the server sent none. */
  readonly departureTime: string;
}

/**
 * The members of a poll's "data", or none when any member's "log" or "lat" is not a decimal
 * number: a half-read reply would move some markers to nowhere.
 */
export function readTeamMembers(data: unknown): TeamMember[] | undefined {
  const members: TeamMember[] = [];
  for (const row of rowsOf(data)) {
    const log = parseDecimal(textOf(row.log));
    const lat = parseDecimal(textOf(row.lat));
    if (log === undefined || lat === undefined) return undefined;
    members.push({
      id: textForm(row.id),
      img: textOf(row.img) ?? "",
      name: textOf(row.name) ?? "",
      log,
      lat,
      arrived: isNumberOne(row.is_arrive),
      speedText: ((parseDecimal(textOf(row.c_speed)) ?? 0) * 3.6).toFixed(2),
      departureTime: textOf(row.departure_time) ?? "",
    });
  }
  return members;
}
