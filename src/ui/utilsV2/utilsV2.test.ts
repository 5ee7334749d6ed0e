import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { formData } from "../../api/formData";
import { parseLocaleText } from "../../i18n/locales";
import { FeatureOnlineType, makeSetOnline } from "../../service/onlineReport";
import { CyhList } from "../../state/cyhList";
import { carListAsset, carLogoAsset, getCarList } from "./carList";

describe("formData", () => {
  const cases: [(string | null)[], string][] = [
    [[], ""],
    [["12"], "12"],
    [["12", "3 4", "56"], "12,34,56"],
    [[" a b "], "ab"],
    [["a\tb", "c"], "a\tb,c"],
    [["x", null], "x,null"],
  ];
  it.each(cases)("%j -> %j", (list, text) => {
    expect(formData(list)).toBe(text);
  });
});

describe("setOnline", () => {
  function fixture(userId: string | undefined, reply: unknown) {
    const sent: unknown[] = [];
    const setOnline = makeSetOnline({
      userId: () => userId,
      isOnline: async (form) => {
        sent.push(form);
        return reply;
      },
    });
    return { sent, setOnline };
  }

  it("posts the feature's code and state", async () => {
    const { sent, setOnline } = fixture("42", { code: "1" });
    expect(await setOnline(FeatureOnlineType.quickRun, true)).toBe(true);
    expect(await setOnline(FeatureOnlineType.sameRoad, false)).toBe(true);
    expect(sent).toEqual([
      { cid: "42", type: "2", online_status: "1" },
      { cid: "42", type: "3", online_status: "0" },
    ]);
  });

  it.each([undefined, ""])("sends nothing without a user id (%j)", async (id) => {
    const { sent, setOnline } = fixture(id, { code: "1" });
    expect(await setOnline(FeatureOnlineType.acc100, true)).toBe(false);
    expect(sent).toEqual([]);
  });

  it.each([[{ code: 1 }], [{ code: "0" }], [{}], [null], ["1"]])(
    'counts only the text "1" as done: %j',
    async (reply) => {
      const { setOnline } = fixture("42", reply);
      expect(await setOnline(FeatureOnlineType.assembleTeam, true)).toBe(false);
    },
  );

  it("fails when the request fails", async () => {
    const setOnline = makeSetOnline({
      userId: () => "42",
      isOnline: () => Promise.reject(new Error("offline")),
    });
    await expect(setOnline(FeatureOnlineType.reachInTime, true)).rejects.toThrow("offline");
  });
});

describe("CyhList", () => {
  it("appends and replaces without sharing the caller's array", () => {
    const list = new CyhList();
    const mine = ["bmw"];
    list.append(mine);
    list.append(["audi", "钓鱼"]);
    mine.push("x");
    expect(list.items).toEqual(["bmw", "audi", "钓鱼"]);
    list.replace([]);
    expect(list.items).toEqual([]);
  });
});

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
    expect(Object.keys(zh)).toEqual(Object.keys(en));
    expect(Object.keys(zh)).toEqual([...Object.keys(zh)].sort());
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
    expect(seen.size).toBeGreaterThan(30);
  });
});
