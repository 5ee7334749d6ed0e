/*
 * Checks the pure helpers behind the team page's chat panel and member route box by comparing
 * their return values with literal rows, times and kilometre texts, with no map or chat client
 * involved.
 */
import { describe, expect, test } from "vitest";
import type { ImMessage } from "../../platform/im/ImClient";
import type { TeamMember } from "./teamRules";
import { chatRowsOf, departureForMarker, memberRouteKm } from "./teamSocial";

const msg = (over: Partial<ImMessage>): ImMessage => ({
  msgID: "m",
  sender: "1002",
  nickName: "陈浩",
  faceUrl: "",
  groupID: "group-57",
  userID: "",
  elemType: 1,
  ...over,
});

describe("chat rows", () => {
  test("text and sound only, newest first as held; a sender without a nickname shows his id", () => {
    const rows = chatRowsOf([
      msg({ msgID: "4", elemType: 4, soundElem: { duration: 3 }, nickName: "" }),
      msg({ msgID: "3", elemType: 0 }),
      msg({ msgID: "2", elemType: 1, textElem: { text: "到了" }, nickName: "Alexander" }),
      msg({ msgID: "1", elemType: 2 }),
    ]);
    // Messages 3 and 1 drop out because their element types are neither text nor sound. The label
    // of message 4 falls back to the sender id, and its four characters stay whole, while
    // "Alexander" is cut to "Ale…".
    expect(rows).toEqual([
      { key: "4", face: "", label: "1002：", kind: "sound", msgID: "4", seconds: '3"' },
      { key: "2", face: "", label: "Ale…：", kind: "text", text: "到了" },
    ]);
  });
});

describe("member route texts", () => {
  const member = (id: string, departureTime: string): TeamMember => ({
    id,
    img: "",
    name: id,
    log: 0,
    lat: 0,
    arrived: false,
    speedText: "0.00",
    departureTime,
  });
  const members = [member("7", "2026-06-01 09:02:00"), member("8", "")];

  test.each([
    { id: "7", out: "2026-06-01 09:02:00" },
    { id: "8", out: "2026-06-01 09:00:00" },
    { id: "9", out: "2026-06-01 09:00:00" },
    { id: undefined, out: "2026-06-01 09:00:00" },
  ])("marker $id departs at $out", ({ id, out }) => {
    expect(departureForMarker(members, id, "2026-06-01 09:00:00")).toBe(out);
  });

  // The middle row pins the rounding: 199.6 m is 0.1996 km, which two decimals turn into "0.20".
  test.each([
    [0, "0.00"],
    [199.6, "0.20"],
    [5432, "5.43"],
  ])("%d m shows %s km", (m, km) => expect(memberRouteKm(m)).toBe(km));
});
