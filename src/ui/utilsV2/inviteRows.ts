import { doubleText, parseDecimal } from "../../core/wireText";
import { NO_VALUE } from "./resultText";

/** Detail rows of an invitation pop-up: source-text label to the value shown as it is, in order. */
export type DetailRows = ReadonlyMap<string, string>;

/** An inbox message: texts by key (the server may send numbers). */
export type InboxMessage = Readonly<Record<string, unknown>>;

const text = (v: unknown): string | undefined =>
  typeof v === "string" ? v : typeof v === "number" ? String(v) : undefined;

/** A present, non-empty text value. */
const given = (v: unknown): string | undefined => {
  const t = text(v);
  return t === undefined || t === "" || t === "null" ? undefined : t;
};

/** Whole metres as kilometres, the shortest decimal with at least one digit after the point. */
export function kmText(metres: unknown): string {
  const m = parseDecimal(text(metres));
  return m === undefined ? NO_VALUE : `${doubleText(Math.trunc(m) / 1000)}km`;
}

/** Whole minutes of a duration in seconds. */
export function minutesText(seconds: unknown): string {
  const s = parseDecimal(text(seconds));
  return s === undefined ? NO_VALUE : `${Math.trunc(Math.trunc(s) / 60) || 0}min`;
}

/** Rows of a quick-run PK invitation, by its kind of target ("types"). */
export function expressPkRows(msg: InboxMessage): DetailRows {
  const types = text(msg.types);
  if (types === "0") return new Map([["目标距离", kmText(msg.express_path_length)]]);
  if (types === "1") return new Map([["目标时间", minutesText(msg.express_time)]]);
  return new Map([
    ["起始位置", given(msg.express_str_address) ?? NO_VALUE],
    ["终点位置", given(msg.express_address) ?? NO_VALUE],
    ["导航距离", kmText(msg.express_path_length)],
  ]);
}

/** Rows of an acceleration PK invitation: the inviter's time, "0" when none was sent. */
export function acc100PkRows(msg: InboxMessage): DetailRows {
  return new Map([["0-100KM/H", `${given(msg.acceleration_time) ?? "0"}.00 S`]]);
}

/** Rows of a shared route: start, destination, arrival time. */
export function reachInTimeRows(msg: InboxMessage): DetailRows {
  return new Map([
    ["起点", given(msg.timing_str_address) ?? NO_VALUE],
    ["终点", given(msg.timing_address) ?? NO_VALUE],
    ["抵达时间", given(msg.timing_time) ?? NO_VALUE],
  ]);
}

/** "city·country", a tab, then the inviter's best speed and "KM/H"; missing parts are left out. */
export function expressPlaceLine(msg: InboxMessage): string {
  const place = [given(msg.city), given(msg.country)].filter((p) => p !== undefined).join("\u00b7");
  const record = given(msg.historical_record);
  return record === undefined ? place : `${place}\t${record}KM/H`;
}

/** A blank, "city·country"; empty when either is missing or the line holds "null". */
export function acc100PlaceLine(msg: InboxMessage): string {
  const city = text(msg.city);
  const country = text(msg.country);
  if (city === undefined || country === undefined) return "";
  const line = ` ${city}\u00b7${country}`;
  return line.includes("null") ? "" : line;
}
