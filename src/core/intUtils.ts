/** Texts for integer counts of milliseconds. Division truncates toward zero. */
const div = (a: number, b: number) => Math.trunc(a / b);
const mod = (a: number, n: number) => ((a % n) + n) % n;
const two = (n: number) => (n < 10 ? `0${n}` : String(n));

export const intUtils = {
  /** Whole minutes: 60000 -> "1", 59999 -> "0". */
  timeTextForM(ms: number): string {
    return String(div(ms, 60_000));
  },

  /** "HH:mm:ss" of the clock's dial, hours wrapping at 24: 25 h -> "01:00:00". */
  timeTextForHMS(ms: number): string {
    return [mod(div(ms, 3_600_000), 24), mod(div(ms, 60_000), 60), mod(div(ms, 1000), 60)].map(two).join(":");
  },
};
