import type {
  BackgroundNotice,
  ContinuousOptions,
  FixHandler,
  LocationFix,
  LocationSource,
  SingleOptions,
} from "./LocationSource";

/** Stand-in whose fixes a test pushes by hand; records what it was asked. */
export class MemoryLocationSource implements LocationSource {
  private handler: FixHandler | undefined;
  readonly calls: string[] = [];
  startOptions: ContinuousOptions | undefined;
  background: BackgroundNotice | undefined;
  /** The next single fix, or the error it fails with. */
  single: LocationFix | Error | undefined;

  get running(): boolean {
    return this.handler !== undefined;
  }

  async start(handler: FixHandler, opts: ContinuousOptions): Promise<void> {
    this.calls.push("start");
    this.handler = handler;
    this.startOptions = opts;
  }

  async stop(): Promise<void> {
    this.calls.push("stop");
    this.handler = undefined;
  }

  async getCurrent(_opts: SingleOptions): Promise<LocationFix> {
    this.calls.push("single");
    const s = this.single;
    if (s instanceof Error) throw s;
    if (!s) throw new Error("no fix");
    return s;
  }

  async enableBackground(notice: BackgroundNotice): Promise<void> {
    this.calls.push("background");
    this.background = notice;
  }

  /** Delivers one continuous fix, as the platform would. */
  emit(fix: LocationFix | undefined): void {
    this.handler?.(fix);
  }
}

/** A fix with the given coordinates and nothing else of note. */
export function fixAt(latitude: number, longitude: number, extra: Partial<LocationFix> = {}): LocationFix {
  return { latitude, longitude, bearing: 0, time: 0, address: "", city: "", country: "", ...extra };
}
