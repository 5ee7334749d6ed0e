/*
 * Runs the phone location adapter against fake plugins, without a device. Each test builds its own
 * fakes and, for a continuous watch, fires the captured plugin callbacks by hand, which puts a fix
 * before or after a stop at will. The expectations cover which plugin gets the watch on each
 * system, what reaches the handler and the listeners, and the coordinate conversion on the way.
 */
import { describe, expect, it } from "vitest";
import { type BackgroundApi, CapacitorLocationSource, type GeolocationApi } from "./CapacitorLocationSource";
import type { LocationFix } from "./LocationSource";

const notice = {
  title: "后台定位",
  text: "后台定位",
  channelId: "channelId",
  channelName: "channelName",
  lights: true,
  badge: false,
};
const opts = { intervalMs: 1000, highAccuracy: true, withAddress: false };

/** Both plugins as fakes that keep their callbacks, so a test can fire one late. */
function plugins() {
  // Shared by both fakes in order of registration, so index 0 is the first watch whichever plugin
  // it went to.
  const callbacks: ((p: unknown) => void)[] = [];
  const watcherOptions: unknown[] = [];
  const geolocation = {
    watchPosition: async (_o: unknown, cb: (p: unknown) => void) => {
      callbacks.push(cb);
      return String(callbacks.length);
    },
    // Leaves the callback in the array, so dropping a fix after stop is up to the adapter, not the
    // plugin.
    clearWatch: async () => {},
    getCurrentPosition: async () => ({
      timestamp: 1,
      coords: { latitude: 22.54, longitude: 114.05, accuracy: 5, speed: null, heading: null },
    }),
  } as unknown as GeolocationApi;
  const background: BackgroundApi = {
    addWatcher: async (o, cb) => {
      watcherOptions.push(o);
      callbacks.push((p) => cb(p as never));
      return "bg";
    },
    removeWatcher: async () => {},
  };
  const position = (latitude: number, longitude: number) => ({
    timestamp: 1,
    coords: { latitude, longitude, accuracy: 5, speed: 3, heading: 90 },
  });
  return { geolocation, background, callbacks, watcherOptions, position };
}

describe("phone location adapter", () => {
  it("drops a late fix of a watch that was stopped", async () => {
    const p = plugins();
    const source = new CapacitorLocationSource({ ...p, os: "android" });
    const got: (LocationFix | undefined)[] = [];
    await source.start((f) => got.push(f), opts);
    await source.stop();
    // Fires after stop has bumped the generation, so the number this callback captured no longer
    // matches.
    p.callbacks[0]!(p.position(22.54, 114.05));
    expect(got).toEqual([]);
    expect(source.running).toBe(false);
  });

  it("feeds every delivered fix, converted, to the my-location listeners, none of a stopped watch", async () => {
    const p = plugins();
    const source = new CapacitorLocationSource({ ...p, os: "android" });
    const fed: LocationFix[] = [];
    // Registered before start, which ends any earlier watch but keeps the listeners.
    source.onFix((f) => fed.push(f));
    await source.start(() => {}, opts);
    p.callbacks[0]!(p.position(22.54, 114.05));
    await source.stop();
    p.callbacks[0]!(p.position(22.55, 114.05));
    expect(fed).toHaveLength(1);
    // 114.05 goes in and about 114.055103 comes out, roughly 0.0051 degrees further east, so an
    // unconverted fix would fail here.
    expect(fed[0]!.longitude).toBeCloseTo(114.055103, 6);
  });

  it("uses the background watcher on iOS once background location is enabled", async () => {
    const p = plugins();
    const source = new CapacitorLocationSource({ ...p, os: "ios" });
    await source.enableBackground(notice);
    const got: LocationFix[] = [];
    // The handler may also get undefined, which is skipped to keep got to real fixes.
    await source.start((f) => f && got.push(f), opts);
    expect(p.watcherOptions).toEqual([
      {
        backgroundTitle: "后台定位",
        backgroundMessage: "后台定位",
        requestPermissions: false,
        stale: false,
        distanceFilter: 0,
      },
    ]);
    p.callbacks[0]!({ latitude: 22.54, longitude: 114.05, accuracy: 5, speed: 2, bearing: 45, time: 1000 });
    expect(got[0]).toMatchObject({ speed: 2, bearing: 45 });
    // Converted like any phone fix.
    expect(got[0]!.longitude).toBeCloseTo(114.055103, 6);
  });

  it("ignores background location on Android", async () => {
    const p = plugins();
    const source = new CapacitorLocationSource({ ...p, os: "android" });
    await source.enableBackground(notice);
    await source.start(() => {}, opts);
    // An empty list means the background watcher was not used, although a background plugin was
    // supplied.
    expect(p.watcherOptions).toEqual([]);
  });

  it("converts the single fix too", async () => {
    const p = plugins();
    const fix = await new CapacitorLocationSource({ ...p, os: "android" }).getCurrent(opts);
    // The fake answers latitude 22.54; the converted value lies about 0.0027 degrees further
    // south.
    expect(fix.latitude).toBeCloseTo(22.537267, 6);
  });
});
