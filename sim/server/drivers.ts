import gcoord from "gcoord";
import type { RawFix } from "../../src/platform/location/fixPipeline";
import { futianLoop, sampleTrack } from "../tracks/tracks";

/** Where a driven user is at one read, in the map's datum (GCJ-02), as the peer list shows it. */
export interface DrivenPosition {
  lat: number;
  log: number;
  /** m/s. */
  speed: number;
  /** Degrees clockwise from north. */
  bearing: number;
}

interface Driver {
  fixes: readonly RawFix[];
  /** Seconds into the track at world time 0. */
  offsetS: number;
}

/** The loop once, sampled a second apart and converted as the phone's fixes are. */
const loop: readonly RawFix[] = sampleTrack(futianLoop).map((f) => {
  const [lng, lat] = gcoord.transform([f.longitude, f.latitude], gcoord.WGS84, gcoord.GCJ02) as [
    number,
    number,
  ];
  return { ...f, latitude: lat, longitude: lng };
});

/**
 * Seeded users driving the Futian loop at staggered offsets. Positions are computed from the clock
 * at each read (no timers), so a paused, sped-up or sought world answers at once.
 */
export class Drivers {
  private readonly drivers = new Map<string, Driver>();
  private readonly pinned = new Map<string, DrivenPosition>();
  private rate = 1;
  private paused = false;
  /** World seconds at `since`. */
  private base = 0;
  private since: number;

  constructor(private readonly clock: () => number = Date.now) {
    this.since = clock();
  }

  drive(id: string, offsetS: number): void {
    this.drivers.set(id, { fixes: loop, offsetS });
  }

  has(id: string): boolean {
    return this.pinned.has(id) || this.drivers.has(id);
  }

  /** World seconds now. */
  private seconds(): number {
    return this.paused ? this.base : this.base + ((this.clock() - this.since) / 1000) * this.rate;
  }

  private rebase(): void {
    this.base = this.seconds();
    this.since = this.clock();
  }

  pause(): void {
    this.rebase();
    this.paused = true;
  }

  play(): void {
    this.rebase();
    this.paused = false;
  }

  setRate(rate: number): void {
    if (!(rate > 0) || !Number.isFinite(rate)) return;
    this.rebase();
    this.rate = rate;
  }

  seek(seconds: number): void {
    if (!Number.isFinite(seconds)) return;
    this.since = this.clock();
    this.base = seconds;
  }

  /** Holds a user at a place (standing still) until released. */
  place(id: string, at: { lat: number; log: number }): void {
    this.pinned.set(id, { lat: at.lat, log: at.log, speed: 0, bearing: 0 });
  }

  release(id: string): void {
    this.pinned.delete(id);
  }

  positionOf(id: string): DrivenPosition | undefined {
    const pin = this.pinned.get(id);
    if (pin) return pin;
    const d = this.drivers.get(id);
    if (!d) return undefined;
    const n = d.fixes.length;
    const t = (((this.seconds() + d.offsetS) % n) + n) % n;
    const i = Math.floor(t);
    const a = d.fixes[i] as RawFix;
    const b = d.fixes[(i + 1) % n] as RawFix;
    const f = t - i;
    return {
      lat: a.latitude + (b.latitude - a.latitude) * f,
      log: a.longitude + (b.longitude - a.longitude) * f,
      speed: a.speed ?? 0,
      bearing: a.heading ?? 0,
    };
  }
}

/** `metres` due north of a point, on a sphere (plenty for placing a peer a few metres away). */
export function northOf(at: { lat: number; log: number }, metres: number): { lat: number; log: number } {
  return { lat: at.lat + metres / 111_195, log: at.log };
}
