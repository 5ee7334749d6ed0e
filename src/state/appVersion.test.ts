/*
 * Checks that one read of the version is shared per adapter and that a failed read is forgotten.
 * The scripted adapter hands out its answers in turn and counts its reads, so a needless second
 * read shows up as a different answer or a higher count.
 */
import { describe, expect, it } from "vitest";
import type { AppInfo } from "../platform/appInfo/AppInfo";
import { knownAppVersion, readAppVersion } from "./appVersion";

/** An app info whose reads answer in turn from `answers` (an Error rejects). */
function appInfo(...answers: (string | Error)[]): AppInfo & { reads: number } {
  const info = {
    os: "web" as const,
    reads: 0,
    async version() {
      // The counter moves before the answer is looked at, so a failing read uses up its answer
      // too: after the Error at index 0, the next call gets index 1.
      const answer = answers[info.reads++];
      if (answer instanceof Error) throw answer;
      return answer ?? "";
    },
    storeLookup: async () => ({}),
    openStorePage: async () => {},
  };
  return info;
}

describe("the app's version", () => {
  it("is read once per adapter and known once the read is back", async () => {
    const info = appInfo("2.0.10", "9.9.9");
    const first = readAppVersion(info);
    // The read has started but its promise has not settled yet, so nothing is known.
    expect(knownAppVersion(info)).toBeUndefined();
    expect(await Promise.all([first, readAppVersion(info)])).toEqual(["2.0.10", "2.0.10"]);
    expect(await readAppVersion(info)).toBe("2.0.10");
    expect(knownAppVersion(info)).toBe("2.0.10");
    expect(info.reads).toBe(1);
    // Another adapter, as another test's platform, reads its own.
    const other = appInfo("1.0.0");
    expect(await readAppVersion(other)).toBe("1.0.0");
  });

  it("asks again after a failed read", async () => {
    const info = appInfo(new Error("no shell"), "2.0.10");
    await expect(readAppVersion(info)).rejects.toThrow("no shell");
    expect(knownAppVersion(info)).toBeUndefined();
    expect(await readAppVersion(info)).toBe("2.0.10");
    expect(knownAppVersion(info)).toBe("2.0.10");
  });
});
