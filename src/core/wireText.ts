/**
 * Text forms of numbers and dates as the server, the preferences and the clock settings carry
 * them. Doubles keep a fraction ("22.0"), integers never do ("3").
 */

/** A double's wire text: integral values keep ".0" (22 -> "22.0"), others their shortest form. */
export function doubleText(value: number): string {
  if (!Number.isFinite(value)) return String(value);
  if (Object.is(value, -0)) return "-0.0";
  const s = String(value);
  return Number.isInteger(value) && !/e/.test(s) ? `${s}.0` : s;
}

/** An integer's wire text (fractions are cut toward zero): 3 -> "3". */
export function intText(value: number): string {
  return String(Math.trunc(value));
}

const decimal = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/;

/** A decimal number, or undefined for anything else ("", " 1", "7abc", "NaN", "Infinity", "0x10"). */
export function parseDecimal(text: string | null | undefined): number | undefined {
  if (typeof text !== "string" || !decimal.test(text)) return undefined;
  const n = Number(text);
  return Number.isFinite(n) ? n : undefined;
}

/** A whole number in decimal digits with an optional sign, or undefined ("3.0" and "" included). */
export function parseInteger(text: string | null | undefined): number | undefined {
  if (typeof text !== "string" || !/^[+-]?\d+$/.test(text)) return undefined;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : undefined;
}

const pad = (n: number, width = 2) => String(n).padStart(width, "0");

/** Local "yyyy-MM-dd HH:mm:ss"; with `millis`, a point and three digits of milliseconds follow. */
export function formatDateTime(date: Date, opts: { millis?: boolean } = {}): string {
  const base =
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ` +
    `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`;
  return opts.millis ? `${base}.${pad(date.getMilliseconds(), 3)}` : base;
}

const dateTimeShape =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[ T](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?(?: ?([zZ])| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

/**
 * Reads "yyyy-MM-dd HH:mm:ss[.SSS]" (local unless it ends in "Z" or an offset). Fields out of range
 * carry into the next larger unit, so "2022-02-12 80:00:00" is 2022-02-15 08:00:00, the stored
 * default of the night-light start. Undefined when the text has another shape.
 */
export function parseDateTimeLenient(text: string | null | undefined): Date | undefined {
  if (typeof text !== "string") return undefined;
  const m = dateTimeShape.exec(text);
  if (!m) return undefined;
  const num = (i: number) => (m[i] === undefined ? 0 : Number(m[i]));
  const ms = m[7] === undefined ? 0 : Math.round(Number(`0.${m[7]}`) * 1000);
  const fields = [num(1), num(2) - 1, num(3), num(4), num(5), num(6), ms] as const;
  let date: Date;
  if (m[8] !== undefined || m[9] !== undefined) {
    const sign = m[9] === "-" ? -1 : 1;
    const offsetMin = sign * (num(10) * 60 + num(11));
    date = new Date(Date.UTC(...fields) - offsetMin * 60_000);
    // Date.UTC maps years 0-99 to 1900-1999; set the year again to keep it literal.
    if (fields[0] >= 0 && fields[0] < 100) date.setUTCFullYear(date.getUTCFullYear() - 1900);
  } else {
    date = new Date(...fields);
    if (fields[0] >= 0 && fields[0] < 100) date.setFullYear(date.getFullYear() - 1900);
  }
  return Number.isNaN(date.getTime()) ? undefined : date;
}
