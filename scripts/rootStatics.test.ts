/*
 * Tests the search for assignments of process-wide statics, first on the app's real sources, where
 * it must find none, then on short samples. A sample's path matters as much as its text: a line
 * reported in a page is allowed in the composition root or in the static's own module.
 */
import { describe, expect, it } from "vitest";
import { appCode, staticAssignments } from "./rootStatics";

describe("process-wide statics", () => {
  it("are assigned only in the composition root", () => {
    expect(staticAssignments(appCode())).toEqual([]);
  });

  it.each([
    ["a page binding the user", "src/pages/x/X.tsx", "User.bindCurrent(user);", "User.bindCurrent(...)"],
    [
      "a constructor installing the platform",
      "src/state/X.ts",
      "  installPlatform(p);",
      "installPlatform(...)",
    ],
    [
      "a module writing the link alias",
      "src/ui/x.ts",
      "currentBluetoothManager = bm;",
      "currentBluetoothManager",
    ],
    ["a static field written from outside", "src/clock/X.ts", "ZelvanState.current = s;", "ZelvanState"],
  ])("finds %s", (_, path, text, what) => {
    const found = staticAssignments([{ path, text }]);
    expect(found).toHaveLength(1);
    // For a static field, what is the pattern's source with its dot escaped, so that case expects
    // just the class name.
    expect(found[0]?.what).toContain(what);
  });

  // The longer names pass because the character before a call may be neither a word character nor
  // a dot.
  it.each([
    ["the root", "src/app/createServices.ts", "User.bindCurrent(user); installPlatform(p);"],
    ["the alias's own binder", "src/state/User.ts", "static bindCurrent(u) { User.current = u; }"],
    ["a read and a comparison", "src/ui/x.ts", "if (currentBluetoothManager === bm) use(User.currentUser);"],
    ["a comment", "src/pages/x/X.tsx", "// the root calls User.bindCurrent(user)"],
    ["a longer name", "src/ui/x.ts", "myinstallPlatform(p); obj.installPlatform(p);"],
  ])("leaves %s alone", (_, path, text) => {
    expect(staticAssignments([{ path, text }])).toEqual([]);
  });
});
