/*
 * Runs one table of registration cases against both SimWeChat and CapacitorWeChat, then checks
 * what a share hands to the plugin and which outcome comes back. CapacitorWeChat gets a fake
 * plugin that records or rejects, so no WeChat app is needed.
 */
import { describe, expect, test, vi } from "vitest";
import { SimWeChat } from "../../../sim/wechat/SimWeChat";
import type { AppOs } from "../appInfo/AppInfo";
import { CapacitorWeChat } from "./CapacitorWeChat";
import { WeChatRegistrationError } from "./WeChat";

const LINK = "https://www.example.com/app/";
const noShare = { share: async () => {} };

/**
 * The last value tells whether registration goes through. The link counts on iOS alone and must
 * begin with "https", so the empty link, the http one and the one with a leading blank are refused
 * there, while Android and web accept an empty link.
 */
const cases: [AppOs, string, boolean][] = [
  ["ios", LINK, true],
  ["ios", "", false],
  ["ios", "http://www.example.com/app/", false],
  ["ios", " https://www.example.com/app/", false],
  ["android", "", true],
  ["web", "", true],
];

describe("WeChat registration", () => {
  test.each(cases)("on %s with link %j the stand-in succeeds: %s", async (os, link, ok) => {
    const w = new SimWeChat(os);
    const run = w.register("wx0123456789abcdef", link);
    if (ok) await expect(run).resolves.toBeUndefined();
    else await expect(run).rejects.toBeInstanceOf(WeChatRegistrationError);
    expect(w.registrations).toEqual(ok ? [{ appId: "wx0123456789abcdef", universalLink: link }] : []);
  });

  test.each(cases)("on %s with link %j the plugin is reached: %s", async (os, link, ok) => {
    const calls: unknown[] = [];
    const w = new CapacitorWeChat(os, { ...noShare, initialize: async (o) => void calls.push(o) });
    const run = w.register("wx0123456789abcdef", link);
    if (ok) await expect(run).resolves.toBeUndefined();
    else await expect(run).rejects.toBeInstanceOf(WeChatRegistrationError);
    // checkUniversalLink throws before initialize is called, so a refused link leaves this list
    // empty.
    expect(calls).toEqual(ok ? [{ appId: "wx0123456789abcdef", universalLink: link }] : []);
  });

  test("the plugin's own refusal fails the registration", async () => {
    const w = new CapacitorWeChat("android", {
      ...noShare,
      initialize: async () => {
        throw new Error("App ID is required");
      },
    });
    // An empty link passes the check on Android, so the error can come from the plugin alone;
    // register() lets it through, whereas shares turn errors into outcomes.
    await expect(w.register("", "")).rejects.toThrow("App ID is required");
  });
});

const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0xff, 0xd9]);
const image = {
  bytes: jpeg,
  suffix: ".jpeg",
  title: "飙车竞技场",
  thumbnail: jpeg,
  compressThumbnail: true,
  scene: 1,
} as const;
const page = {
  url: "https://www.example.com/car?id=1",
  title: "找车",
  description: "我的车在这里",
  compressThumbnail: true,
  scene: 0,
} as const;

describe("WeChat shares", () => {
  test("the plugin gets an image as a JPEG data URL and a page as a link, neither with a thumbnail", async () => {
    const calls: unknown[] = [];
    const w = new CapacitorWeChat("android", {
      initialize: async () => {},
      share: async (o) => void calls.push(o),
    });
    await expect(w.shareImage(image)).resolves.toBe("ok");
    await expect(w.shareWebPage(page)).resolves.toBe("ok");
    // The fixtures carry suffix, thumbnail and compressThumbnail, but none of these is passed on.
    // The eight bytes encode as two groups of three and a rest of two, hence the single "=".
    expect(calls).toEqual([
      { scene: 1, type: "image", title: "飙车竞技场", imageUrl: "data:image/jpeg;base64,/9j/4AAQ/9k=" },
      {
        scene: 0,
        type: "link",
        title: "找车",
        description: "我的车在这里",
        link: "https://www.example.com/car?id=1",
      },
    ]);
  });

  test("a large picture is encoded whole", async () => {
    let url = "";
    const w = new CapacitorWeChat("ios", {
      initialize: async () => {},
      share: async (o) => {
        url = o.imageUrl ?? "";
      },
    });
    // The encoder works in slices of 0x8000 (32,768) bytes, so 200,000 bytes take six full slices
    // and one of 3,392. The values repeat every 251 bytes, which does not divide the slice size,
    // so a lost or swapped slice would change the result.
    const big = new Uint8Array(200_000).map((_, i) => i % 251);
    await w.shareImage({ ...image, bytes: big });
    expect(Buffer.from(url.split(",")[1]!, "base64").equals(Buffer.from(big))).toBe(true);
  });

  // A cancel is known by its message or by the code -2. "errCode" holds no "cancel", so there the
  // code decides; a rejection that is no object, such as "boom", is searched as text.
  test.each<[unknown, string]>([
    [new Error("User cancelled"), "cancelled"],
    [{ code: -2, message: "errCode" }, "cancelled"],
    [new Error("WeChat is not installed"), "failed"],
    ["boom", "failed"],
  ])("a rejection %j answers %s", async (err, outcome) => {
    const w = new CapacitorWeChat("android", {
      initialize: async () => {},
      share: async () => {
        throw err;
      },
    });
    await expect(w.shareImage(image)).resolves.toBe(outcome);
    await expect(w.shareWebPage(page)).resolves.toBe(outcome);
  });

  test("the stand-in records each share with the picture's length and digest, and answers as told", async () => {
    const w = new SimWeChat();
    await expect(w.shareImage(image)).resolves.toBe("ok");
    // The new answer applies to the next share, which is recorded even though it ends as
    // cancelled.
    w.setAnswer("cancelled");
    await expect(w.shareWebPage(page)).resolves.toBe("cancelled");
    expect(w.shares).toEqual([
      {
        kind: "image",
        scene: 1,
        title: "飙车竞技场",
        suffix: ".jpeg",
        byteLength: 8,
        sha256: "00d7afb2182ba6201e464a2afd60ed0c815769c0a4c95d3bdcab8b3076cb5d67",
      },
      { kind: "webPage", scene: 0, title: "找车", url: page.url, description: page.description },
    ]);
  });

  test("without a digest in the page the stand-in still records the share and answers", async () => {
    vi.stubGlobal("crypto", {});
    try {
      const w = new SimWeChat();
      await expect(w.shareImage(image)).resolves.toBe("ok");
      expect(w.shares[0]).toMatchObject({ kind: "image", byteLength: 8, sha256: undefined });
    } finally {
      // The global crypto must come back even when an expectation fails, or later tests would run
      // without it.
      vi.unstubAllGlobals();
    }
  });
});
