/** Minutes of the day from the date-time's own (local) fields; seconds are ignored. */
const minutesOfDay = (d: Date): number => d.getHours() * 60 + d.getMinutes();

const pad2 = (n: number) => String(n).padStart(2, "0");

/** Operations on the time of day (hour and minute) of local date-times. */
export const DateTimeUtil = {
  /**
   * Whether `time` lies in the daily window from `start` (inside) to `end` (outside). Argument order
   * is time, end, start. Start equal to end covers the whole day; start after end runs past midnight.
   */
  isInRangeHM(time: Date, end: Date, start: Date): boolean {
    const t = minutesOfDay(time);
    const e = minutesOfDay(end);
    const s = minutesOfDay(start);
    if (s === e) return true;
    if (s < e) return s <= t && t < e;
    return t >= s || t < e;
  },

  /** -1, 0 or 1 by the minutes of the day of `a` against `b`. */
  compareHM(a: Date, b: Date): -1 | 0 | 1 {
    const d = minutesOfDay(a) - minutesOfDay(b);
    return d < 0 ? -1 : d > 0 ? 1 : 0;
  },

  /** "HH:mm". */
  toTime(dateTime: Date): string {
    return `${pad2(dateTime.getHours())}:${pad2(dateTime.getMinutes())}`;
  },
};
