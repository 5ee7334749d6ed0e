/*
 * Checks which car-brand list a locale leads to, and that the shipped lists agree with each other
 * and with the logo images. The locale cases compare paths or pass a stub reader in, while the
 * last test reads the real assets under public, so editing one language's JSON alone can break it.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { parseLocaleText } from "../../i18n/locales";
import { carListAsset, carLogoAsset, getCarList } from "./carList";

describe("car-brand lists", () => {
  it.each([
    ["zh_Hans", "assets/i18n/car/zh_Hans_Car.json"],
    ["zh_Hans_CN", "assets/i18n/car/zh_Hans_Car.json"],
    ["zh_Hant", "assets/i18n/car/en_Car.json"],
    ["en", "assets/i18n/car/en_Car.json"],
    [undefined, "assets/i18n/car/en_Car.json"],
  ])("locale %j reads %s", (locale, path) => {
    expect(carListAsset(locale)).toBe(path);
  });

  it.each([
    ["zh_Hans", "assets/i18n/car/zh_Hans_Car.json"],
    ["zh_Hant", "assets/i18n/car/en_Car.json"],
    ["ja", "assets/i18n/car/en_Car.json"],
    [undefined, "assets/i18n/car/en_Car.json"],
  ])("the saved locale %j reads %s unchanged", async (saved, path) => {
    const locale = saved === undefined ? undefined : parseLocaleText(saved);
    // The stub echoes the path it is given, so one comparison covers both the file chosen and the
    // text coming back unaltered.
    expect(await getCarList({ locale }, async (p) => `text of ${p}`)).toBe(`text of ${path}`);
  });

  it("fails for a missing list", async () => {
    await expect(getCarList({ locale: undefined }, () => Promise.reject(new Error("404")))).rejects.toThrow(
      "404",
    );
  });

  const publicDir = join(__dirname, "../../../public");
  const read = (path: string) =>
    JSON.parse(readFileSync(join(publicDir, path), "utf8")) as Record<string, Record<string, string>>;

  it("ships both languages with the same groups and brands, each with a logo", () => {
    const zh = read("assets/i18n/car/zh_Hans_Car.json");
    const en = read("assets/i18n/car/en_Car.json");
    // Array equality includes order, so both files must list their groups in the same sequence.
    expect(Object.keys(zh)).toEqual(Object.keys(en));
    expect(Object.keys(zh)).toEqual([...Object.keys(zh)].sort());
    // Shared across groups: a key under both A and B fails. A repeat within one group is already
    // merged by JSON.parse and goes unnoticed.
    const seen = new Set<string>();
    for (const [tag, brands] of Object.entries(zh)) {
      expect(tag).toMatch(/^[A-Z]$/);
      expect(Object.keys(brands)).toEqual(Object.keys(en[tag] ?? {}));
      for (const [key, name] of Object.entries(brands)) {
        expect(seen.has(key), `${key} twice`).toBe(false);
        seen.add(key);
        expect(name).not.toBe("");
        expect(en[tag]?.[key]).not.toBe("");
        expect(() => readFileSync(join(publicDir, carLogoAsset(tag, key)))).not.toThrow();
      }
    }
    // Two empty lists would pass everything above; this demands at least 31 brands.
    expect(seen.size).toBeGreaterThan(30);
  });
});
