/** A day, hour and minute picked on the date-time wheels. */
export interface DayHourMinute {
  /** Midnight of the day, local. */
  day: number;
  hour: number;
  minute: number;
}

const startOfDay = (ms: number): number => {
  const d = new Date(ms);
  d.setHours(0, 0, 0, 0);
  return d.getTime();
};

const range = (from: number, to: number): number[] =>
  from > to ? [] : Array.from({ length: to - from + 1 }, (_, i) => from + i);

/**
 * The wheels' choices between `min` and `max` (whole minutes): the days they touch, the hours of a
 * day and the minutes of an hour that lie inside.
 */
export class DateTimeRange {
  readonly min: Date;
  readonly max: Date;

  constructor(min: Date, max: Date) {
    // A minute that began before `min` is not offered: the wheel starts at the next whole minute.
    const m = new Date(min.getTime());
    if (m.getSeconds() !== 0 || m.getMilliseconds() !== 0) m.setMinutes(m.getMinutes() + 1, 0, 0);
    this.min = m;
    const x = new Date(max.getTime());
    x.setSeconds(0, 0);
    this.max = x.getTime() < m.getTime() ? m : x;
  }

  days(): number[] {
    const out: number[] = [];
    for (let d = startOfDay(this.min.getTime()); d <= this.max.getTime(); ) {
      out.push(d);
      const next = new Date(d);
      next.setDate(next.getDate() + 1);
      d = next.getTime();
    }
    return out;
  }

  hours(day: number): number[] {
    const first = day === startOfDay(this.min.getTime()) ? this.min.getHours() : 0;
    const last = day === startOfDay(this.max.getTime()) ? this.max.getHours() : 23;
    return range(first, last);
  }

  minutes(day: number, hour: number): number[] {
    const atMin = day === startOfDay(this.min.getTime()) && hour === this.min.getHours();
    const atMax = day === startOfDay(this.max.getTime()) && hour === this.max.getHours();
    return range(atMin ? this.min.getMinutes() : 0, atMax ? this.max.getMinutes() : 59);
  }

  /** The nearest choice inside the range to `p`. */
  clamp(p: DayHourMinute): DayHourMinute {
    const t = this.toDate(p).getTime();
    if (t < this.min.getTime()) return this.of(this.min);
    if (t > this.max.getTime()) return this.of(this.max);
    return p;
  }

  of(d: Date): DayHourMinute {
    return { day: startOfDay(d.getTime()), hour: d.getHours(), minute: d.getMinutes() };
  }

  toDate(p: DayHourMinute): Date {
    const d = new Date(p.day);
    d.setHours(p.hour, p.minute, 0, 0);
    return d;
  }
}
