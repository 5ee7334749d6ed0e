import { afterEach, expect, test, vi } from "vitest";
import { setDebugLogging } from "../../core/log";
import { RecordingForegroundService } from "./ForegroundService";
import { FOREGROUND_OPTIONS, ForegroundUtils } from "./ForegroundUtils";

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

test("handler messages outlast text updates; a tap stops the service and the next text starts it again", async () => {
  vi.useFakeTimers();
  setDebugLogging(false);
  const printed: string[] = [];
  vi.spyOn(console, "log").mockImplementation((m: unknown) => void printed.push(String(m)));
  const service = new RecordingForegroundService();
  const fg = new ForegroundUtils(service);
  fg.initForegroundTask();
  expect(service.options).toBe(FOREGROUND_OPTIONS);
  // The account number in the text must stay off a locked screen.
  expect(service.options?.visibility).toBe("private");

  expect(await fg.startForegroundTask("已连接车表：ZV-1")).toBe(true);
  await vi.advanceTimersByTimeAsync(10_000);
  expect(printed).toContain("eventCount: 1");
  // An update of the running service's text keeps the handler's messages coming.
  await fg.startForegroundTask("车表已断开连接");
  await vi.advanceTimersByTimeAsync(5000);
  expect(printed).toContain("eventCount: 2");
  service.press();
  expect(service.isRunning).toBe(false);
  expect(service.text).toBeUndefined();
  expect(printed).toContain("onNotificationPressed");

  await fg.startForegroundTask("已连接车表：ZV-2");
  expect(service.isRunning).toBe(true);
  expect(service.text).toBe("已连接车表：ZV-2");
  expect(fg.data.get("customData")).toBe("hello");
});
