/*
 * Turns position reports from two plugins into one stream of converted fixes. A continuous watch
 * uses the background watcher if that was enabled beforehand and the plain geolocation watch
 * otherwise; either report is brought to a common raw shape, then passes through one shared
 * pipeline to the handler and the listeners. Starting first ends the previous watch, and a
 * generation number ties a callback to the start that created it. A single fix gets the same
 * conversion but goes to its caller alone.
 */
import { Capacitor, registerPlugin } from "@capacitor/core";
import { Geolocation, type Position } from "@capacitor/geolocation";
import type { BackgroundGeolocationPlugin, Location } from "@capacitor-community/background-geolocation";
import { log } from "../../core/log";
import { now } from "../../core/timers";
import { FixPipeline, type RawFix, type ReverseGeocoder } from "./fixPipeline";
import type {
  BackgroundNotice,
  ContinuousOptions,
  FixHandler,
  LocationFix,
  LocationSource,
  SingleOptions,
} from "./LocationSource";

/** The part of the geolocation plugin this adapter uses; tests hand in a fake. */
export type GeolocationApi = Pick<typeof Geolocation, "watchPosition" | "clearWatch" | "getCurrentPosition">;
export type BackgroundApi = Pick<BackgroundGeolocationPlugin, "addWatcher" | "removeWatcher">;

export interface CapacitorLocationOptions {
  geolocation?: GeolocationApi;
  background?: BackgroundApi;
  geocoder?: ReverseGeocoder;
  os?: string;
}

/**
 * The course wins over the heading where the plugin gives one; ?? keeps a course of 0, which ||
 * would discard.
 */
const fromPosition = (p: Position): RawFix => ({
  latitude: p.coords.latitude,
  longitude: p.coords.longitude,
  speed: p.coords.speed,
  heading: p.coords.course ?? p.coords.heading,
  accuracy: p.coords.accuracy,
  time: p.timestamp,
});

const fromBackground = (l: Location): RawFix => ({
  latitude: l.latitude,
  longitude: l.longitude,
  speed: l.speed,
  heading: l.bearing,
  accuracy: l.accuracy,
  time: l.time ?? now(),
});

/**
 * The phone's fixes through the Capacitor geolocation plugin; on iOS with background location
 * enabled, through the background-location plugin's watcher, which keeps running when the app is
 * in the background. Every fix is converted to the map's datum before it leaves.
 */
export class CapacitorLocationSource implements LocationSource {
  private readonly geo: GeolocationApi;
  private readonly background: BackgroundApi | undefined;
  private readonly os: string;
  private readonly pipeline: FixPipeline;
  private watchId: string | undefined;
  private backgroundWatchId: string | undefined;
  private backgroundEnabled = false;
  private notice: BackgroundNotice | undefined;
  /** Bumped on every start and stop so a late callback of an ended watch is dropped. */
  private generation = 0;
  private readonly listeners = new Set<(fix: LocationFix) => void>();

  constructor(opts: CapacitorLocationOptions = {}) {
    this.geo = opts.geolocation ?? Geolocation;
    this.os = opts.os ?? Capacitor.getPlatform();
    this.background =
      opts.background ??
      (this.os === "ios" ? registerPlugin<BackgroundGeolocationPlugin>("BackgroundGeolocation") : undefined);
    this.pipeline = new FixPipeline({ geocoder: opts.geocoder });
  }

  get running(): boolean {
    return this.watchId !== undefined || this.backgroundWatchId !== undefined;
  }

  async start(handler: FixHandler, opts: ContinuousOptions): Promise<void> {
    await this.stop();
    // Read after stop, which has just bumped it; a number read earlier would be outdated and the
    // new watch's fixes would be dropped.
    const gen = this.generation;
    const deliver = (raw: RawFix | undefined) => {
      // The first start runs as generation 1; a stop makes it 2, so a late callback compares 1
      // with 2 and returns before touching the pipeline.
      if (gen !== this.generation) return;
      const fix = raw ? this.pipeline.accept(raw, opts.withAddress) : undefined;
      // A report without a position reaches the handler as undefined, while the listeners below
      // get real fixes only.
      handler(fix);
      if (fix) for (const l of [...this.listeners]) l(fix);
    };
    // Tested only at start, so enabling background location during a running watch takes effect
    // with the next one.
    if (this.backgroundEnabled && this.background) {
      const notice = this.notice;
      this.backgroundWatchId = await this.background.addWatcher(
        {
          backgroundTitle: notice?.title,
          backgroundMessage: notice?.text,
          requestPermissions: false,
          stale: false,
          distanceFilter: 0,
        },
        (location, error) => {
          if (error) log(`background location error: ${error.message}`);
          deliver(location ? fromBackground(location) : undefined);
        },
      );
      return;
    }
    this.watchId = await this.geo.watchPosition(
      {
        enableHighAccuracy: opts.highAccuracy,
        interval: opts.intervalMs,
        minimumUpdateInterval: opts.intervalMs,
        maximumAge: 0,
      },
      (position, err) => {
        if (err) log(`location error: ${String(err?.message ?? err)}`);
        deliver(position ? fromPosition(position) : undefined);
      },
    );
  }

  /** Every continuous fix as delivered, for the map's my-location layer. */
  onFix(listener: (fix: LocationFix) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  async stop(): Promise<void> {
    // Bumped before anything is awaited, so callbacks arriving while the plugin is still removing
    // the watch are already ignored.
    this.generation++;
    this.pipeline.reset();
    const id = this.watchId;
    const bgId = this.backgroundWatchId;
    // Both ids are cleared before the first await, so running turns false at once and a second
    // stop does not remove the same watch again.
    this.watchId = undefined;
    this.backgroundWatchId = undefined;
    if (id !== undefined) await this.geo.clearWatch({ id });
    if (bgId !== undefined && this.background) await this.background.removeWatcher({ id: bgId });
  }

  async getCurrent(opts: SingleOptions): Promise<LocationFix> {
    const position = await this.geo.getCurrentPosition({
      enableHighAccuracy: opts.highAccuracy,
      maximumAge: 0,
    });
    // Shares the watch's pipeline but bypasses deliver, so neither handler nor listeners see this
    // fix; a plugin rejection passes on to the caller.
    return this.pipeline.accept(fromPosition(position), opts.withAddress);
  }

  async enableBackground(notice: BackgroundNotice): Promise<void> {
    // Only iOS needs it; Android keeps the fixes through the app's foreground service.
    if (this.os !== "ios" || !this.background) return;
    // Kept for the next start, which reads only its title and text.
    this.notice = notice;
    this.backgroundEnabled = true;
  }
}
