/*
 * Exercises translation from stored preference to shown text: loading and fallback of tables, key
 * lookup, locale matching, the saved choice, and Localizations tying them together. In-memory
 * preferences and fake asset readers stand in for the platform, except where the shipped tables
 * are read from disk. The table used by ls is shared by the whole module, so tests that depend on
 * its absence clear it first. Loads are asynchronous, and most tests wait on `loaded` or `ready`
 * before checking.
 */
import { readFile } from "node:fs/promises";
import { join } from "node:path";
import { describe, expect, test } from "vitest";
import { MemoryPreferences } from "../platform/preferences/Preferences";
import { LocaleModel } from "../state/LocaleModel";
import { AppLocalizations, AppLocalizationsDelegate, type AssetReader } from "./AppLocalizations";
import { Localizations } from "./Localizations";
import {
  type AppLocale,
  locales,
  localeText,
  parseLanguageTag,
  parseLocaleText,
  resolveLocale,
} from "./locales";
import { getLocaleType, LocaleType } from "./localeType";
import { ls, setCurrentLocalizations } from "./ls";

/** Serves the given files and records what was asked for. */
function fakeAssets(files: Record<string, string>) {
  // Paths are recorded before the lookup, so a failed read is listed too and the tests can see the
  // order of attempts.
  const asked: string[] = [];
  const read: AssetReader = async (path) => {
    asked.push(path);
    const text = files[path];
    // Rejects the read, since the function is async; this is what sends a load to its fallback.
    if (text === undefined) throw new Error(`404 ${path}`);
    return text;
  };
  return { asked, read };
}

/**
 * The English table holds a number, a null and the text "null" on purpose, to reach each branch of
 * the lookup. There is no Japanese file, so that locale exercises a failed read.
 */
const tables = {
  "assets/i18n/zh_Hans.json": '{"确定":"确定"}',
  "assets/i18n/zh_Hant.json": '{"确定":"確定"}',
  "assets/i18n/en.json": '{"确定":"OK","五":5,"空":null,"字":"null"}',
};

describe("AppLocalizations.load", () => {
  test.each([
    [{ languageCode: "zh", scriptCode: "Hans" }, ["assets/i18n/zh_Hans.json"], "确定"],
    [{ languageCode: "zh", scriptCode: "Hant" }, ["assets/i18n/zh_Hant.json"], "確定"],
    [{ languageCode: "zh" }, ["assets/i18n/zh_Hant.json"], "確定"],
    [{ languageCode: "zh", countryCode: "CN" }, ["assets/i18n/zh_Hant.json"], "確定"],
    [{ languageCode: "en", countryCode: "US" }, ["assets/i18n/en.json"], "OK"],
    // Outside the file table: straight to the fallback, no read of the unknown file.
    [{ languageCode: "it" }, ["assets/i18n/zh_Hans.json"], "确定"],
    // Listed but its file is missing: the fallback after the failed read.
    [{ languageCode: "ja" }, ["assets/i18n/ja.json", "assets/i18n/zh_Hans.json"], "确定"],
  ] as [AppLocale, string[], string][])("%o reads %o", async (locale, paths, ok) => {
    const assets = fakeAssets(tables);
    const l = new AppLocalizations(locale, assets.read);
    await l.load();
    // The whole list is compared, so an extra read would fail the case as well as a wrong path.
    expect(assets.asked).toEqual(paths);
    expect(l.ls("确定")).toBe(ok);
  });

  test.each([
    ["the fallback is missing too", {}],
    ["the table is not an object", { "assets/i18n/zh_Hans.json": '["确定"]' }],
    ["the table is not JSON", { "assets/i18n/zh_Hans.json": "{" }],
  ])("fails when %s", async (_, files) => {
    // With no files, the first read and the fallback ask for the same path, and the second failure
    // is not caught. The other two cases read successfully but fail afterwards, where no fallback
    // applies.
    const l = new AppLocalizations({ languageCode: "zh", scriptCode: "Hans" }, fakeAssets(files).read);
    await expect(l.load()).rejects.toThrow();
  });

  test("every shipped table loads and translates the first-run texts", async () => {
    // Asset paths are relative to "public", which is itself resolved from the working directory of
    // the test run.
    const read: AssetReader = (p) => readFile(join("public", p), "utf8");
    for (const locale of locales) {
      const l = new AppLocalizations(locale, read);
      await l.load();
      expect(l.isContains("同意")).toBe(true);
      expect(l.ls("同意").length).toBeGreaterThan(0);
    }
  });
});

describe("ls", () => {
  test.each([
    ["确定", "OK"],
    ["取消", "取消"], // absent
    ["五", "5"], // a number comes back as its text
    ["空", "空"], // null
    ["字", "字"], // the text "null"
    ["toString", "toString"], // not an inherited property
  ])("%s -> %s", async (key, text) => {
    const l = new AppLocalizations({ languageCode: "en" }, fakeAssets(tables).read);
    await l.load();
    setCurrentLocalizations(l);
    expect(ls(key)).toBe(text);
    // With no table installed, ls gives back the key; this also leaves the shared state empty for
    // the next case.
    setCurrentLocalizations(undefined);
    expect(ls(key)).toBe(key);
  });
});

describe("locale rules", () => {
  test.each([
    [undefined, LocaleType.zh],
    [{ languageCode: "zh", scriptCode: "Hant" }, LocaleType.zh],
    [{ languageCode: "en" }, LocaleType.en],
    [{ languageCode: "ja" }, LocaleType.jp],
    [{ languageCode: "es" }, LocaleType.es],
    [{ languageCode: "it" }, LocaleType.zh],
  ] as [AppLocale | undefined, LocaleType][])("getLocaleType(%o) = %s", (locale, type) => {
    expect(getLocaleType(locale)).toBe(type);
  });

  test.each([
    [["zh-CN"], "zh_Hans"],
    [["zh-Hant-TW"], "zh_Hant"],
    [["zh-TW"], "zh_Hans"], // language alone: the first Chinese locale
    [["en-GB", "de-DE"], "en"],
    [["it-IT", "de-AT"], "de"], // the first language that matches at all
    [["it-IT"], "zh_Hans"],
    [[], "zh_Hans"],
  ])("device %o resolves to %s", (tags, text) => {
    // The assertion relies on every tag listed above being parseable. Order matters: for "it-IT",
    // "de-AT" the first has no match, so the second decides.
    const preferred = tags.map((t) => parseLanguageTag(t)!);
    expect(localeText(resolveLocale(preferred))).toBe(text);
  });

  test.each([
    ["zh_Hans", { languageCode: "zh", scriptCode: "Hans" }],
    ["en", { languageCode: "en" }],
    ["pt_BR", { languageCode: "pt", countryCode: "BR" }],
    ["zh_Hant_TW", { languageCode: "zh", scriptCode: "Hant", countryCode: "TW" }],
    ["", undefined],
    ["EN", undefined],
    ["en-US", undefined],
  ])("parseLocaleText(%o)", (text, locale) => {
    expect(parseLocaleText(text)).toEqual(locale);
  });
});

describe("LocaleModel", () => {
  // Returns an object rather than a number so that the caller sees later increments.
  const counting = (m: LocaleModel) => {
    const n = { notified: 0 };
    m.addListener(() => n.notified++);
    return n;
  };

  test("a saved locale is taken after the load and notified once", async () => {
    const m = new LocaleModel(new MemoryPreferences({ LOCALE: "en" }));
    const n = counting(m);
    // Reading the preference is asynchronous, so the listener added just above is in place before
    // the saved value arrives.
    expect(m.locale).toBeUndefined();
    await m.loaded;
    expect(m.locale).toEqual({ languageCode: "en" });
    expect(m.localeType).toBe(LocaleType.en);
    expect(n.notified).toBe(1);
  });

  test.each(["it", "", "zh", "english"])("a saved %o is no locale and notifies nobody", async (saved) => {
    const m = new LocaleModel(new MemoryPreferences({ LOCALE: saved }));
    const n = counting(m);
    await m.loaded;
    expect(m.locale).toBeUndefined();
    // Having no locale still yields a type, the same one getLocaleType gives for undefined.
    expect(m.localeType).toBe(LocaleType.zh);
    expect(n.notified).toBe(0);
  });

  test("setting a new locale stores its text and notifies at once; the same one again does nothing", async () => {
    const prefs = new MemoryPreferences();
    const m = new LocaleModel(prefs);
    await m.loaded;
    const n = counting(m);
    m.locale = { languageCode: "zh", scriptCode: "Hant" };
    expect(n.notified).toBe(1);
    // The listener has run by now, but the stored text is only checked after pending promise
    // callbacks have had a turn.
    await Promise.resolve();
    expect(prefs.data.get("LOCALE")).toBe("zh_Hant");
    // Removing the entry makes a repeated write visible: had the same locale been stored again,
    // the key would be back.
    prefs.data.delete("LOCALE");
    m.locale = { languageCode: "zh", scriptCode: "Hant" };
    await Promise.resolve();
    expect(n.notified).toBe(1);
    expect(prefs.data.has("LOCALE")).toBe(false);
  });

  test("a choice made while the saved one is read is kept", async () => {
    const m = new LocaleModel(new MemoryPreferences({ LOCALE: "en" }));
    // Set without awaiting first, so the choice is made before the load of "en" finishes and must
    // not be overwritten by it.
    m.locale = { languageCode: "ja" };
    await m.loaded;
    expect(m.locale).toEqual({ languageCode: "ja" });
  });
});

describe("Localizations", () => {
  test("follows the device with no choice, then the chosen locale once its table is loaded", async () => {
    const model = new LocaleModel(new MemoryPreferences());
    await model.loaded;
    // The constructor starts the first load itself, so `ready` already stands for that load. With
    // no chosen locale, the device's zh-CN resolves to the simplified table.
    const loc = new Localizations(model, new AppLocalizationsDelegate(fakeAssets(tables).read), () => [
      { languageCode: "zh", countryCode: "CN" },
    ]);
    await loc.ready;
    expect(ls("确定")).toBe("确定");
    let notified = 0;
    // Added after the first table is in, so only the switch to English is counted.
    loc.addListener(() => notified++);
    model.locale = { languageCode: "en" };
    expect(ls("确定")).toBe("确定"); // still the old table until the new one is in
    // The setter notified synchronously and `ready` was replaced, so this waits for the English
    // load; reading `ready` before the change would have waited for the old one.
    await loc.ready;
    expect(ls("确定")).toBe("OK");
    expect(notified).toBe(1);
    loc.dispose();
  });

  test("with no table to be had the shell still settles, and texts show their keys", async () => {
    // Disposing a Localizations does not clear the table given to ls, so an earlier test's table
    // could otherwise answer the last check.
    setCurrentLocalizations(undefined);
    const model = new LocaleModel(new MemoryPreferences());
    await model.loaded;
    const loc = new Localizations(model, new AppLocalizationsDelegate(fakeAssets({}).read), () => []);
    let notified = 0;
    loc.addListener(() => notified++);
    // Resolves even though the load failed: the failure handler logs it, marks the first load as
    // ended and notifies once, leaving `current` undefined.
    await loc.ready;
    expect(loc.settled).toBe(true);
    expect(loc.current).toBeUndefined();
    expect(notified).toBe(1);
    expect(ls("确定")).toBe("确定");
    loc.dispose();
  });

  test("a slow load overtaken by a later choice does not win", async () => {
    const release: Record<string, () => void> = {};
    const slow: AssetReader = (path) =>
      new Promise((ok) => {
        // Each read stays pending until its path's function is called, so the test decides the
        // order in which tables arrive. The entry exists as soon as a locale is set, because the
        // load runs synchronously up to its read.
        release[path] = () => ok(tables[path as keyof typeof tables]);
      });
    const model = new LocaleModel(new MemoryPreferences());
    await model.loaded;
    const loc = new Localizations(model, new AppLocalizationsDelegate(slow), () => []);
    model.locale = { languageCode: "en" };
    // Three loads are now pending: the default one from the constructor, English, and this one,
    // whose key is the last wanted. The default is never released.
    model.locale = { languageCode: "zh", scriptCode: "Hant" };
    release["assets/i18n/zh_Hant.json"]!();
    await loc.ready;
    release["assets/i18n/en.json"]!();
    // Gives the late English result time to run its callbacks. Its key "en" no longer equals the
    // wanted "zh_Hant", so it returns without touching the table; checking sooner could miss a
    // wrong overwrite.
    await new Promise((r) => setTimeout(r, 0));
    expect(loc.current?.locale).toEqual({ languageCode: "zh", scriptCode: "Hant" });
    expect(ls("确定")).toBe("確定");
    loc.dispose();
  });
});
