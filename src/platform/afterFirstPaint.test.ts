// @vitest-environment jsdom
import { afterEach, expect, test } from "vitest";
import { firstPaintDone, holdForFirstPage } from "./afterFirstPaint";

const w = window as unknown as { requestIdleCallback?: (fn: () => void) => number };
/**
 * Kept so that each test's replacement can be undone; the window is shared by the tests here.
 */
const original = w.requestIdleCallback;
afterEach(() => {
  w.requestIdleCallback = original;
});

test.each([
  { name: "waits for a frame, then an idle moment", idle: true, calls: ["idle asked", "done"] },
  { name: "without idle callbacks, waits for a frame and a little more", idle: false, calls: ["done"] },
])("$name", async ({ idle, calls }) => {
  const seen: string[] = [];
  w.requestIdleCallback = idle
    ? (fn) => {
        seen.push("idle asked");
        setTimeout(fn, 0);
        return 1;
      }
    : undefined;
  const done = firstPaintDone().then(() => seen.push("done"));
  // One microtask is too short for a frame to have run, so not even the idle request may have been
  // made yet.
  await Promise.resolve();
  expect(seen).toEqual([]);
  await done;
  expect(seen).toEqual(calls);
});

test("with a start-up hold it waits for the first page, not for the empty screen before it", async () => {
  const rendered = holdForFirstPage();
  let done = false;
  const waiting = firstPaintDone().then(() => {
    done = true;
  });
  // Longer than a frame plus the 50 ms fallback wait, so without the hold `done` would already be
  // true.
  await new Promise((r) => setTimeout(r, 150));
  expect(done).toBe(false);
  rendered();
  await waiting;
  expect(done).toBe(true);
});
