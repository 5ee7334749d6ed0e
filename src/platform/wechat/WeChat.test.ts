import { describe, expect, test } from "vitest";
import type { AppOs } from "../appInfo/AppInfo";
import { CapacitorWeChat } from "./CapacitorWeChat";
import { SimWeChat, WeChatRegistrationError } from "./WeChat";

const LINK = "https://www.example.com/app/";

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
    const w = new CapacitorWeChat(os, { initialize: async (o) => void calls.push(o) });
    const run = w.register("wx0123456789abcdef", link);
    if (ok) await expect(run).resolves.toBeUndefined();
    else await expect(run).rejects.toBeInstanceOf(WeChatRegistrationError);
    expect(calls).toEqual(ok ? [{ appId: "wx0123456789abcdef", universalLink: link }] : []);
  });

  test("the plugin's own refusal fails the registration", async () => {
    const w = new CapacitorWeChat("android", {
      initialize: async () => {
        throw new Error("App ID is required");
      },
    });
    await expect(w.register("", "")).rejects.toThrow("App ID is required");
  });
});
