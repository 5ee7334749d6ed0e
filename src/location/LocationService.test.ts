/*
 * Drives the location service end to end: fixes enter through a source, and the effects are read
 * from the store, the collected upload forms and the toast history. `world` joins a real service,
 * store and user to an in-memory source or to the phone adapter over a fake plugin, and hands back
 * the mutable parts so a test can change them mid-run. The service gives its fix handler to the
 * source in `startLocation`, so that call must be awaited before a continuous fix can have any
 * effect. Time is faked throughout, because throttling and address lookups are judged by elapsed
 * milliseconds.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { wireText } from "../api/encoding";
import { toastHistory } from "../core/toastSink";
import type { GeolocationApi } from "../platform/location/CapacitorLocationSource";
import { CapacitorLocationSource } from "../platform/location/CapacitorLocationSource";
import type { LocationFix } from "../platform/location/LocationSource";
import { fixAt, MemoryLocationSource } from "../platform/location/MemoryLocationSource";
import { LocationData } from "../state/LocationData";
import { User } from "../state/User";
import { type CoordinateForm, LocationService } from "./LocationService";

interface World {
  service: LocationService;
  source: MemoryLocationSource;
  data: LocationData;
  user: User;
  uploads: CoordinateForm[];
  clock: { name: string | undefined };
  permission: { granted: boolean };
}

/**
 * By default every upload condition holds: the user has an id, and the clock's name equals
 * `user.no`. Clock name and permission are read from their objects at call time, so changing
 * `clock.name` or `permission.granted` later takes effect at the next fix or request. With an
 * adapter passed in, `source` is only typed as the in-memory one, so such tests must feed fixes
 * through the fake plugin instead of `emit`.
 */
function world(opts: { source?: MemoryLocationSource | CapacitorLocationSource } = {}): World {
  const source = (opts.source as MemoryLocationSource) ?? new MemoryLocationSource();
  const data = new LocationData();
  const user = new User({ isNew: false });
  user.userId = "42";
  user.no = "ZV-0001";
  const uploads: CoordinateForm[] = [];
  const clock = { name: "ZV-0001" as string | undefined };
  const permission = { granted: true };
  const service = new LocationService({
    source,
    link: { connectedName: () => clock.name },
    requestPermission: async () => permission.granted,
    locationData: data,
    currentUser: () => user,
    upload: async (form) => {
      uploads.push(form);
    },
  });
  return { service, source, data, user, uploads, clock, permission };
}

/** The form as it travels: every value in its wire text. */
const wire = (form: CoordinateForm) =>
  Object.fromEntries(Object.entries(form).map(([k, v]) => [k, wireText(v as never)]));

beforeEach(() => {
  vi.useFakeTimers();
  // The throttle compares the time with a mark that starts at 0, so the first fix uploads at once
  // only when the clock already reads at least 1000 ms.
  vi.setSystemTime(new Date("2026-03-05T06:00:00Z"));
});
afterEach(() => vi.useRealTimers());

describe("continuous fixes", () => {
  it("copies an accepted fix into the store with one notification", async () => {
    const w = world();
    await w.service.startLocation();
    let notified = 0;
    // Subscribed after the start, so the count covers the emitted fix alone; one notification
    // means a listener never sees a half-copied fix.
    w.data.addListener(() => notified++);
    const fix = fixAt(22.54, 114.05, {
      speed: 3.5,
      bearing: 90,
      address: "福田区深南大道",
      city: "深圳市",
      country: "中国",
    });
    w.source.emit(fix);
    expect(notified).toBe(1);
    expect(w.data).toMatchObject({
      city: "深圳市",
      country: "中国",
      address: "福田区深南大道",
      bearing: 90,
      speed: 3.5,
    });
    expect(w.data.latLng).toEqual({ latitude: 22.54, longitude: 114.05 });
    expect(w.data.location).toBe(fix);
  });

  // The rows pin the filter in front of the store: a zero latitude, a negative value on either
  // axis, NaN or absent coordinates all stop the fix before it can be stored or uploaded.
  it.each([
    ["no fix", undefined],
    ["latitude 0", fixAt(0, 114.05)],
    ["southern hemisphere", fixAt(-33.87, 151.21)],
    ["western hemisphere", fixAt(40.71, -74.0)],
    ["latitude NaN", fixAt(Number.NaN, 114.05)],
    ["longitude NaN", fixAt(22.54, Number.NaN)],
    [
      "missing coordinates",
      { bearing: 0, time: 0, address: "", city: "", country: "" } as unknown as LocationFix,
    ],
  ])("drops a fix with %s", async (_label, fix) => {
    const w = world();
    await w.service.startLocation();
    w.source.emit(fix);
    expect(w.data.latLng).toBeUndefined();
    expect(w.data.version).toBe(0);
    expect(w.uploads).toHaveLength(0);
  });

  it("attempts uploads at most once per 1000 ms, the first at once", async () => {
    const w = world();
    await w.service.startLocation();
    // Fixes at 0, 999, 1000, 2000, 2500, 2999 and 3000 ms.
    const gaps = [0, 999, 1, 1000, 500, 499, 1];
    const uploaded: boolean[] = [];
    for (const gap of gaps) {
      vi.advanceTimersByTime(gap);
      // Comparing counts without an await works because the handler calls `upload` synchronously,
      // and its async body pushes the form before returning its promise.
      const before = w.uploads.length;
      w.source.emit(fixAt(22.54, 114.05));
      uploaded.push(w.uploads.length > before);
    }
    // The mark moves at 0, 1000, 2000 and 3000 ms. The fix at 2999 is 999 ms after the mark of
    // 2000 and is skipped; skipped fixes leave the mark alone, otherwise 3000 would be measured
    // from 2999 and be skipped too.
    expect(uploaded).toEqual([true, false, true, true, false, false, true]);
  });

  it.each([
    ["no clock connected", { clock: undefined }],
    ["a clock of another account", { clock: "ZV-0999" }],
    ["no account", { userId: "0" }],
    ["no user id", { userId: undefined }],
  ])("uploads nothing with %s, yet the throttle mark moves", async (_label, setup) => {
    const w = world();
    // Tested with `in`, since `undefined` is itself one of the values to set.
    if ("clock" in setup) w.clock.name = setup.clock;
    if ("userId" in setup) w.user.userId = setup.userId;
    await w.service.startLocation();
    w.source.emit(fixAt(22.54, 114.05));
    expect(w.data.latLng).toEqual({ latitude: 22.54, longitude: 114.05 });
    expect(w.uploads).toHaveLength(0);
    // The account's clock connects; a fix 999 ms later is still inside the throttle.
    w.clock.name = "ZV-0001";
    w.user.userId = "42";
    vi.advanceTimersByTime(999);
    w.source.emit(fixAt(22.541, 114.05));
    expect(w.uploads).toHaveLength(0);
    // Exactly 1000 ms after the refused attempt the limit is reached, and it is inclusive. Had the
    // refused attempt not moved the mark, the fix at 999 ms would already have been sent.
    vi.advanceTimersByTime(1);
    w.source.emit(fixAt(22.542, 114.05));
    expect(w.uploads).toHaveLength(1);
  });

  // A speed of 0 or more travels as a double, so a measured standstill reads "0.0". Negative, NaN
  // and absent speeds fall back to a plain 0, which reads "0"; the two texts must stay distinct.
  it.each([
    ["a speed", 12.5, "12.5"],
    ["a speed of exactly 0", 0, "0.0"],
    ["speed -1", -1, "0"],
    ["a NaN speed", Number.NaN, "0"],
    ["no speed", undefined, "0"],
  ])("sends the form for %s", async (_label, speed, speedText) => {
    const w = world();
    await w.service.startLocation();
    w.source.emit(fixAt(22, 114.0579, { speed, address: "深南大道" }));
    expect(w.uploads.map(wire)).toEqual([
      { id: "42", lat: "22.0", log: "114.0579", address: "深南大道", speed: speedText },
    ]);
    // The store keeps what the fix said.
    expect(w.data.speed).toBe(speed);
  });

  it("asks for the permission and starts nothing when it is refused", async () => {
    const w = world();
    w.permission.granted = false;
    await w.service.startLocation();
    // The permission is asked before the source is touched, so a refusal leaves no call behind.
    expect(w.source.calls).toEqual([]);
    expect(w.service.running).toBe(false);
  });
});

describe("single fix", () => {
  it("stores and uploads a good fix at once, outside the throttle, then restarts", async () => {
    const w = world();
    await w.service.startLocation();
    w.source.emit(fixAt(22.54, 114.05));
    const mark = w.service.lastUploadMs;
    // Only 10 ms after the first upload, a continuous fix would be throttled. The one-shot fix
    // calls the upload directly, so a second form appears while the mark stays put.
    vi.advanceTimersByTime(10);
    w.source.single = fixAt(22.6, 114.1, { address: "南山区" });
    const fix = await w.service.getLocation();
    // `getLocation` does not wait for its restart, so pending work is flushed before the final
    // "start" is expected.
    await vi.runAllTimersAsync();
    expect(fix?.latitude).toBe(22.6);
    expect(w.data.latLng).toEqual({ latitude: 22.6, longitude: 114.1 });
    expect(w.uploads).toHaveLength(2);
    expect(w.service.lastUploadMs).toBe(mark);
    expect(w.source.calls).toEqual(["start", "stop", "single", "start"]);
  });

  it.each([
    ["a zero coordinate", fixAt(0, 0)],
    ["a NaN coordinate", fixAt(Number.NaN, 114.05)],
  ])("answers nothing for %s, with the toast, and restarts", async (_label, bad) => {
    const w = world();
    w.source.single = bad;
    // The toast history is shared between tests, so only the entries added from here on are
    // compared.
    const toasts = toastHistory.length;
    const fix = await w.service.getLocation();
    await vi.runAllTimersAsync();
    expect(fix).toBeUndefined();
    expect(toastHistory.slice(toasts)).toEqual(["定位失败"]);
    expect(w.data.latLng).toBeUndefined();
    expect(w.uploads).toHaveLength(0);
    // Nothing was started beforehand: the one-shot fix leaves continuous fixes running even if
    // they were not running before it.
    expect(w.source.running).toBe(true);
  });

  it("fails with the platform's error and still restarts the continuous fixes", async () => {
    const w = world();
    w.source.single = new Error("location unavailable");
    // The restart is launched before the error is rethrown, so a caller that sees the rejection
    // need not start the fixes again.
    await expect(w.service.getLocation()).rejects.toThrow("location unavailable");
    await vi.runAllTimersAsync();
    expect(w.source.running).toBe(true);
  });

  it("answers nothing and stops nothing when the permission is refused", async () => {
    const w = world();
    await w.service.startLocation();
    w.permission.granted = false;
    expect(await w.service.getLocation()).toBeUndefined();
    // A refusal returns before the stop, so the subscription already running survives.
    expect(w.source.calls).toEqual(["start"]);
    expect(w.source.running).toBe(true);
  });
});

/** The geolocation plugin as the phone drives it: WGS-84 positions into the watch callback. */
function fakeGeolocation() {
  // Holds the live subscriptions by id. Clearing a watch removes its callback, so the size shows
  // how many the adapter keeps open.
  const watches = new Map<string, (p: unknown, err?: unknown) => void>();
  let next = 0;
  const api = {
    async watchPosition(_opts: unknown, cb: (p: unknown, err?: unknown) => void) {
      const id = String(++next);
      watches.set(id, cb);
      return id;
    },
    async clearWatch({ id }: { id: string }) {
      watches.delete(id);
    },
    async getCurrentPosition() {
      throw new Error("not used");
    },
  } as unknown as GeolocationApi;
  const position = (latitude: number, longitude: number, timestamp: number, speed: number | null = null) => ({
    timestamp,
    coords: {
      latitude,
      longitude,
      accuracy: 5,
      altitude: null,
      altitudeAccuracy: null,
      speed,
      heading: null,
    },
  });
  /** Calls every callback the plugin still holds, as a late event would. */
  const fire = (lat: number, lng: number, t: number, speed: number | null = null) => {
    // Iterates over a copy, so a callback may add or clear watches while the event is delivered.
    for (const cb of [...watches.values()]) cb(position(lat, lng, t, speed));
  };
  return { api, fire, watches };
}

describe("the phone's fixes through the geolocation adapter", () => {
  it("reach the store in the map's datum, not as the phone's raw WGS-84", async () => {
    const geo = fakeGeolocation();
    const w = world({ source: new CapacitorLocationSource({ geolocation: geo.api, os: "android" }) });
    await w.service.startLocation();
    // WGS-84 in Futian, Shenzhen and its GCJ-02 position, about 570 m apart.
    geo.fire(22.54, 114.05, 1000, 10);
    // Six places allow an error of 0.0000005 degree, roughly 5 cm, so an unconverted position
    // cannot pass.
    expect(w.data.latLng?.latitude).toBeCloseTo(22.537267, 6);
    expect(w.data.latLng?.longitude).toBeCloseTo(114.055103, 6);
    expect(w.uploads.map(wire)[0]).toMatchObject({ lat: String(w.data.latLng?.latitude) });
  });

  it("leaves positions outside China unchanged", async () => {
    const geo = fakeGeolocation();
    const w = world({ source: new CapacitorLocationSource({ geolocation: geo.api, os: "android" }) });
    await w.service.startLocation();
    geo.fire(48.8566, 2.3522, 1000);
    expect(w.data.latLng).toEqual({ latitude: 48.8566, longitude: 2.3522 });
  });

  it("derives a missing speed from the last two fixes", async () => {
    const geo = fakeGeolocation();
    const w = world({ source: new CapacitorLocationSource({ geolocation: geo.api, os: "android" }) });
    await w.service.startLocation();
    geo.fire(22.54, 114.05, 1000);
    // A first fix has no predecessor to measure from, so its speed stays undefined rather than 0.
    expect(w.data.speed).toBeUndefined();
    // 0.0001 degree of latitude is about 11.1 m, covered in one second.
    geo.fire(22.5401, 114.05, 2000);
    expect(w.data.speed).toBeCloseTo(11.12, 1);
    // The step again amounts to about 11 m/s, but a speed reported by the phone wins over the
    // derived one.
    geo.fire(22.5402, 114.05, 3000, 4);
    expect(w.data.speed).toBe(4);
  });

  it("keeps one subscription when started twice", async () => {
    const geo = fakeGeolocation();
    const w = world({ source: new CapacitorLocationSource({ geolocation: geo.api, os: "android" }) });
    await w.service.startLocation();
    await w.service.startLocation();
    expect(geo.watches.size).toBe(1);
    let notified = 0;
    w.data.addListener(() => notified++);
    geo.fire(22.54, 114.05, 1000);
    // A second live watch would deliver the same position twice and notify twice.
    expect(notified).toBe(1);
  });

  it("rides the last known address on newer fixes and looks up at most every 30 s", async () => {
    const geo = fakeGeolocation();
    const lookups: number[] = [];
    const geocoder = {
      async reverseGeocode() {
        lookups.push(Date.now());
        return { address: `地址${lookups.length}`, city: "深圳市", country: "中国" };
      },
    };
    const source = new CapacitorLocationSource({ geolocation: geo.api, os: "android", geocoder });
    const w = world({ source });
    await w.service.startLocation();
    const addresses: string[] = [];
    // Sixty-five seconds span lookups at 0, 30 and 60 s and end well before a fourth could fall
    // due at 90 s.
    for (let s = 0; s < 65; s++) {
      // Driving north at about 11 m/s, one fix a second.
      geo.fire(22.54 + s * 0.0001, 114.05, s * 1000, 11);
      addresses.push(w.data.address);
      // The async advance also lets a lookup's promise settle, so its address is ready for the
      // next fix.
      await vi.advanceTimersByTimeAsync(1000);
    }
    expect(lookups).toHaveLength(3);
    // The fix that triggers a lookup does not wait for it: fix 0 has no address yet and fix 1
    // carries the first. Likewise the lookup at 30 s shows from fix 31.
    expect(addresses[0]).toBe("");
    expect(addresses[1]).toBe("地址1");
    expect(addresses[29]).toBe("地址1");
    expect(addresses[31]).toBe("地址2");
    expect(w.data.city).toBe("深圳市");
  });
});
