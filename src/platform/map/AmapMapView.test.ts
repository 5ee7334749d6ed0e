/*
 * Checks the controller's camera and position handling over a small fake of the JS API, without
 * loading a real map. The fake records the arguments of setBounds and hands out the listener the
 * controller gives its feed, so a test can push positions by hand. No my-location style is set, so
 * no dot is drawn and the empty object is enough as container.
 */
import { describe, expect, it } from "vitest";
import { AmapController } from "./AmapMapView";
import type { LatLng } from "./MapView";

/** Just enough of the JS API for the camera and the my-location feed. */
function fakeAmap() {
  const calls: unknown[][] = [];
  class Bounds {
    constructor(
      readonly sw: [number, number],
      readonly ne: [number, number],
    ) {}
  }
  const map = {
    setBounds: (...args: unknown[]) => calls.push(args),
    remove: () => {},
  };
  let fed: ((at: LatLng) => void) | undefined;
  const controller = new AmapController({ Bounds } as never, map as never, {} as HTMLElement, (listener) => {
    fed = listener;
    return () => {};
  });
  return { controller, calls, feed: (at: LatLng) => fed?.(at) };
}

describe("AMap controller", () => {
  it.each([
    { padding: 30, margins: [30, 30, 30, 30] },
    { padding: { left: 1, top: 2, right: 3, bottom: 4 }, margins: [2, 4, 1, 3] },
  ])(
    "fits a span with the margins in the API's order [top, bottom, left, right]",
    async ({ padding, margins }) => {
      const { controller, calls } = fakeAmap();
      const points = [
        { latitude: 22.53, longitude: 114.05 },
        { latitude: 22.55, longitude: 114.07 },
      ];
      await controller.moveCamera({ kind: "span", points, padding });
      expect(calls).toHaveLength(1);
      const [bounds, immediately, avoid] = calls[0]!;
      // Corners are in the API's [longitude, latitude] order, the reverse of how the points are
      // written above.
      expect(bounds).toMatchObject({ sw: [114.05, 22.53], ne: [114.07, 22.55] });
      // True because moveCamera was called without `animated`, which defaults to false.
      expect(immediately).toBe(true);
      expect(avoid).toEqual(margins);
    },
  );

  it("answers the last fed position as its own, none before", async () => {
    const { controller, feed } = fakeAmap();
    expect(await controller.getMyLocation()).toBeUndefined();
    feed({ latitude: 22.54, longitude: 114.06 });
    feed({ latitude: 22.541, longitude: 114.061 });
    expect(await controller.getMyLocation()).toEqual({ latitude: 22.541, longitude: 114.061 });
  });
});
