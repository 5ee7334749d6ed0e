import gcoord from "gcoord";
import { log } from "../../core/log";
import { now } from "../../core/timers";
import type { LatLng, LocationFix } from "./LocationSource";

/** A fix as the phone's location service gives it: WGS-84. */
export interface RawFix {
  readonly latitude: number;
  readonly longitude: number;
  readonly speed?: number | null;
  readonly heading?: number | null;
  readonly accuracy?: number | null;
  readonly time: number;
}

export interface Place {
  readonly address: string;
  readonly city: string;
  readonly country: string;
  readonly poiName?: string;
  readonly aoiName?: string;
}

export interface ReverseGeocoder {
  /** `at` is in the map's datum. */
  reverseGeocode(at: LatLng): Promise<Place>;
}

/** WGS-84 to the map's datum: GCJ-02 inside mainland China, unchanged outside. */
export function toMapDatum(latitude: number, longitude: number): LatLng {
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return { latitude, longitude };
  const [lng, lat] = gcoord.transform([longitude, latitude], gcoord.WGS84, gcoord.GCJ02) as [number, number];
  return { latitude: lat, longitude: lng };
}

const EARTH_RADIUS = 6371008.8;
const rad = (d: number) => (d * Math.PI) / 180;

/** Great-circle metres; enough for the few metres between two consecutive fixes. */
export function haversineMetres(a: LatLng, b: LatLng): number {
  const dLat = rad(b.latitude - a.latitude);
  const dLng = rad(b.longitude - a.longitude);
  const h =
    Math.sin(dLat / 2) ** 2 + Math.cos(rad(a.latitude)) * Math.cos(rad(b.latitude)) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS * Math.asin(Math.min(1, Math.sqrt(h)));
}

const hasSpeed = (s: number | null | undefined): s is number => typeof s === "number" && s >= 0;

export interface FixPipelineOptions {
  geocoder?: ReverseGeocoder;
  /** A new address lookup at most this often... */
  geocodeEveryMs?: number;
  /** ...and only once the phone has moved this far from the last looked-up point. */
  geocodeMoveMetres?: number;
}

const CACHE_SIZE = 64;
/** About 100 m cells: fixes in one cell share an address. */
const cellKey = (p: LatLng) => `${p.latitude.toFixed(3)},${p.longitude.toFixed(3)}`;

/**
 * Turns raw phone fixes into the app's fixes: converts the datum, derives a missing speed from the
 * previous fix, and adds the address from throttled, cached reverse geocoding (never once a second).
 */
export class FixPipeline {
  private previous: RawFix | undefined;
  private place: Place = { address: "", city: "", country: "" };
  private lookedUpAt: LatLng | undefined;
  private lookedUpMs = Number.NEGATIVE_INFINITY;
  private lookupInFlight = false;
  private readonly cache = new Map<string, Place>();
  private readonly geocodeEveryMs: number;
  private readonly geocodeMoveMetres: number;

  constructor(private readonly opts: FixPipelineOptions = {}) {
    this.geocodeEveryMs = opts.geocodeEveryMs ?? 30_000;
    this.geocodeMoveMetres = opts.geocodeMoveMetres ?? 100;
  }

  accept(raw: RawFix, withAddress = true): LocationFix {
    const at = toMapDatum(raw.latitude, raw.longitude);
    const speed = hasSpeed(raw.speed) ? raw.speed : this.derivedSpeed(raw);
    this.previous = raw;
    if (withAddress) this.maybeLookUp(at);
    return {
      latitude: at.latitude,
      longitude: at.longitude,
      speed,
      bearing: typeof raw.heading === "number" && Number.isFinite(raw.heading) ? raw.heading : 0,
      accuracy: raw.accuracy ?? undefined,
      time: raw.time,
      ...this.place,
    };
  }

  /** The next fix after `reset` derives no speed from a fix of an earlier run. */
  reset(): void {
    this.previous = undefined;
  }

  private derivedSpeed(raw: RawFix): number | undefined {
    const p = this.previous;
    if (!p) return undefined;
    const seconds = (raw.time - p.time) / 1000;
    if (!(seconds > 0)) return undefined;
    return haversineMetres(p, raw) / seconds;
  }

  private maybeLookUp(at: LatLng): void {
    const geocoder = this.opts.geocoder;
    if (!geocoder || !Number.isFinite(at.latitude) || !Number.isFinite(at.longitude)) return;
    const key = cellKey(at);
    const cached = this.cache.get(key);
    if (cached) {
      this.place = cached;
      return;
    }
    if (this.lookupInFlight) return;
    const t = now();
    const moved = this.lookedUpAt ? haversineMetres(this.lookedUpAt, at) : Number.POSITIVE_INFINITY;
    const due = t - this.lookedUpMs >= this.geocodeEveryMs && moved >= this.geocodeMoveMetres;
    if (!due) return;
    this.lookupInFlight = true;
    this.lookedUpMs = t;
    this.lookedUpAt = at;
    // A geocoder that throws before it returns a promise fails like one that rejects.
    new Promise<Place>((resolve) => resolve(geocoder.reverseGeocode(at)))
      .then(
        (place) => {
          this.place = place;
          this.cache.set(key, place);
          if (this.cache.size > CACHE_SIZE) this.cache.delete(this.cache.keys().next().value as string);
        },
        (e: unknown) => {
          // Try again when the interval is up, also for a phone that has not moved since.
          this.lookedUpAt = undefined;
          log(`reverse geocode failed: ${String(e)}`);
        },
      )
      .finally(() => {
        this.lookupInFlight = false;
      });
  }
}
