import { afterEach, beforeEach, vi } from "vitest";
import { setDebugLogging, setLogConsole } from "../../src/core/log";

/** For a test file: fake time starting at `start` for every test, with the app's logs silenced. */
export function fakeClockTime(start: number): void {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(start);
    setDebugLogging(false);
    setLogConsole(() => {});
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });
}
