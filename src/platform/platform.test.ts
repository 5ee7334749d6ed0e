/*
 * Checks several small platform helpers that don't depend on each other: the preference cache, the
 * orientation lock, the frame for web pages and the back button. The preference test must await
 * `SpUtil.init` before it reads, because `getString` answers at once and not through a promise.
 */
import { describe, expect, test } from "vitest";
import { SimLifecycle } from "./lifecycle/Lifecycle";
import { MemoryPreferences } from "./preferences/Preferences";
import { SpUtil } from "./preferences/SpUtil";
import { lockTypeFor } from "./systemChrome/lockType";
import type { DeviceOrientation } from "./systemChrome/SystemChrome";
import { webPageFrame } from "./webview/webPageFrame";

describe("SpUtil", () => {
  test("reads synchronously after init; an empty text reads as absent; writes go through", async () => {
    const prefs = new MemoryPreferences({ RequiresVerifyFindCarPwd: "13800000000", cleared: "" });
    await SpUtil.init(prefs);
    expect(SpUtil.getString("RequiresVerifyFindCarPwd")).toBe("13800000000");
    expect(SpUtil.getString("cleared")).toBeUndefined();
    expect(SpUtil.getString("absent")).toBeUndefined();
    expect(await SpUtil.setString("RequiresVerifyFindCarPwd", "")).toBe(true);
    expect(SpUtil.getString("RequiresVerifyFindCarPwd")).toBeUndefined();
    // Looks into the store itself: the key is still there with the text just written, though
    // `getString` reports it as absent.
    expect(prefs.data.get("RequiresVerifyFindCarPwd")).toBe("");
  });
});

// One orientation locks to that side, and both of a pair lock to the pair. A mix of portrait and
// landscape, like an empty list, leaves the screen free with "any".
test.each([
  [["portraitUp"], "portrait-primary"],
  [["portraitUp", "portraitDown"], "portrait"],
  [["landscapeLeft", "landscapeRight"], "landscape"],
  [["landscapeRight"], "landscape-primary"],
  [["landscapeLeft"], "landscape-secondary"],
  [["portraitUp", "landscapeLeft"], "any"],
  [[], "any"],
] as [DeviceOrientation[], string][])("orientations %o lock as %s", (list, lock) => {
  expect(lockTypeFor(list)).toBe(lock);
});

describe("webPageFrame", () => {
  // The last column is the expected `src`, with undefined where the address is refused. The https
  // addresses pass, while plain http passes only on the app's own origin, port included: 4174 is
  // refused when the app runs on 4173. A relative path is resolved against that origin. Origins
  // that read "null" are equal as text, so comparing them alone would let the `javascript:`,
  // `data:` and `file:` rows through.
  test.each([
    ["https://example.com/PrivacyPolicy.html", undefined, "https://example.com/PrivacyPolicy.html"],
    ["/UserAgreement.html", "http://127.0.0.1:4173", "http://127.0.0.1:4173/UserAgreement.html"],
    ["http://example.com/UserAgreement.html", undefined, undefined],
    ["http://evil.example/x.html", "http://127.0.0.1:4173", undefined],
    ["javascript:alert(1)", "http://127.0.0.1:4173", undefined],
    ["not a url", undefined, undefined],
    // The iOS shell's origin is "null", as is that of every address below.
    ["javascript:alert(1)", "capacitor://localhost", undefined],
    ["data:text/html,<b>x</b>", "capacitor://localhost", undefined],
    ["file:///index.html", "capacitor://localhost", undefined],
    ["/UserAgreement.html", "capacitor://localhost", undefined],
    ["https://example.com/a.html", "capacitor://localhost", "https://example.com/a.html"],
    ["https://localhost/UserAgreement.html", "https://localhost", "https://localhost/UserAgreement.html"],
    ["http://127.0.0.1:4174/x.html", "http://127.0.0.1:4173", undefined],
  ])("%s (own origin %s) -> %s", (url, own, src) => {
    expect(webPageFrame(url, own)?.src).toBe(src);
  });

  test("the frame runs no scripts and plays nothing by itself", () => {
    const f = webPageFrame("https://example.com/a.html")!;
    expect(f.sandbox).toBe("");
    expect(f.allow).toContain("autoplay 'none'");
  });
});

test("the back button reaches the newest handler first and counts unused presses", () => {
  const life = new SimLifecycle();
  const seen: string[] = [];
  // A handler that returns true uses up the press; false passes it on to the next older one.
  life.onBackButton(() => {
    seen.push("older");
    return true;
  });
  const off = life.onBackButton(() => {
    seen.push("newer");
    return false;
  });
  // The newer handler runs first and declines, then the older one takes the press, which
  // `pressBack` reports as true.
  expect(life.pressBack()).toBe(true);
  // With the newer handler gone, the second press goes straight to the older one, hence "older"
  // twice in `seen`.
  off();
  life.pressBack();
  expect(seen).toEqual(["newer", "older", "older"]);
  // Both presses ended at a handler that returned true, so neither counts as unused.
  expect(life.unusedBackPresses).toBe(0);
});
