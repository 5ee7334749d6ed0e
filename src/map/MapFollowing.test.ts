/*
 * Steps one `MapFollowing` with the default 5000 ms pause through a timeline on fake timers; each
 * stage starts from the state the previous one left.
 */
import { afterEach, beforeEach, expect, test, vi } from "vitest";
import { Disposer } from "../core/timers";
import { MapFollowing } from "./MapFollowing";

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

test("following returns 5 s after a pause, never while a finger is down, and not after the owner went", () => {
  const owner = new Disposer();
  const f = new MapFollowing(owner);
  f.pause();
  vi.advanceTimersByTime(4999);
  expect(f.following).toBe(false);
  vi.advanceTimersByTime(1);
  expect(f.following).toBe(true);

  f.pointer(true);
  vi.advanceTimersByTime(60_000);
  expect(f.following).toBe(false);
  f.pointer(false);
  vi.advanceTimersByTime(3000);
  // A second lift restarts the wait.
  f.pointer(true);
  f.pointer(false);
  vi.advanceTimersByTime(3000);
  // Six seconds have passed since the first lift but only three since the second, so a timer left
  // over from the first would show here.
  expect(f.following).toBe(false);
  vi.advanceTimersByTime(2000);
  expect(f.following).toBe(true);

  f.pause();
  owner.dispose();
  vi.advanceTimersByTime(10_000);
  expect(f.following).toBe(false);
});
