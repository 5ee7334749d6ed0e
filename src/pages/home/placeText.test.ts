/*
 * Checks the place line, the decision when to report a place, and the two version labels, all as
 * plain functions without a page. The `placeStep` tests feed the returned `locationText` into the
 * next call, the way the page carries it from one build to the next.
 */
import { describe, expect, it } from "vitest";
import { placeStep, placeText } from "./placeText";
import { appVersionText, softVersionText } from "./versionText";

describe("placeText", () => {
  // "市中市" becomes "中": each 市 goes, wherever it stands, not just a trailing one.
  const cases: [string | undefined, string | undefined, string][] = [
    ["深圳市", "中国", "深圳•中国"],
    ["市中市", "中国", "中•中国"],
    ["Berlin", "Deutschland", "Berlin•Deutschland"],
    ["", "中国", ""],
    [undefined, "中国", ""],
  ];
  it.each(cases)("%j, %j -> %j", (city, country, text) => {
    expect(placeText(city, country)).toBe(text);
  });
});

describe("placeStep", () => {
  it("reports a new place once, without 市", () => {
    const first = placeStep(undefined, "深圳市", "中国", true);
    expect(first).toEqual({ locationText: "深圳•中国", report: { city: "深圳", country: "中国" } });
    // The same place again yields no `report` key, while a different city in the next call is
    // reported anew.
    expect(placeStep(first.locationText, "深圳市", "中国", true)).toEqual({ locationText: "深圳•中国" });
    expect(placeStep(first.locationText, "广州市", "中国", true).report).toEqual({
      city: "广州",
      country: "中国",
    });
  });

  it("keeps the place for later while there is no account", () => {
    const before = placeStep(undefined, "深圳市", "中国", false);
    expect(before).toEqual({ locationText: undefined });
    // The kept text is still undefined after the call without an account, so the unchanged place
    // counts as new here.
    expect(placeStep(before.locationText, "深圳市", "中国", true).report).toEqual({
      city: "深圳",
      country: "中国",
    });
  });

  it("sends nothing before a fix with a city", () => {
    expect(placeStep(undefined, "", "中国", true)).toEqual({ locationText: undefined });
  });
});

describe("version labels", () => {
  it.each([
    ["2.0.10", "ZV-APP2010"],
    ["1.2.3", "ZV-APP123"],
    ["*", "ZV-APP*"],
  ])("app %s -> %s", (version, text) => {
    expect(appVersionText(version)).toBe(text);
  });

  it("joins the clock's version texts", () => {
    expect(softVersionText("00", "0")).toBe("ZV-SW000");
    expect(softVersionText("01", "05")).toBe("ZV-SW0105");
  });
});
