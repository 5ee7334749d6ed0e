/*
 * Checks the plain functions behind shared car positions: reading friends' messages and the own
 * car's reply, sizing the message area, and building the share form and map link. `msg` supplies
 * one valid message, and the reading cases override just the fields under test.
 */
import { describe, expect, test } from "vitest";
import { carLink, messageAreaHeight, readFriendCars, readOwnCar, shareToFriendsForm } from "./friendCars";

/**
 * The spread comes last so that an override wins, even an explicit undefined, which stands for an
 * absent field.
 */
const msg = (over: Record<string, unknown>) => ({
  type: "3",
  c_lat: "22.54",
  c_log: "114.05",
  c_address: "科技园",
  cid: "1002",
  name: "陈浩",
  id: "m1",
  img: "http://x/a.png",
  ...over,
});

describe("friends' car messages", () => {
  test("keeps car messages in the reply's order, numbers as text", () => {
    // The type is compared strictly with the text "3", so the number 3 is dropped just as "2" is.
    // A missing or unreadable coordinate drops its own message, while a missing image does not:
    // the first and last messages remain.
    const cars = readFriendCars([
      msg({ id: 7, cid: 1003, name: "Mia" }),
      msg({ type: 3 }),
      msg({ type: "2" }),
      msg({ c_lat: undefined }),
      msg({ c_lat: "abc" }),
      msg({ c_log: "" }),
      msg({ img: undefined }),
    ]);
    expect(cars).toEqual([
      {
        latLng: { latitude: 22.54, longitude: 114.05 },
        address: "科技园",
        cid: "1003",
        name: "Mia",
        msgId: "7",
        img: "http://x/a.png",
      },
      {
        latLng: { latitude: 22.54, longitude: 114.05 },
        address: "科技园",
        cid: "1002",
        name: "陈浩",
        msgId: "m1",
        img: undefined,
      },
    ]);
  });

  test.each([[undefined], [null], [{}], ["[]"]])("a data of %j is no list: the old list stays", (data) => {
    expect(readFriendCars(data)).toBeUndefined();
  });

  test("a friend's car at latitude 0 is listed", () => {
    // Coordinates are compared with undefined, not tested for truth, so 0 passes here. The own car
    // differs: there 0 means no position.
    expect(readFriendCars([msg({ c_lat: "0" })])?.[0]?.latLng).toEqual({ latitude: 0, longitude: 114.05 });
  });
});

describe("the own car's last position", () => {
  // Emptiness is tested before parsing, so "" is unchanged while "x" is none. The text "0" is not
  // empty, gets parsed and then fails the test for above zero. An array must not pass as the data
  // object, or its absent "lat" would read as unchanged.
  test.each([
    [
      { data: { lat: "22.5", log: "114.0", address: "市民中心" } },
      { kind: "car", latitude: 22.5, longitude: 114, address: "市民中心" },
    ],
    [{ data: { lat: "0", log: "114.0" } }, { kind: "none" }],
    [{ data: { lat: "-1", log: "114.0" } }, { kind: "none" }],
    [{ data: { lat: "", log: "114.0" } }, { kind: "unchanged" }],
    [{ data: { log: "114.0" } }, { kind: "unchanged" }],
    [{ data: { lat: "x", log: "114.0" } }, { kind: "none" }],
    [{ data: [] }, { kind: "none" }],
    [{}, { kind: "none" }],
  ])("%j means %j", (reply, want) => expect(readOwnCar(reply)).toEqual(want));
});

describe("message area", () => {
  // Rows are capped before the sum: 6 messages count as 5, giving 5 * 30 + 20 = 170.
  test.each([
    [0, 20],
    [1, 50],
    [5, 170],
    [6, 170],
    [20, 170],
  ])("%d messages take %d", (n, h) => expect(messageAreaHeight(n)).toBe(h));
});

describe("sharing", () => {
  test("the friends' form carries its keys in order", () => {
    const form = shareToFriendsForm("1001", ["1002", "1003"]);
    // Comparing entries as an array also pins the key order, which `toEqual` on the object would
    // ignore.
    expect(Object.entries(form)).toEqual([
      ["cid", "1001"],
      ["type", "0"],
      ["id_list", "1002,1003"],
      ["cyh_name_list", ""],
    ]);
  });

  test.each([
    [
      "https://m.map.example",
      22.5,
      114,
      "福田 & 南山#1",
      "https://m.map.example/?q=22.5,114&name=%E7%A6%8F%E7%94%B0%20%26%20%E5%8D%97%E5%B1%B1%231",
    ],
    [
      "https://m.map.example/",
      0.1 + 0.2,
      114.0609,
      "",
      "https://m.map.example/?q=0.30000000000000004,114.0609&name=",
    ],
  ])("the link from %s", (url, lat, lng, name, link) => expect(carLink(url, lat, lng, name)).toBe(link));
});
