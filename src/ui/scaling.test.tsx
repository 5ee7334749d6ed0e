/*
 * Checks how design sizes become screen sizes, first as plain arithmetic on ScreenScale, then
 * through mounted providers while the window changes. A small probe component prints the factors
 * it sees, so an expectation on its text covers both the hook and the module-level helpers.
 * Providers share one module-level list of active scales, which is why a page's provider can
 * change a sibling's sizes.
 */
import { act, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import {
  h,
  landscapeDesignSize,
  portraitDesignSize,
  px,
  r,
  ScreenScale,
  ScreenScaleProvider,
  sp,
  useScreenScale,
  w,
} from "./scaling";

/**
 * Prints the hook's w and h, then the module's w, so a helper out of step with the hook shows up
 * in the text.
 */
function Probe({ id }: { id: string }) {
  const s = useScreenScale();
  return <p data-testid={id}>{`${s.w(100)} ${s.h(100)} ${w(100)}`}</p>;
}

function resize(width: number, height: number) {
  // act flushes the provider's state update and layout effects, so the probe's text is current
  // when this returns.
  act(() => {
    Object.assign(window, { innerWidth: width, innerHeight: height });
    window.dispatchEvent(new Event("resize"));
  });
}

describe("ScreenScale", () => {
  it.each([
    // screen, design, w(10), h(10), r(10), sp(10)
    { screen: [375, 812], design: portraitDesignSize, w: 10, h: 10, r: 10, sp: 10 },
    { screen: [750, 812], design: portraitDesignSize, w: 20, h: 10, r: 10, sp: 20 },
    { screen: [375, 406], design: portraitDesignSize, w: 10, h: 5, r: 5, sp: 10 },
    { screen: [812, 375], design: landscapeDesignSize, w: 10, h: 10, r: 10, sp: 10 },
    { screen: [812, 750], design: landscapeDesignSize, w: 10, h: 20, r: 10, sp: 10 },
  ])("$screen on $design.width x $design.height", ({ screen: [sw, sh], design, ...want }) => {
    const s = new ScreenScale({ width: sw!, height: sh! }, design);
    expect([s.w(10), s.h(10), s.r(10), s.sp(10), s.px(10)]).toEqual([want.w, want.h, want.r, want.sp, 10]);
  });
});

describe("ScreenScaleProvider", () => {
  // The window's size outlives a test, so it goes back to the portrait design's own size.
  afterEach(() => resize(375, 812));

  it("recomputes on resize for hooks and module helpers alike", () => {
    resize(375, 812);
    render(
      <ScreenScaleProvider>
        <Probe id="p" />
      </ScreenScaleProvider>,
    );
    expect(screen.getByTestId("p").textContent).toBe("100 100 100");
    resize(750, 406);
    expect(screen.getByTestId("p").textContent).toBe("200 50 200");
    // 750 / 375 = 2 and 406 / 812 = 0.5; r takes the smaller factor, sp follows the width and px
    // stays unscaled.
    expect([w(1), h(1), r(1), sp(1), px(1)]).toEqual([2, 0.5, 0.5, 2, 1]);
  });

  it("lets a landscape page govern every size while it is shown, then restores the root's", () => {
    resize(812, 375);
    const app = (landscapePage: boolean) => (
      <ScreenScaleProvider>
        {landscapePage && (
          <ScreenScaleProvider design={landscapeDesignSize}>
            <Probe id="page" />
          </ScreenScaleProvider>
        )}
        {/* A dialog on the root navigator sits beside the page, not inside it. */}
        <Probe id="dialog" />
      </ScreenScaleProvider>
    );
    const { rerender } = render(app(true));
    expect(screen.getByTestId("page").textContent).toBe("100 100 100");
    expect(screen.getByTestId("dialog").textContent).toBe("100 100 100");
    // Unmounting the page's provider unregisters its scale and publishes the root's, which
    // re-renders the dialog's probe.
    rerender(app(false));
    // The root keeps the portrait design on a landscape screen: widths stretch, heights shrink.
    const [pw, ph] = screen.getByTestId("dialog").textContent!.split(" ").map(Number);
    // 812 / 375 * 100 is about 216.53, and 375 / 812 * 100 about 46.18.
    expect(pw).toBeCloseTo(216.53, 1);
    expect(ph).toBeCloseTo(46.18, 1);
  });
});
