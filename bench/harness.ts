/**
 * Measuring on a shared, noisy machine: the cases of one figure run interleaved (round by round,
 * in a rotating order) so that a slow spell of the machine hits them alike, each figure is a median,
 * and what is printed first is a ratio against a reference taken in the same run or a fixed budget.
 */

export const median = (xs: readonly number[]): number => {
  if (xs.length === 0) return Number.NaN;
  const s = [...xs].sort((a, b) => a - b);
  const mid = s.length >> 1;
  return s.length % 2 === 1 ? s[mid]! : (s[mid - 1]! + s[mid]!) / 2;
};

export type Sample = () => unknown;

export interface InterleaveOptions {
  /** Timed rounds; every case gives one sample per round. */
  rounds: number;
  /** Untimed rounds first, so the JIT has settled. */
  warmup?: number;
  /** Runs before each sample, untimed (fresh state for the case). */
  before?: Record<string, () => unknown>;
}

/** Milliseconds per sample of each case, taken round by round in a rotating order. */
export async function interleave<K extends string>(
  cases: Record<K, Sample>,
  opts: InterleaveOptions,
): Promise<Record<K, number[]>> {
  const names = Object.keys(cases) as K[];
  const out = Object.fromEntries(names.map((n) => [n, [] as number[]])) as Record<K, number[]>;
  const warmup = opts.warmup ?? Math.max(2, Math.ceil(opts.rounds / 5));
  for (let round = 0; round < warmup + opts.rounds; round++) {
    for (let k = 0; k < names.length; k++) {
      const name = names[(round + k) % names.length]!;
      await opts.before?.[name]?.();
      const t = performance.now();
      await cases[name]();
      const ms = performance.now() - t;
      if (round >= warmup) out[name].push(ms);
    }
  }
  return out;
}

export interface Figure {
  /** What is measured. */
  name: string;
  /** The figure as a ratio, already formatted ("1,240x the BLE ceiling"). */
  ratio: string;
  /** The goal in the same terms, when there is one. */
  goal?: string;
  /** Whether the goal is met; undefined when there is none. */
  met?: boolean;
  /** Absolute figures, printed beside the ratio only. */
  detail: string;
}

const fmt = (n: number, digits: number) =>
  n.toLocaleString("en", { minimumFractionDigits: digits, maximumFractionDigits: digits });

/** A ratio with as many digits as make sense for its size. */
export function times(r: number): string {
  if (!Number.isFinite(r)) return String(r);
  if (r >= 100) return `${fmt(r, 0)}x`;
  if (r >= 10) return `${fmt(r, 1)}x`;
  return `${fmt(r, 2)}x`;
}

export function printFigures(title: string, figures: readonly Figure[]): void {
  const rows = figures.map((f) => [
    f.name,
    f.ratio,
    f.goal === undefined ? "" : `goal ${f.goal}`,
    f.met === undefined ? "" : f.met ? "met" : "MISSED",
    f.detail,
  ]);
  const widths = [0, 1, 2, 3].map((c) => Math.max(...rows.map((r) => r[c]!.length)));
  console.log(`\n${title}`);
  for (const r of rows)
    console.log(`  ${r.map((cell, c) => (c < 4 ? cell.padEnd(widths[c]!) : cell)).join("  ")}`);
}
