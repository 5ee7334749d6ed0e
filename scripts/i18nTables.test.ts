// biome-ignore-all lint/suspicious/noTemplateCurlyInString: the cases are source snippets
import { describe, expect, test } from "vitest";
import { buildTables, findKeyLiterals, targetTags } from "./i18nTables";

/**
 * A complete entry: full("ok") holds "ok-en" under en, and so on for each target language. The
 * source language is left out because its table maps each key to itself.
 */
const full = (prefix: string) => Object.fromEntries(targetTags.map((t) => [t, `${prefix}-${t}`]));

describe("buildTables", () => {
  test("merges sources into one table per language with the identity source table", () => {
    const { tables, errors } = buildTables([
      { name: "a.json", entries: { 确定: full("ok") } },
      { name: "b.json", entries: { 取消: full("cancel"), 确定: full("ok") } },
    ]);
    // 确定 stands in both files with equal texts, which counts as one entry and not as a conflict.
    expect(errors).toEqual([]);
    // The target languages plus the source language's own table; adding a locale tag changes this
    // number.
    expect(Object.keys(tables)).toHaveLength(11);
    expect(tables.zh_Hans).toEqual({ 取消: "取消", 确定: "确定" });
    expect(tables.en).toEqual({ 取消: "cancel-en", 确定: "ok-en" });
  });

  // A property set to undefined fails the string test and "  " is empty once trimmed, so both
  // count as a lacking language.
  test.each([
    ["a missing language", { 确定: { ...full("ok"), ja: undefined } }, /"确定" lacks ja/],
    ["an empty translation", { 确定: { ...full("ok"), de: "  " } }, /"确定" lacks de/],
    ["an unknown language", { 确定: { ...full("ok"), it: "va bene" } }, /unknown language it/],
    ["a plain text instead of translations", { 确定: "ok" }, /not an object of translations/],
  ])("reports %s", (_, entries, message) => {
    const { errors } = buildTables([{ name: "x.json", entries: entries as Record<string, unknown> }]);
    expect(errors.join("\n")).toMatch(message);
  });

  test("reports a key translated differently by two areas", () => {
    const { errors } = buildTables([
      { name: "a.json", entries: { 确定: full("ok") } },
      { name: "b.json", entries: { 确定: { ...full("ok"), en: "OK!" } } },
    ]);
    // Exactly one error: the entries agree in the other languages, and the file read first is
    // named as the one differed from.
    expect(errors).toEqual(['b.json: "确定" (en) differs from a.json']);
  });
});

describe("findKeyLiterals", () => {
  // Escaped quotes come back decoded, as the key has them at run time. In tools("x") the letters
  // ls follow another letter, so the pattern's word boundary rejects the call.
  test.each([
    ['ls("选择语言")', ["选择语言"]],
    ["ls('同意')", ["同意"]],
    ["ls(`返回首页`)", ["返回首页"]],
    ['ls("a \\"quoted\\" text")', ['a "quoted" text']],
    ['myShowToast(ls("请先连接设备"), { duration: 0 })', ["请先连接设备"]],
    ['`《${ls("用户协议》")}`', ["用户协议》"]],
    ['<TextWidget data="确认" color={c} />', ["确认"]],
    ['<TextWidget fontSize={14} data={"取消"} />', ["取消"]],
    // Computed keys cannot be checked statically and are not reported.
    ["ls(`${a}》`)", []],
    ["ls(title)", []],
    ['ls("")', []],
    ['tools("x")', []],
  ])("%s", (source, keys) => {
    expect(findKeyLiterals(source)).toEqual(keys);
  });
});
