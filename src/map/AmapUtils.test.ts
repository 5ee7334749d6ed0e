/*
 * Runs the default map settings against an in-memory map and checks both the recorded calls and
 * the resulting settings. The my-location layer is checked the same way, shown and hidden.
 */
import { describe, expect, it } from "vitest";
import type { AppLocale } from "../i18n/locales";
import { MemoryMap } from "../platform/map/MemoryMap";
import { AmapControllerDefaultSettings, TRANSPARENT_ICON } from "./AmapUtils";

describe("defaultSettings", () => {
  it.each<[string, AppLocale | undefined, string | undefined]>([
    ["Simplified Chinese", { languageCode: "zh", scriptCode: "Hans" }, "zh"],
    ["Traditional Chinese", { languageCode: "zh", scriptCode: "Hant" }, "en"],
    ["English", { languageCode: "en" }, "en"],
    ["Japanese", { languageCode: "ja" }, "en"],
    ["no chosen locale", undefined, undefined],
  ])("applies the controls in order, with the map language for %s", async (_label, locale, language) => {
    const map = new MemoryMap();
    await AmapControllerDefaultSettings.defaultSettings(map, { locale });
    const controls = [
      "compass true",
      "scale true",
      "locateButton true",
      "camera zoomTo animated",
      "traffic true",
      "buildings false",
    ];
    // Array equality makes the order of the calls part of the check, and an extra call fails it.
    // The language comes last, and with no chosen locale there must be no language call at all.
    // Traditional Chinese gets "en" because only the Hans script maps to "zh".
    expect(map.log).toEqual(language ? [...controls, `language ${language}`] : controls);
    expect(map.camera.zoom).toBe(15);
    expect(map.settings.language).toBe(language);
  });
});

describe("defaultMyLocationOption", () => {
  it.each([
    [false, true, undefined],
    [true, false, TRANSPARENT_ICON],
  ])("hidden %s shows the layer: %s", async (hidden, show, icon) => {
    const map = new MemoryMap();
    await AmapControllerDefaultSettings.defaultMyLocationOption(map, hidden);
    // Stroke and fill are transparent in both cases; only `show` and `icon` depend on `hidden`.
    expect(map.settings.myLocation).toEqual({
      show,
      mode: "locate",
      intervalMs: 0,
      strokeColor: "transparent",
      fillColor: "transparent",
      strokeWidth: 0,
      icon,
    });
  });
});
