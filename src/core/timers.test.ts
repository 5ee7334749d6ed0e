/*
 * Checks timer cancellation, clean-up order and delay under fake time, which is installed before
 * each test and removed after it so that no real waiting takes place.
 */
import { afterEach, beforeEach, expect, test, vi } from "vitest";
import { Disposer, delay } from "./timers";

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

test("a disposer cancels its timers and runs its clean-ups once, newest first", () => {
  const d = new Disposer();
  const events: string[] = [];
  d.after(100, () => events.push("late"));
  d.every(10, () => events.push("tick"));
  d.add(() => events.push("first added"));
  d.add(() => events.push("last added"));
  // At 25 ms the interval has fired at 10 and 20, while the 100 ms timer is still pending and must
  // never fire after disposal.
  vi.advanceTimersByTime(25);
  d.dispose();
  d.dispose();
  vi.advanceTimersByTime(1000);
  expect(events).toEqual(["tick", "tick", "last added", "first added"]);
  expect(d.isDisposed).toBe(true);
});

test("a clean-up added after disposal runs at once", () => {
  const d = new Disposer();
  d.dispose();
  const cleanup = vi.fn();
  d.add(cleanup);
  expect(cleanup).toHaveBeenCalledOnce();
});

test("delay resolves when fake time reaches it", async () => {
  let done = false;
  void delay(50).then(() => (done = true));
  // The async variant also lets promise callbacks run, which the then() above needs.
  await vi.advanceTimersByTimeAsync(49);
  expect(done).toBe(false);
  await vi.advanceTimersByTimeAsync(1);
  expect(done).toBe(true);
});
