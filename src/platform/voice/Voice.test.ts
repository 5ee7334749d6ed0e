/*
 * Checks that LazyVoiceRecorder leaves its loader alone until a start, survives a rejected load
 * and then keeps the loaded recorder. The fake recorder logs the calls passed on to it.
 */
import { expect, test } from "vitest";
import { LazyVoiceRecorder, type VoiceRecorder } from "./Voice";

function inner(): VoiceRecorder & { calls: string[] } {
  const calls: string[] = [];
  return {
    calls,
    open: async () => void calls.push("open"),
    close: async () => void calls.push("close"),
    start: async (n) => {
      calls.push(`start ${n}`);
      return true;
    },
    stop: async () => {
      calls.push("stop");
      return "data/a.aac";
    },
  };
}

test("a lazy recorder loads on first use, and a failed load is tried again at the next start", async () => {
  const rec = inner();
  let loads = 0;
  const lazy = new LazyVoiceRecorder(async () => {
    loads++;
    if (loads === 1) throw new Error("chunk failed");
    return rec;
  });
  // Nothing was loaded yet: a stop or close has nothing to end and loads nothing.
  expect(await lazy.stop()).toBe("");
  await lazy.close();
  expect(loads).toBe(0);
  // The rejection clears the cached promise, so this start answers false and the next one runs the
  // loader again.
  expect(await lazy.start("a.aac")).toBe(false);
  expect(await lazy.start("a.aac")).toBe(true);
  expect(await lazy.stop()).toBe("data/a.aac");
  // One failed load and one good one; the stop reused the second.
  expect(loads).toBe(2);
  expect(rec.calls).toEqual(["start a.aac", "stop"]);
});
