/** Android refuses more than 5 scan starts within 30 s, and then silently finds nothing. */
export const SCAN_STARTS_PER_WINDOW = 5;
export const SCAN_WINDOW_MS = 30_000;

/**
 * Spaces scan starts so the phone never refuses one. Background starts keep one slot of the
 * window free, so a scan the user asks for can start at once.
 */
export class ScanPacer {
  private starts: number[] = [];

  constructor(
    private readonly limit = SCAN_STARTS_PER_WINDOW,
    private readonly windowMs = SCAN_WINDOW_MS,
  ) {}

  private prune(at: number): void {
    this.starts = this.starts.filter((t) => at - t < this.windowMs);
  }

  /** How long a start must wait from `at` (0: it may start now). */
  waitFor(at: number, background: boolean): number {
    this.prune(at);
    const allowed = background ? this.limit - 1 : this.limit;
    if (this.starts.length < allowed) return 0;
    const oldest = this.starts[this.starts.length - allowed]!;
    return oldest + this.windowMs - at;
  }

  record(at: number): void {
    this.prune(at);
    this.starts.push(at);
  }
}
