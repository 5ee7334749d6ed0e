/*
 * Checks how ForegroundUtils behaves over a recording service: silence without debug logging,
 * handler messages that survive a text update, and stop and restart around a notification tap.
 * Time is faked and console output is captured, so the handler's work is observed through what it
 * prints.
 */
import { afterEach, expect, test, vi } from "vitest";
import { setDebugLogging } from "../../core/log";
import { RecordingForegroundService } from "./ForegroundService";
import { FOREGROUND_OPTIONS, ForegroundUtils } from "./ForegroundUtils";

afterEach(() => {
  // The debug switch outlives a single test, so it is put back along with the timers and the
  // console.
  setDebugLogging(false);
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** Console lines of every level, each with its decoded text. */
function captureConsole(): string[] {
  const printed: string[] = [];
  const keep = (...args: unknown[]) => void printed.push(args.map(String).join(" "));
  for (const level of ["log", "debug", "info", "error"] as const)
    vi.spyOn(console, level).mockImplementation(keep);
  return printed;
}

test("without debug logging a running service prints nothing to the console", async () => {
  vi.useFakeTimers();
  setDebugLogging(false);
  const printed = captureConsole();
  const fg = new ForegroundUtils(new RecordingForegroundService());
  fg.initForegroundTask();
  await fg.startForegroundTask("已连接车表：ZV-1");
  // A full minute with the service running gives the handler time to print, so the empty list
  // means something.
  await vi.advanceTimersByTimeAsync(60_000);
  expect(printed).toEqual([]);
});

test("handler messages outlast text updates; a tap stops the service and the next text starts it again", async () => {
  vi.useFakeTimers();
  setDebugLogging(true);
  const all = captureConsole();
  // Searches for the text with its JSON quotes, so "eventCount: 1" does not match a line holding
  // "eventCount: 10".
  const printed = { includes: (t: string) => all.some((l) => l.includes(JSON.stringify(t))) };
  const service = new RecordingForegroundService();
  const fg = new ForegroundUtils(service);
  fg.initForegroundTask();
  expect(service.options).toBe(FOREGROUND_OPTIONS);
  // The account number in the text must stay off a locked screen.
  expect(service.options?.visibility).toBe("private");

  expect(await fg.startForegroundTask("已连接车表：ZV-1")).toBe(true);
  await vi.advanceTimersByTimeAsync(10_000);
  expect(printed.includes("eventCount: 1")).toBe(true);
  // An update of the running service's text keeps the handler's messages coming.
  await fg.startForegroundTask("车表已断开连接");
  // The count reaches 2 by 15 s after the start, across the update made at 10 s.
  await vi.advanceTimersByTimeAsync(5000);
  expect(printed.includes("eventCount: 2")).toBe(true);
  service.press();
  // Nothing is awaited after the tap, so the stop has to take effect synchronously.
  expect(service.isRunning).toBe(false);
  expect(service.text).toBeUndefined();
  expect(printed.includes("onNotificationPressed")).toBe(true);

  // Starts again without a second initForegroundTask().
  await fg.startForegroundTask("已连接车表：ZV-2");
  expect(service.isRunning).toBe(true);
  expect(service.text).toBe("已连接车表：ZV-2");
  expect(fg.data.get("customData")).toBe("hello");
});
