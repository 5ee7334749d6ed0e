/*
 * Checks the finished marker from the outside: each case builds one through
 * `defaultMarkerTopTitle` and inspects the returned element or option. Elements are looked up by
 * `data-part`, so renaming a part in the view breaks these tests. Most cases go through the `view`
 * helper; the avatar timeout calls the builder directly because it must watch the promise while it
 * is still pending.
 */
import { describe, expect, it, vi } from "vitest";
import type { MarkerTopTitleArgs } from "../../map/markerOption";
import { defaultMarkerTopTitle } from "./defaultMarkerTopTitle";
import { DEFAULT_AVATAR } from "./MarkerView";

const at = { latitude: 22.54, longitude: 114.05 };

/**
 * Defaults to a sharing user seen by user "1"; `args` is spread last, so a case can override
 * `isShare`. An `id` of "1" therefore means the viewer's own marker.
 */
async function view(args: Partial<MarkerTopTitleArgs>, me = "1") {
  const option = await defaultMarkerTopTitle({ position: at, isShare: "1", ...args }, me);
  const el = option.content!;
  // Gives null for a part that was not rendered.
  const part = (name: string) => el.querySelector(`[data-part="${name}"]`);
  return { option, el, part };
}

describe("user marker view", () => {
  it.each([
    ["no name and no message", {}, { bubble: false, tail: false, name: undefined, message: undefined }],
    ["a name only", { name: "李雷" }, { bubble: true, tail: true, name: "李雷", message: undefined }],
    [
      "the user's own text to everyone",
      { id: "1", name: "我", msg: "出发", toWho: "ALL" },
      { bubble: true, tail: true, name: "我", message: "To All：“出发”" },
    ],
    [
      "another user's text",
      { id: "2", name: "韩梅梅", msg: "出发" },
      { bubble: true, tail: true, name: "韩梅梅", message: "“出发”" },
    ],
    [
      "a user who does not share",
      { id: "2", name: "韩梅梅", msg: "出发", isShare: "0" },
      { bubble: true, tail: true, name: "韩梅梅", message: undefined },
    ],
  ])("%s", async (_label, args, want) => {
    const { part } = await view(args);
    expect(part("bubble") !== null).toBe(want.bubble);
    expect(part("tail") !== null).toBe(want.tail);
    // An absent part yields undefined through `?.`, which is what `undefined` in the table stands
    // for; an empty element would give "" and fail.
    expect(part("name")?.textContent).toBe(want.name);
    expect(part("message")?.textContent).toBe(want.message);
  });

  it("marks a user who does not share over the avatar", async () => {
    expect((await view({ isShare: "0" })).part("not-sharing")).not.toBeNull();
    expect((await view({ isShare: "1" })).part("not-sharing")).toBeNull();
  });

  it("shows a voice message as the chip with its duration", async () => {
    const { part } = await view({ id: "2", name: "韩梅梅", isVoice: "1", voiceDuration: '7"' });
    expect(part("voice")?.textContent).toBe('7"');
  });

  it("shows the speed tag only when asked, padded to two characters", async () => {
    expect((await view({ speed: "5" })).part("speed")).toBeNull();
    expect((await view({ speed: "5", showSpeed: true })).part("speed")?.textContent).toBe("5 ");
  });

  it("keeps markup in a name as text", async () => {
    const { el, part } = await view({ name: '<img src=x onerror="alert(1)">' });
    expect(part("name")?.textContent).toBe('<img src=x onerror="alert(1)">');
    // The text check alone would not show whether an element was created as well, so this looks
    // for the injected image itself.
    expect(el.querySelectorAll("img[src='x']")).toHaveLength(0);
  });

  it.each([
    ["no URL", undefined, DEFAULT_AVATAR],
    ["an empty URL", "", DEFAULT_AVATAR],
  ])("uses the default car picture for %s", async (_label, imgUrl, src) => {
    // Both values are falsy, so the builder skips the preload and no timer holds up the test.
    const { part } = await view({ imgUrl });
    expect(part("portrait")?.querySelector("img")?.getAttribute("src")).toBe(src);
  });

  it("waits for an avatar that never answers at most 3 s, then shows it", async () => {
    // Must come before the builder is called, since its 3000 ms timeout starts during that call.
    vi.useFakeTimers();
    try {
      // A flag is needed because awaiting `building` here would block before the clock could be
      // moved.
      let done = false;
      const building = defaultMarkerTopTitle(
        { position: at, isShare: "1", imgUrl: "http://api.example.com/a.png" },
        "1",
      ).then((o) => {
        done = true;
        return o;
      });
      // One millisecond short of the limit the marker must still be pending; the next step reaches
      // exactly 3000.
      await vi.advanceTimersByTimeAsync(2999);
      expect(done).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      const img = (await building).content!.querySelector('[data-part="portrait"] img');
      expect(img?.getAttribute("src")).toBe("http://api.example.com/a.png");
    } finally {
      // Runs even when an expectation fails, so the fake clock does not leak into later tests.
      vi.useRealTimers();
    }
  });

  it("carries the object text and the anchor", async () => {
    const { option } = await view({ id: "9", name: "李雷", speed: "12.34" });
    // `object` is JSON text, and `toMatchObject` tolerates further fields in it.
    expect(JSON.parse(option.object)).toMatchObject({ id: "9", name: "李雷", speed: "12.34", isShare: "1" });
    expect(option.anchor).toEqual({ x: 0.5, y: 0.6 });
  });
});
