/*
 * Drives the overlay through show, dismiss and show again under fake timers, so the fade-out can
 * be checked to the millisecond. State changes and timer steps run inside act, which lets React
 * finish rendering before the assertions.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { dismissLoading, isLoadingShown, LoadingOverlay, showLoading } from "./loading";

describe("LoadingOverlay", () => {
  beforeEach(() => {
    vi.useFakeTimers();
    render(<LoadingOverlay />);
  });
  afterEach(() => {
    // The shown state lives in the module and outlives the rendered overlay, so it is cleared here
    // to keep it out of the next test.
    act(() => dismissLoading());
    vi.useRealTimers();
  });

  it("shows the text over a page that still takes touches, and fades out in 200 ms", () => {
    act(() => showLoading("加载中"));
    expect(screen.getByRole("progressbar").textContent).toBe("加载中");
    expect(screen.getByTestId("loading").style.pointerEvents).toBe("none");
    expect(screen.queryByRole("button")).toBeNull();
    act(() => dismissLoading());
    act(() => vi.advanceTimersByTime(199));
    expect(screen.queryByTestId("loading")).not.toBeNull();
    act(() => vi.advanceTimersByTime(1));
    expect(screen.queryByTestId("loading")).toBeNull();
  });

  it("when dismissible takes the touches and a tap dismisses it", () => {
    act(() => showLoading("蓝牙搜索中…", { dismissOnTap: true }));
    fireEvent.click(screen.getByRole("button"));
    expect(isLoadingShown()).toBe(false);
  });

  it("a new show during the fade-out brings it back with the new text", () => {
    act(() => showLoading());
    expect(screen.getByRole("progressbar").textContent).toBe("");
    act(() => dismissLoading());
    act(() => showLoading("设定位置"));
    // 500 ms is well past the 200 ms fade-out, so a removal timer left over from the dismissal
    // would have taken the new text away.
    act(() => vi.advanceTimersByTime(500));
    expect(screen.getByRole("progressbar").textContent).toBe("设定位置");
  });
});
