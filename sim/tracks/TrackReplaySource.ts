import { type Cancel, every, now } from "../../src/core/timers";
import { FixPipeline, type RawFix, type ReverseGeocoder } from "../../src/platform/location/fixPipeline";
import type {
  BackgroundNotice,
  ContinuousOptions,
  FixHandler,
  LatLng,
  LocationFix,
  LocationSource,
  SingleOptions,
} from "../../src/platform/location/LocationSource";
import { futianLoop, samplePath, sampleTrack, type TrackDef, tracks } from "./tracks";

export interface TrackReplayOptions {
  track?: TrackDef;
  /** 1 is real time; 4 plays four fixes a second. */
  rate?: number;
  loop?: boolean;
  geocoder?: ReverseGeocoder;
}

/** What e2e and the developer reach as `__sim.location`. */
export interface TrackReplayControl {
  readonly index: number;
  readonly length: number;
  readonly trackName: string;
  readonly running: boolean;
  play(): void;
  pause(): void;
  setRate(rate: number): void;
  seek(index: number): void;
  load(name: string): void;
  /**
   * Replaces the track by a path in the map's datum (a planned route), driven once at a steady
   * speed (10 m/s unless given); it stops at the path's end.
   */
  followPath(points: readonly LatLng[], opts?: { speedMps?: number }): void;
  /** Delivers the next fix now, whether playing or paused. */
  step(): void;
  /** Delivers one raw WGS-84 fix, as if the phone reported it. */
  inject(fix: RawFix): void;
  /** The last fix handed out, in the map's datum. */
  readonly last: LocationFix | undefined;
  onFix(listener: (fix: LocationFix) => void): () => void;
}

/**
 * A location source that replays recorded tracks on the app's scheduler, through the same datum
 * conversion and address lookup as the phone's fixes.
 */
export class TrackReplaySource implements LocationSource, TrackReplayControl {
  // The track is sampled when a fix is first asked for, not while the app starts.
  private sampled: RawFix[] | undefined;
  private track: TrackDef;
  private name: string;
  private i = 0;
  private rate: number;
  private readonly loopTracks: boolean;
  private loop: boolean;
  private handler: FixHandler | undefined;
  private withAddress = true;
  private playing = true;
  private cancel: Cancel | undefined;
  private readonly pipeline: FixPipeline;
  private readonly listeners = new Set<(fix: LocationFix) => void>();
  last: LocationFix | undefined;

  constructor(opts: TrackReplayOptions = {}) {
    const track = opts.track ?? futianLoop;
    this.track = track;
    this.name = track.name;
    this.rate = opts.rate ?? 1;
    this.loopTracks = opts.loop ?? true;
    this.loop = this.loopTracks;
    this.pipeline = new FixPipeline({ geocoder: opts.geocoder });
  }

  get running(): boolean {
    return this.handler !== undefined;
  }
  get index(): number {
    return this.i;
  }
  get length(): number {
    return this.fixes.length;
  }
  get trackName(): string {
    return this.name;
  }

  async start(handler: FixHandler, opts: ContinuousOptions): Promise<void> {
    this.handler = handler;
    this.withAddress = opts.withAddress;
    this.schedule();
  }

  async stop(): Promise<void> {
    this.handler = undefined;
    this.cancel?.();
    this.cancel = undefined;
  }

  async getCurrent(opts: SingleOptions): Promise<LocationFix> {
    return this.deliverable(this.fixes[Math.min(this.i, this.fixes.length - 1)]!, opts.withAddress);
  }

  async enableBackground(_notice: BackgroundNotice): Promise<void> {}

  play(): void {
    this.playing = true;
    this.schedule();
  }

  pause(): void {
    this.playing = false;
    this.cancel?.();
    this.cancel = undefined;
  }

  setRate(rate: number): void {
    this.rate = rate > 0 ? rate : 1;
    this.schedule();
  }

  seek(index: number): void {
    this.i = Math.max(0, Math.min(this.fixes.length - 1, Math.trunc(index)));
  }

  load(name: string): void {
    const track = tracks[name];
    if (!track) throw new Error(`no track "${name}"`);
    this.replace(sampleTrack(track), name, this.loopTracks);
  }

  followPath(points: readonly LatLng[], opts: { speedMps?: number } = {}): void {
    if (points.length === 0) throw new Error("an empty path");
    this.replace(samplePath(points, opts.speedMps ?? 10), "path", false);
  }

  private get fixes(): RawFix[] {
    this.sampled ??= sampleTrack(this.track);
    return this.sampled;
  }

  private replace(fixes: RawFix[], name: string, loop: boolean): void {
    this.sampled = fixes;
    this.name = name;
    this.loop = loop;
    this.i = 0;
    this.pipeline.reset();
  }

  step(): void {
    this.tick();
  }

  inject(raw: RawFix): void {
    this.emit(raw);
  }

  onFix(listener: (fix: LocationFix) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The position of fix `index` in the map's datum, without delivering it. */
  positionAt(index: number): LatLng {
    const raw = this.fixes[index]!;
    return new FixPipeline().accept(raw, false);
  }

  private schedule(): void {
    this.cancel?.();
    this.cancel = undefined;
    if (!this.handler || !this.playing) return;
    this.cancel = every(1000 / this.rate, () => this.tick());
  }

  private tick(): void {
    if (this.i >= this.fixes.length) {
      if (!this.loop) return;
      this.i = 0;
      this.pipeline.reset();
    }
    const raw = this.fixes[this.i++]!;
    this.emit(raw);
  }

  private deliverable(raw: RawFix, withAddress: boolean): LocationFix {
    // Stamped with the app's clock, as a live fix would be.
    return this.pipeline.accept({ ...raw, time: now() }, withAddress);
  }

  private emit(raw: RawFix): void {
    const fix = this.deliverable(raw, this.withAddress);
    this.last = fix;
    this.handler?.(fix);
    for (const l of [...this.listeners]) l(fix);
  }
}
