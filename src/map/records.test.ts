/*
 * Checks the stored form of a route and its places: the exact JSON text, reading it back, and
 * which broken texts are refused. The route tests go through `RouteInfo` directly, while the
 * stored ones put the text under its preferences key and load it with `getLocal`.
 */
import { describe, expect, it } from "vitest";
import { MemoryPreferences } from "../platform/preferences/Preferences";
import { ROUTE_INFO_KEY, RouteInfo } from "./RouteInfo";
import { SelectedInfo } from "./SelectedInfo";

const civic = new SelectedInfo({ latitude: 22.5432, longitude: 114.0594 }, "市民中心");

describe("route record", () => {
  // A place is kept as JSON text inside the route, and its position as JSON text inside the place,
  // hence the layers of backslashes. Whole numbers get a fraction, so 30 is written as 30.0. Month
  // 2 of the date is March.
  it("stores a place two JSON texts deep, reals with a fraction", () => {
    const route = new RouteInfo();
    route.name = "周末";
    route.start = civic;
    route.end = new SelectedInfo({ latitude: 30, longitude: 120 }, undefined);
    route.targetTime = new Date(2024, 2, 5, 14, 7, 0);
    route.teamId = 7;
    route.isCreate = true;
    expect(route.toJsonText()).toBe(
      '{"name":"周末","intro":null,' +
        '"start":"{\\"latLng\\":\\"{\\\\\\"latitude\\\\\\":22.5432,\\\\\\"longitude\\\\\\":114.0594}\\",\\"name\\":\\"市民中心\\"}",' +
        '"end":"{\\"latLng\\":\\"{\\\\\\"latitude\\\\\\":30.0,\\\\\\"longitude\\\\\\":120.0}\\",\\"name\\":null}",' +
        '"targetTime":"2024-03-05 14:07:00.000"}',
    );
    const back = RouteInfo.fromJson(JSON.parse(route.toJsonText()));
    expect(back.start).toEqual(civic);
    expect(back.end?.latLng).toEqual({ latitude: 30, longitude: 120 });
    // `teamId` and `isCreate` were set above but are not part of the text, so a route read back
    // has their starting values.
    expect(back.targetTime).toEqual(route.targetTime);
    // Only what is stored comes back.
    expect([back.teamId, back.isCreate, back.hideButtons]).toEqual([undefined, false, false]);
  });

  it("a new record stores only its null name and intro", () => {
    expect(new RouteInfo().toJsonText()).toBe('{"name":null,"intro":null}');
  });

  // Both texts are valid JSON that holds no position. They must not fail the whole place: the name
  // is kept and only the position is undefined.
  it.each([
    { name: "an empty object", latLng: "{}" },
    { name: "null", latLng: "null" },
  ])("a position text of $name gives no position", ({ latLng }) => {
    expect(SelectedInfo.fromJson({ latLng, name: "某处" })).toEqual(new SelectedInfo(undefined, "某处"));
  });

  it("reads a record without start, end and time as having none, and without a name as nameless", () => {
    const route = RouteInfo.fromJson({ intro: "介绍" });
    expect([route.name, route.intro, route.start, route.end, route.targetTime]).toEqual([
      undefined,
      "介绍",
      undefined,
      undefined,
      undefined,
    ]);
  });
});

describe("stored route", () => {
  // Nothing stored is an ordinary case and gives a fresh record, unlike a stored text that cannot
  // be read, which is rejected below.
  it("is a new record when none is stored", async () => {
    expect(await RouteInfo.getLocal(new MemoryPreferences())).toEqual(new RouteInfo());
  });

  it("reads a stored record", async () => {
    const route = new RouteInfo();
    route.start = civic;
    const prefs = new MemoryPreferences({ [ROUTE_INFO_KEY]: route.toJsonText() });
    expect((await RouteInfo.getLocal(prefs)).start).toEqual(civic);
  });

  // Broken data must reject, not fall back to an empty route, at whichever depth it sits. Values
  // are not converted either: the latitude "22.5" as a text and the name 5 as a number are both
  // refused.
  it.each([
    { name: "not JSON", text: "{" },
    { name: "not an object", text: "[]" },
    { name: "a start that is not a place text", text: '{"name":null,"intro":null,"start":"[1]"}' },
    { name: "a start that is not JSON", text: '{"name":null,"intro":null,"start":"{"}' },
    {
      name: "a latitude that is a text",
      text: JSON.stringify({ start: JSON.stringify({ latLng: '{"latitude":"22.5","longitude":114.0}' }) }),
    },
    { name: "a time that is not a date", text: '{"name":null,"intro":null,"targetTime":"tomorrow"}' },
    { name: "a name that is a number", text: '{"name":5,"intro":null}' },
  ])("rejects $name", async ({ text }) => {
    // The error is matched by its `name`, so a plain parsing error from any nested layer would not
    // pass here.
    await expect(RouteInfo.getLocal(new MemoryPreferences({ [ROUTE_INFO_KEY]: text }))).rejects.toMatchObject(
      {
        name: "RecordError",
      },
    );
  });
});
