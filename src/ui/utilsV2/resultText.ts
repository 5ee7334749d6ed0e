import { parseDecimal } from "../../core/wireText";

/** Shown for a result value the server did not send. */
export const NO_VALUE = "暂无";

/** A run record: "new" is this run, "old" the best before it. */
export type RunRecord = Record<string, unknown>;

const scalarText = (v: unknown): string | undefined =>
  typeof v === "string" ? v : typeof v === "number" || typeof v === "boolean" ? String(v) : undefined;

const objectOf = (v: unknown): Record<string, unknown> | undefined =>
  typeof v === "object" && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : undefined;

const entry = (record: RunRecord | undefined, key: "new" | "old"): Record<string, unknown> =>
  objectOf(record?.[key]) ?? {};

/** A value as sent, or the no-value text when it is missing. */
export function plainValue(v: unknown): string {
  return scalarText(v) ?? NO_VALUE;
}

/** Quick-run speed: the text of "speed", a tab, "KM/H". */
export function speedValue(speed: unknown): string {
  const t = scalarText(speed);
  return t === undefined ? NO_VALUE : `${t}\tKM/H`;
}

/**
 * Acceleration time: a decimal number shows its whole seconds (cut toward zero) with ".00", a tab
 * and "S"; any other text ("暂无") shows as it is.
 */
export function accTimeValue(time: unknown): string {
  const t = scalarText(time);
  if (t === undefined) return NO_VALUE;
  const n = parseDecimal(t);
  return n === undefined ? t : `${Math.trunc(n) || 0}.00\tS`;
}

/** The record shown when the upload reply carries none: whole seconds of the run, capped at 12. */
export function accFallbackRecord(elapsedMs: number): RunRecord {
  const whole = Number.isFinite(elapsedMs) ? Math.trunc(elapsedMs / 1000) : 0;
  const seconds = Math.min(((whole % 60) + 60) % 60, 12);
  return {
    old: { time: NO_VALUE, ranking: NO_VALUE },
    new: { time: String(seconds), ranking: "NO.100" },
  };
}

export interface ResultRow {
  /** Source texts of the two labels. */
  labels: readonly [string, string];
  values: readonly [string, string];
}

/** The two rows of the quick-run card: this run, then the best before. */
export function pkEndRows(record: unknown): [ResultRow, ResultRow] {
  const row = (key: "new" | "old", label: string): ResultRow => {
    const e = entry(objectOf(record), key);
    return { labels: [label, "排名"], values: [speedValue(e.speed), plainValue(e.ranking)] };
  };
  return [row("new", "此次时速"), row("old", "历史时速")];
}

/** The two rows of the acceleration card, from the reply's record or, without one, the fallback. */
export function acc100EndRows(record: unknown, elapsedMs: number): [ResultRow, ResultRow] {
  const shown = objectOf(record) ?? accFallbackRecord(elapsedMs);
  const row = (key: "new" | "old", label: string): ResultRow => {
    const e = entry(shown, key);
    return { labels: [label, "排名"], values: [accTimeValue(e.time), plainValue(e.ranking)] };
  };
  return [row("new", "此次用时"), row("old", "历史用时")];
}
