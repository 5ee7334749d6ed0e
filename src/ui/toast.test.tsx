/*
 * Exercises the toast function together with a mounted overlay, moving fake time past display and
 * fade-out. What is on screen is read from the status elements in order, and a toast that is
 * fading still counts until it is removed.
 */
import { act, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setLogConsole } from "../core/log";
import { dismissAllToasts } from "../core/toastSink";
import { myShowToast, ToastOverlay } from "./toast";

const shown = () => screen.queryAllByRole("status").map((e) => e.textContent);
/**
 * Timers set React state in the overlay, so time moves inside act to have the renders done before
 * the next check.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTime(ms));

describe("myShowToast", () => {
  beforeEach(() => {
    vi.useFakeTimers();
    render(<ToastOverlay />);
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it("keeps a default toast for 3 s, then fades it out", () => {
    act(() => myShowToast("已保存"));
    // The toast is whole at 2999 ms, begins to fade at 3000 ms and is removed at 3250 ms, once the
    // 250 ms fade is over.
    advance(2999);
    expect(shown()).toEqual(["已保存"]);
    advance(1);
    expect(screen.getByRole("status").dataset.leaving).toBe("true");
    advance(250);
    expect(shown()).toEqual([]);
  });

  it.each([
    { dismissOtherToast: undefined, after: ["first", "second"] },
    { dismissOtherToast: false, after: ["first", "second"] },
    { dismissOtherToast: true, after: ["second"] },
  ])("a second toast with dismissOtherToast=$dismissOtherToast", ({ dismissOtherToast, after }) => {
    // Duration 0 sets no timer, so if the first toast goes, the second one removed it.
    act(() => myShowToast("first", { duration: 0 }));
    act(() => myShowToast("second", { dismissOtherToast }));
    expect(shown()).toEqual(after);
  });

  // `before` is on screen when the repeated text arrives, `after` is expected while that text
  // lasts, and `left` once it has gone.
  it.each([
    { name: "alone", opts: {}, before: [], after: ["请求失败"], left: [] },
    {
      name: "replacing others",
      opts: { dismissOtherToast: true },
      before: ["其他"],
      after: ["请求失败"],
      left: [],
    },
    { name: "beside another", opts: {}, before: ["其他"], after: ["其他", "请求失败"], left: ["其他"] },
  ])(
    "the same text $name is never stacked on itself and lasts from its latest call",
    ({ opts, before, after, left }) => {
      // Ten seconds outlast the 5250 ms this case runs, so the other toast cannot expire by
      // itself.
      for (const m of before) act(() => myShowToast(m, { duration: 10_000 }));
      act(() => myShowToast("请求失败", opts));
      advance(2000);
      act(() => myShowToast("请求失败", opts));
      expect(shown()).toEqual(after);
      // The second call at 2000 ms restarts the 3000 ms, moving the end to 5000 ms. This step
      // reaches 4999 ms, where the text must still be up although the first call's time ran out at
      // 3000 ms.
      advance(2999);
      expect(shown()).toEqual(after);
      // One millisecond ends the display and 250 ms more complete the fade.
      advance(251);
      expect(shown()).toEqual(left);
      // Once it has gone, the text shows again.
      act(() => myShowToast("请求失败"));
      expect(shown()).toEqual([...left, "请求失败"]);
    },
  );

  it("keeps a zero-duration toast until dismissed, and a replaced toast's timer does not hide the new one", () => {
    act(() => myShowToast("old", { duration: 1000 }));
    act(() => myShowToast("加载中", { duration: 0, dismissOtherToast: true }));
    // A minute covers both the old toast's 1000 ms and the default 3000 ms, so neither timer may
    // touch the new toast.
    advance(60_000);
    expect(shown()).toEqual(["加载中"]);
    act(() => dismissAllToasts());
    // Dismissing fades the toast out rather than dropping it, so it needs the animation time to
    // leave the screen.
    advance(250);
    expect(shown()).toEqual([]);
  });

  it("swallows a message that is not text and logs it", () => {
    const lines: string[] = [];
    setLogConsole((l) => lines.push(l));
    // The cast gets a number past the type checker and so reaches the check made at run time.
    act(() => myShowToast(42 as unknown as string));
    expect(shown()).toEqual([]);
    expect(lines.some((l) => l.startsWith("[ZELVAN] showToast error, e: "))).toBe(true);
  });

  it("lets touches through to the page", () => {
    act(() => myShowToast("x"));
    // The style sits on the container around the toasts, and pointer-events is inherited, so the
    // toasts let touches through as well.
    expect(screen.getByRole("status").parentElement!.style.pointerEvents).toBe("none");
  });
});
