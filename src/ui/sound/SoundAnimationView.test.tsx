/*
 * Tests the timing of the level bars under fake timers: one test walks the full row through its
 * staggered starts, the other unmounts a single bar before its delay is over. Movement is read
 * from each bar's data-moving attribute, so no animation has to run.
 */
import { act, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, expect, test, vi } from "vitest";
import { SoundAnimationView, SoundItemView } from "./SoundAnimationView";

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const moving = () => screen.getAllByTestId("sound-bar").map((b) => b.dataset.moving === "1");

test("the 12 bars start 0, 200, ... 2200 ms apart", () => {
  render(<SoundAnimationView height={15} />);
  expect(moving().length).toBe(12);
  act(() => vi.advanceTimersByTime(0));
  expect(moving().filter(Boolean).length).toBe(1);
  // Pass i begins with i bars moving: 199 ms must add none, and the next millisecond exactly one.
  // For i = 1 that is 1 bar at 199 ms and 2 at 200 ms; after i = 11 the clock stands at 2200 ms
  // with all 12 moving.
  for (let i = 1; i < 12; i++) {
    act(() => vi.advanceTimersByTime(199));
    expect(moving().filter(Boolean).length).toBe(i);
    act(() => vi.advanceTimersByTime(1));
    expect(moving().filter(Boolean).length).toBe(i + 1);
  }
  const bar = screen.getAllByTestId("sound-bar")[11]!;
  expect(bar.style.animation).toBe("zv-sound-bar 1s ease-in-out infinite alternate");
});

test("a bar closed before its start never starts its timer's work", () => {
  const { unmount } = render(<SoundItemView delayMs={500} maxHeight={15} />);
  unmount();
  // A count of zero shows that unmounting cancelled the 500 ms timer, rather than leaving it to
  // fire on a bar that is gone.
  expect(vi.getTimerCount()).toBe(0);
});
