/*
 * Checks how loosely typed reply data becomes friend entries, first one entry at a time and then
 * as a list. An unusable field only empties itself, an entry without an id disappears, and data
 * that is no list gives undefined.
 */
import { describe, expect, test } from "vitest";
import { friendEntriesOf, friendEntryOf } from "./FriendEntry";

describe("friend list entries", () => {
  test("every key is read as text, the image through the URL rule", () => {
    expect(
      friendEntryOf({
        fcid: 1002,
        audit_name: "陈浩",
        sex: "男",
        vehicle: "audi,bmw",
        hobby: "越野",
        img: "http://www.example.com/a.png",
        phone: 13800001002,
      }),
    ).toEqual({
      fcid: "1002",
      name: "陈浩",
      sex: "男",
      vehicle: "audi,bmw",
      hobby: "越野",
      imgUrl: "http://api.example.com/a.png",
      phone: "13800001002",
    });
  });

  // Rows name only the fields they are about, since `toMatchObject` ignores the rest; each still
  // needs an `fcid`, or the whole result would be undefined.
  test.each([
    [
      "missing keys are empty, never the text null",
      { fcid: "1003", img: null },
      { name: "", imgUrl: "", phone: "" },
    ],
    [
      "an https image stays as sent",
      { fcid: "9", img: "https://www.x.cn/a.png" },
      { imgUrl: "https://www.x.cn/a.png" },
    ],
    ["a nested value is no text", { fcid: "9", audit_name: { a: 1 } }, { name: "" }],
  ])("%s", (_, entry, part) => {
    expect(friendEntryOf(entry)).toMatchObject(part);
  });

  // Undefined and an empty list are different answers: `?.` passes undefined through when the data
  // is no list, while bad entries inside a list are merely skipped.
  test.each([
    ["data no list", { fcid: "1" }, undefined],
    ["data absent", undefined, undefined],
    [
      "entries that are no object or lack an id are left out",
      [{ fcid: "1" }, "x", null, { audit_name: "n" }, { fcid: "" }],
      ["1"],
    ],
    ["order as sent", [{ fcid: "3" }, { fcid: "1" }], ["3", "1"]],
  ])("%s", (_, data, ids) => {
    expect(friendEntriesOf(data)?.map((f) => f.fcid)).toEqual(ids);
  });
});
