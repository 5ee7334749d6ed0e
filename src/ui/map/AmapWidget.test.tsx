/*
 * Checks who disposes the map controller when creation is asynchronous. The factory waits on a
 * promise that the test resolves, which fixes whether the map arrives before or after the unmount.
 * In both orders the map must end up disposed, but only in the first may the page receive it.
 */
import { act, cleanup, render } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import type { MapController, MapViewFactory } from "../../platform/map/MapView";
import { MemoryMap } from "../../platform/map/MemoryMap";
import { AmapWidget } from "./AmapWidget";

afterEach(cleanup);

/** A factory whose maps are handed out when the test says. */
function slowFactory() {
  const made: MemoryMap[] = [];
  // The no-op only gives the variable a callable start value; the promise's executor runs
  // synchronously, so the real resolver is in place before the return below copies it.
  let release: () => void = () => {};
  const ready = new Promise<void>((r) => {
    release = r;
  });
  const factory: MapViewFactory = {
    async create() {
      await ready;
      const map = new MemoryMap();
      made.push(map);
      return map;
    },
  };
  return { factory, made, release };
}

describe("map component", () => {
  it("hands the page one controller and disposes it on unmount", async () => {
    const f = slowFactory();
    const created: MapController[] = [];
    const view = render(<AmapWidget factory={f.factory} onMapCreated={(c) => created.push(c)} />);
    // The second render passes a new callback, which must not create a second map.
    view.rerender(<AmapWidget factory={f.factory} onMapCreated={(c) => created.push(c)} />);
    // The async act also waits for the promise steps that follow the release.
    await act(async () => f.release());
    expect(created).toEqual(f.made);
    expect(f.made).toHaveLength(1);
    view.unmount();
    expect(f.made[0]!.disposed).toBe(true);
  });

  it("disposes a map that arrives after the component went, without handing it out", async () => {
    const f = slowFactory();
    const created: MapController[] = [];
    const view = render(<AmapWidget factory={f.factory} onMapCreated={(c) => created.push(c)} />);
    view.unmount();
    await act(async () => f.release());
    expect(created).toEqual([]);
    expect(f.made[0]?.disposed).toBe(true);
  });
});
