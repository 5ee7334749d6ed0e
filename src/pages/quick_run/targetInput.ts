import { parseDecimal, parseInteger } from "../../core/wireText";
import { INT64_MAX } from "./quickRunText";

/** The distance dialog's confirm: the field as a decimal number of km, or no value. */
export function distanceDialogResult(text: string): number | undefined {
  return parseDecimal(text.trim());
}

/**
 * The distance tab's rule for a confirmed value: metres, or undefined to keep the target. A value
 * whose metres truncate below 1 would make a target every run meets at once, so it is refused.
 */
export function distanceTargetOf(km: number | undefined): number | undefined {
  if (km === undefined || !Number.isFinite(km) || !(km > 0)) return undefined;
  const metres = Math.trunc(km * 1000);
  if (metres < 1) return undefined;
  return Math.min(metres, INT64_MAX);
}

/** The longest time target, in minutes (12 hours). */
export const MAX_TARGET_MINUTES = 720;

/** The time dialog's confirm: whole minutes, capped at 720, as seconds; or no value. */
export function timeDialogResult(text: string): number | undefined {
  const minutes = parseInteger(text.trim());
  if (minutes === undefined) return undefined;
  return Math.min(minutes, MAX_TARGET_MINUTES) * 60;
}

/** The time tab's rule: the new target in ms, or undefined to keep it. */
export function timeTargetOf(seconds: number | undefined): number | undefined {
  if (seconds === undefined || !(seconds > 0)) return undefined;
  return seconds * 1000;
}

/** What each dialog's field starts with: km text of the target, or whole minutes of the seconds. */
export function timeFieldText(seconds: number): string {
  return String(Math.trunc(seconds / 60));
}
