/*
 * Checks the web-service search without a network: a replaceable `Fetch` answers from fixed
 * replies and keeps the requested URLs, so a test can look at both what was sent and what was read
 * back. The first group covers the coordinate parsers alone. The second drives `AmapWebSearch`
 * through its public calls, covering field reading, range limits and the kind of each failure. The
 * time-out cases run on a fake clock, so ten seconds pass at once.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { AmapWebSearch, type Fetch, parseLngLat, parsePolyline, SEARCH_TIMEOUT_MS } from "./AmapWebSearch";
import { SearchError } from "./MapSearch";

describe("coordinate texts", () => {
  // The text is lng,lat while the point names its parts, so a swapped order shows up. "114.05,"
  // matters because Number("") is 0: without the blank check it would read as latitude 0. The []
  // row stands for a field the service left empty.
  it.each([
    ["114.057868,22.543099", { latitude: 22.543099, longitude: 114.057868 }],
    ["-74.006,40.7128", { latitude: 40.7128, longitude: -74.006 }],
    ["114.05", undefined],
    ["114.05,", undefined],
    ["a,b", undefined],
    ["1,2,3", undefined],
    [[], undefined],
  ])("reads %j", (text, point) => {
    expect(parseLngLat(text)).toEqual(point);
  });

  // "bad" has no comma and so splits into one part; it is dropped while its neighbours keep their
  // order.
  it("reads a polyline and drops unreadable pairs", () => {
    expect(parsePolyline("114.1,22.5;bad;114.2,22.6")).toEqual([
      { latitude: 22.5, longitude: 114.1 },
      { latitude: 22.6, longitude: 114.2 },
    ]);
  });
});

/** Answers each request from a table keyed by path; records the URLs. */
function fakeFetch(replies: Record<string, unknown>) {
  // Replies are matched by path alone, without the query. An unlisted path answers status "0", so
  // a call to the wrong path fails as a service error instead of passing unnoticed.
  const urls: URL[] = [];
  const fetch: Fetch = async (url) => {
    const u = new URL(url);
    urls.push(u);
    return { ok: true, status: 200, json: async () => replies[u.pathname] ?? { status: "0", info: "NOPE" } };
  };
  return { fetch, urls };
}

describe("web-service search", () => {
  // `city` is [] here, as for a municipality, so the province must fill it. The empty `aois` list
  // must give undefined, not an empty text.
  it("sends the key and the coordinate as lng,lat, and reads the place", async () => {
    const f = fakeFetch({
      "/v3/geocode/regeo": {
        status: "1",
        regeocode: {
          formatted_address: "北京市东城区东华门街道天安门",
          addressComponent: { country: "中国", province: "北京市", city: [] },
          pois: [{ name: "天安门" }],
          aois: [],
        },
      },
    });
    const search = new AmapWebSearch({ key: "k1", fetch: f.fetch });
    const place = await search.reverseGeocode({ latitude: 39.908823, longitude: 116.39747 });
    expect(place).toEqual({
      address: "北京市东城区东华门街道天安门",
      city: "北京市",
      country: "中国",
      poiName: "天安门",
      aoiName: undefined,
    });
    expect(f.urls[0]!.searchParams.get("key")).toBe("k1");
    // Six fixed decimals pad the value: 116.39747 is sent as 116.397470.
    expect(f.urls[0]!.searchParams.get("location")).toBe("116.397470,39.908823");
  });

  // The two steps hold four points, but 114.06,22.54 ends the first and starts the second; joined,
  // three remain. The numbers arrive as texts, and the second step's [] road must read as an empty
  // text.
  it("joins the steps of the first driving path", async () => {
    const f = fakeFetch({
      "/v3/direction/driving": {
        status: "1",
        route: {
          paths: [
            {
              distance: "1200",
              duration: "180",
              steps: [
                {
                  instruction: "向东",
                  road: "深南大道",
                  distance: "700",
                  polyline: "114.05,22.54;114.06,22.54",
                },
                { instruction: "向北", road: [], distance: "500", polyline: "114.06,22.54;114.06,22.545" },
              ],
            },
          ],
        },
      },
    });
    const search = new AmapWebSearch({ key: "k1", fetch: f.fetch });
    const path = await search.drivingRoute(
      { latitude: 22.54, longitude: 114.05 },
      { latitude: 22.545, longitude: 114.06 },
    );
    expect(path.distance).toBe(1200);
    expect(path.duration).toBe(180);
    expect(path.steps[1]!.road).toBe("");
    expect(path.points).toHaveLength(3);
  });

  // The two replies fail at different places: status "0" is refused in `get`, while the empty path
  // list passes `get` with status "1" and is refused in `route`.
  it.each([
    ["a service error", { status: "0", info: "INVALID_USER_KEY" }, "service"],
    ["no path", { status: "1", route: { paths: [] } }, "noResult"],
  ])("fails with %s", async (_label, reply, kind) => {
    const f = fakeFetch({ "/v3/direction/walking": reply });
    const search = new AmapWebSearch({ key: "k1", fetch: f.fetch });
    await expect(
      search.walkingRoute({ latitude: 22.54, longitude: 114.05 }, { latitude: 22.545, longitude: 114.06 }),
    ).rejects.toMatchObject({ kind });
  });

  it("keeps the around search within the service's range and reads its places", async () => {
    const f = fakeFetch({
      "/v3/place/around": {
        status: "1",
        pois: [
          {
            name: "福田中心区停车场",
            id: "P011",
            address: "益田路6009号",
            pname: "广东省",
            cityname: "深圳市",
            adname: "福田区",
            location: "114.0609,22.5418",
          },
        ],
      },
    });
    const search = new AmapWebSearch({ key: "k1", fetch: f.fetch });
    // Both limits are exceeded on purpose: 9,999,000 metres must go out as 50000 and a page size
    // of 49 as 25, in the `offset` parameter.
    const places = await search.searchAround({
      keyword: "停车场",
      center: here,
      radius: 9_999_000,
      page: 1,
      pageSize: 49,
    });
    const q = f.urls[0]!.searchParams;
    expect([q.get("radius"), q.get("offset"), q.get("page"), q.get("keywords")]).toEqual([
      "50000",
      "25",
      "1",
      "停车场",
    ]);
    // The reply has no `district` field, so the text is joined from `pname`, `cityname` and
    // `adname`.
    expect(places).toEqual([
      {
        name: "福田中心区停车场",
        poiId: "P011",
        address: "益田路6009号",
        district: "广东省深圳市福田区",
        coordinate: { latitude: 22.5418, longitude: 114.0609 },
      },
    ]);
  });

  // The rejection alone would not prove the point; the empty URL list shows that the key is
  // checked before any request starts.
  it("sends nothing without a key", async () => {
    const f = fakeFetch({});
    await expect(new AmapWebSearch({ key: "", fetch: f.fetch }).inputTips("市民")).rejects.toMatchObject({
      kind: "service",
    });
    expect(f.urls).toHaveLength(0);
  });

  // The around search above can use this although it stands earlier, because test bodies run only
  // after the whole describe body has been evaluated.
  const here = { latitude: 22.54, longitude: 114.05 };
  // The response itself is a success, so whatever goes wrong comes from reading the body.
  const answering =
    (json: () => Promise<unknown>): Fetch =>
    async () => ({ ok: true, status: 200, json });

  // null is valid JSON and gets through parsing, so it needs the object check; the other body
  // fails while being parsed. Both must end as kind "service".
  it.each([
    { name: "a null body", json: async () => null, kind: "service" },
    {
      name: "a body that is not JSON",
      // Created inside the function, so the rejected promise exists only once the search reads the
      // body and is handled there.
      json: () => Promise.reject(new SyntaxError("Unexpected token <")),
      kind: "service",
    },
  ])("fails with a SearchError on $name", async ({ json, kind }) => {
    const search = new AmapWebSearch({ key: "k1", fetch: answering(json) });
    // Turns the rejection into a value, so the class and the kind are checked on the same failure.
    const failure = await search.reverseGeocode(here).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(SearchError);
    expect(failure).toMatchObject({ kind });
  });

  describe("time-out", () => {
    // Gives the real clock back even when a case fails, so later tests do not hang on fake time.
    afterEach(() => vi.useRealTimers());

    // One case stalls before the headers and one after them, since the limit has to cover the body
    // too. Neither promise reacts to the abort signal, so only the time-out can end the call.
    it.each([
      { name: "a request that never answers", fetch: (): Fetch => () => new Promise(() => {}) },
      { name: "a body that never ends", fetch: () => answering(() => new Promise(() => {})) },
    ])("ends $name with a SearchError and aborts it", async ({ fetch }) => {
      // Must come before the search starts, or its timer would run on the real clock.
      vi.useFakeTimers();
      const signals: AbortSignal[] = [];
      const inner = fetch();
      const search = new AmapWebSearch({
        key: "k1",
        // Keeps the signal of each request, as the search offers no other way to see whether it
        // was aborted.
        fetch: (url, init) => {
          signals.push(init.signal);
          return inner(url, init);
        },
      });
      // The catch is attached before the clock moves; otherwise the rejection would arrive while
      // nobody handles it.
      const failure = search.inputTips("市民").catch((e: unknown) => e);
      // Stops at 9,999 ms, where the request must still be open; the one further millisecond below
      // must end it. The async variant also lets promise callbacks run.
      await vi.advanceTimersByTimeAsync(SEARCH_TIMEOUT_MS - 1);
      expect(signals[0]!.aborted).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(await failure).toMatchObject({ name: "SearchError", kind: "network" });
      expect(signals[0]!.aborted).toBe(true);
    });
  });
});
