import { doubleText } from "../../core/wireText";

/** Kilometres as the targets show them: the shortest text of the double, "1.0" for a whole one. */
export function kmText(metres: number): string {
  return doubleText(metres / 1000);
}

/** The largest signed 64-bit integer, the ceiling of a distance target. */
export const INT64_MAX_TEXT = "9223372036854775807";
const INT64_LIMIT = 2 ** 63;
export const INT64_MAX = Number(INT64_MAX_TEXT);

/** Whole metres as the form carries them; a saturated target keeps its exact 64-bit text. */
export function metresText(metres: number): string {
  if (metres >= INT64_LIMIT) return INT64_MAX_TEXT;
  return BigInt(Math.trunc(metres)).toString();
}

/** km/h with two decimals of `metres` over whole `seconds`; a run of 0 s gives "0.00". */
export function runSpeedText(metres: number, seconds: number): string {
  if (seconds <= 0) return "0.00";
  const kmh = (metres / seconds) * 3.6;
  return Number.isFinite(kmh) ? kmh.toFixed(2) : "0.00";
}
