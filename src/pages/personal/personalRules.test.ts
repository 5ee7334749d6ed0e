/*
 * Pins down the pure rules behind the personal page and the editor: reading the brand list, the
 * text of each row, ticking, composing a save, judging replies, the field checks, and writing and
 * undoing a choice. No component is rendered and no request is sent. The brand list is parsed once
 * and shared by the tests, which works because ticking returns a new list and leaves the given one
 * alone.
 */
import { describe, expect, test } from "vitest";
import {
  addFriendCheck,
  ageItems,
  brandIndices,
  carBrandItems,
  composeSave,
  editCheck,
  getSelectText,
  getTextForKey,
  hobbyItems,
  judgeFriendReply,
  judgeSaveReply,
  processingSelectResults,
  restoreChoices,
  writeChoices,
} from "./personalRules";

// Two brands named alike in different groups, as a list may have them.
const ASSET = JSON.stringify({
  A: { audi: "奥迪" },
  B: { bmw: "宝马", mercedes_benz: "奔驰" },
  X: { xpeng: "小鹏", twin: "宝马" },
});
/**
 * Positions used below: 0 audi, 1 bmw, 2 mercedes_benz, 3 xpeng, 4 twin. Adding a brand to the
 * asset in front of these shifts the indices in the later tests.
 */
const brands = carBrandItems(ASSET);

test("the brand list reads in the asset's order with its groups; a text that does not read gives none", () => {
  expect(brands.map((b) => `${b.tag}/${b.key}/${b.name}`)).toEqual([
    "A/audi/奥迪",
    "B/bmw/宝马",
    "B/mercedes_benz/奔驰",
    "X/xpeng/小鹏",
    "X/twin/宝马",
  ]);
  expect(brands.every((b) => !b.selected)).toBe(true);
  expect(carBrandItems("not json")).toEqual([]);
  // Bad parts are dropped one by one: a name that is not text and a group that is a list go, while
  // the valid entry beside them stays.
  expect(carBrandItems('{"A": {"audi": 1, "aion": "埃安"}, "B": []}').map((b) => b.key)).toEqual(["aion"]);
});

describe("value texts", () => {
  // Nothing is ticked here, so the texts have to come from the record.
  const lists = { brands, hobbies: hobbyItems(), ages: ageItems() };
  test.each([
    ["bmw,nope,audi", "宝马,奥迪"],
    ["mercedes_benz", "奔驰"],
    // Unknown keys leave an empty value, which is not the placeholder.
    ["nope,gone", ""],
  ])("getTextForKey(%s) = %s", (vehicle, names) => {
    // Brands keep the order of the stored keys, not that of the list: bmw comes before audi here
    // although audi is first in the asset.
    expect(getTextForKey(vehicle, brands)).toBe(names);
    expect(getSelectText(0, lists, { vehicle })).toBe(names);
  });

  // An empty hobby counts as no choice and leads to the placeholder, unlike a vehicle with unknown
  // keys, which gives an empty value.
  test.each([
    [0, {}, undefined],
    [1, { hobby: "飙车,阅读" }, "飙车,阅读"],
    [1, { hobby: "" }, undefined],
    [2, { age: "38y+" }, "38y+"],
    [2, {}, undefined],
  ] as const)("row %i over the record %o shows %s", (row, user, text) => {
    expect(getSelectText(row, lists, user)).toBe(text);
  });

  test("ticked entries win over the record, in list order", () => {
    // Ticked out of order on purpose: positions 2 and 0 must still read as "奥迪,奔驰". The record
    // below holds other values in each field, so a fallback to it would show.
    const ticked = {
      brands: processingSelectResults(brands, [2, 0])!,
      hobbies: processingSelectResults(hobbyItems(), [5, 1])!,
      ages: processingSelectResults(ageItems(), [3])!,
    };
    const user = { vehicle: "bmw", hobby: "足球", age: "18y+" };
    expect([0, 1, 2].map((row) => getSelectText(row as 0 | 1 | 2, ticked, user))).toEqual([
      "奥迪,奔驰",
      "阅读,航模",
      "48y+",
    ]);
  });
});

describe("applying a choice and composing the save", () => {
  // undefined and an empty list both mean that nothing was picked; the page relies on undefined
  // coming back to skip the save.
  test("a missing or empty result changes nothing", () => {
    expect(processingSelectResults(hobbyItems(), undefined)).toBeUndefined();
    expect(processingSelectResults(hobbyItems(), [])).toBeUndefined();
  });

  test("a result replaces the earlier ticks of its list and leaves the given list untouched", () => {
    const first = processingSelectResults(hobbyItems(), [0, 1])!;
    const second = processingSelectResults(first, [2])!;
    expect(second.flatMap((h, i) => (h.selected ? [i] : []))).toEqual([2]);
    expect(first.filter((h) => h.selected)).toHaveLength(2);
  });

  test("the save writes the ticked entries in list order and leaves an untouched row out", () => {
    // "阅读" tapped first, then "飙车": the list's order holds.
    const hobbies = processingSelectResults(hobbyItems(), [1, 0])!;
    // The untouched rows must be absent, not present with an empty value: the page counts the keys
    // to decide whether to send at all.
    expect(composeSave({ brands, hobbies, ages: ageItems() })).toEqual({ hobby: "飙车,阅读" });
    // Brands are saved by key and hobbies by their shown text. Picked as 2 then 1, they still come
    // out as "bmw,mercedes_benz".
    const picked = processingSelectResults(brands, brandIndices(brands, [brands[2]!, brands[1]!]))!;
    expect(composeSave({ brands: picked, hobbies: hobbyItems(), ages: ageItems() })).toEqual({
      vehicle: "bmw,mercedes_benz",
    });
    expect(composeSave({ brands, hobbies: hobbyItems(), ages: ageItems() })).toEqual({});
  });

  test("a brand picked in the chooser is found by key and group, not by its name", () => {
    // Shares the name "宝马" with position 1, so a search by name would return the wrong entry.
    const twin = brands[4]!;
    expect(brandIndices(brands, [{ key: twin.key, tag: twin.tag }])).toEqual([4]);
    expect(brandIndices(brands, [{ key: "gone", tag: "G" }])).toEqual([]);
  });
});

describe("save replies", () => {
  // Of the codes tried, just -1 refuses, as text or as a number; even "0" counts as saved. A
  // refusal without a usable text gets "", because its msg goes into a dialog title, while a save
  // without one gets undefined and shows no toast.
  test.each([
    ["a success", { code: "1", msg: "保存成功" }, 200, { kind: "saved", msg: "保存成功" }],
    ["a numeric code", { code: 1 }, 200, { kind: "saved", msg: undefined }],
    ["another code", { code: "0", msg: "稍后再试" }, 200, { kind: "saved", msg: "稍后再试" }],
    ["a refusal", { code: "-1", msg: "已拒绝" }, 200, { kind: "refused", msg: "已拒绝" }],
    ["a numeric refusal without a text", { code: -1, msg: 5 }, 200, { kind: "refused", msg: "" }],
    ["a body that is no object", "<html>", 200, { kind: "failed" }],
    ["a list", [{ code: "1" }], 200, { kind: "failed" }],
    ["no code", { msg: "保存成功" }, 200, { kind: "failed" }],
    ["an error status", { code: "1", msg: "保存成功" }, 500, { kind: "failed" }],
  ])("%s", (_name, data, status, judged) => {
    expect(judgeSaveReply(data, status)).toEqual(judged);
  });
});

// Both checks ask for the nickname first and with the same words; they differ in the wording for
// the phone.
test.each([
  ["", "", "请输入昵称", "请输入昵称"],
  ["", "138", "请输入昵称", "请输入昵称"],
  ["陈浩", "", "请输入联系电话", "请输入电话"],
  // Blanks are text: sent as typed.
  [" ", " ", undefined, undefined],
  ["陈浩", "13800001002", undefined, undefined],
])("fields %j and %j: editor %s, add row %s", (name, phone, editor, addRow) => {
  expect(editCheck(name, phone)).toBe(editor);
  expect(addFriendCheck(name, phone)).toBe(addRow);
});

describe("writing a choice and putting it back", () => {
  // A function and not a constant, since writeChoices changes the record it is given. Calling it
  // again also yields the untouched values to compare with.
  const record = () => ({
    vehicle: "audi" as string | undefined,
    hobby: "足球" as string | undefined,
    age: undefined,
  });

  test("only the chosen field is written and put back", () => {
    const user = record();
    const changes = { hobby: "飙车,阅读" };
    const previous = writeChoices(user, changes);
    expect(user).toEqual({ vehicle: "audi", hobby: "飙车,阅读", age: undefined });
    restoreChoices(user, changes, previous);
    expect(user).toEqual(record());
  });

  test("a value that changed meanwhile (a refresh) is kept", () => {
    const user = record();
    const changes = { age: "38y+", vehicle: "bmw" };
    const previous = writeChoices(user, changes);
    // Stands for a refresh that arrives while the save is under way. The vehicle no longer equals
    // the written "bmw", so it is kept, while the age still holds "38y+" and goes back to
    // undefined: each field is decided separately.
    user.vehicle = "porsche";
    restoreChoices(user, changes, previous);
    expect(user).toEqual({ vehicle: "porsche", hobby: "足球", age: undefined });
  });
});

// The status outranks the text: a 502 fails even though its msg reports success. Once the status
// is fine, a msg that is missing, empty or not text becomes undefined, which the page takes as the
// sign to dismiss the toast.
test.each([
  ["no reply (the request failed)", undefined, { kind: "failed" }],
  ["an error status", { status: 502, reply: { msg: "添加成功" } }, { kind: "failed" }],
  ["a text", { status: 200, reply: { msg: "添加成功" } }, { kind: "answered", msg: "添加成功" }],
  // The progress toast must still go, or it stays for ever.
  ["no text", { status: 200, reply: {} }, { kind: "answered", msg: undefined }],
  ["an empty text", { status: 200, reply: { msg: "" } }, { kind: "answered", msg: undefined }],
  ["a number", { status: 200, reply: { msg: 1 } }, { kind: "answered", msg: undefined }],
])("friend reply: %s", (_name, res, judged) => {
  expect(judgeFriendReply(res)).toEqual(judged);
});
