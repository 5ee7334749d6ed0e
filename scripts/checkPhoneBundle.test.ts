import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { checkPhoneSettings } from "../vite.config";
import { missingFromAndroid } from "./check-android-plugins";
import { findStandIns } from "./check-phone-bundle";

let dir: string | undefined;
afterEach(() => {
  if (dir) rmSync(dir, { recursive: true, force: true });
  // Cleared so that the hook has nothing to remove after the later tests that write no bundle.
  dir = undefined;
});

function bundle(files: Record<string, string>): string {
  dir = mkdtempSync(join(tmpdir(), "phone-bundle-"));
  for (const [name, text] of Object.entries(files)) {
    // The ".." takes the file's parent: assets/main-a1.js gives the assets folder, and index.html
    // gives dir itself, which exists already and is no error because of recursive.
    mkdirSync(join(dir, name, ".."), { recursive: true });
    writeFileSync(join(dir, name), text);
  }
  return dir;
}

describe("phone bundle check", () => {
  it("passes a bundle of the app's own code", () => {
    const d = bundle({
      "index.html": "<script src=/assets/main-a1.js>",
      "assets/main-a1.js": 'fetch("/Api/")',
    });
    expect(findStandIns(d)).toEqual([]);
  });

  // The last two cases are caught by file name alone: their texts hold no marker, and a .map file
  // is not read for markers at all.
  it.each([
    ["a simulated clock's name", "assets/main-a1.js", 'scan("ZV-2002")', '"ZV-2002"'],
    ["the fallback token", "assets/Customer-b2.js", 'headers:{token:"local-dev-token"}', '"local-dev-token"'],
    ["the e2e surface", "assets/main-a1.js", "window.__sim={}", '"__sim"'],
    ["a stand-in chunk", "assets/devices-Q9x.js", "export{}", "stand-in chunk"],
    ["a source map", "assets/main-a1.js.map", "{}", "source map"],
  ])("finds %s", (_, file, text, what) => {
    const d = bundle({ [file]: text });
    expect(findStandIns(d)).toContainEqual({ file, what });
  });
});

describe("phone build settings", () => {
  const good = {
    VITE_DEVICES: "real",
    VITE_API_BASE_URL: "https://api.example.com/Api/",
    VITE_API_TOKEN: "t",
  };
  // In the first two patterns the colon must follow the name directly, so a message that lists
  // both settings would not match.
  it.each([
    ["no base URL", { ...good, VITE_API_BASE_URL: "" }, /needs VITE_API_BASE_URL:/],
    ["a blank token", { ...good, VITE_API_TOKEN: "  " }, /needs VITE_API_TOKEN:/],
    ["neither", { VITE_DEVICES: "real" }, /needs VITE_API_BASE_URL and VITE_API_TOKEN/],
  ])("stops a phone build with %s", (_, env, message) => {
    expect(() => checkPhoneSettings(env)).toThrow(message);
  });

  it.each([
    ["a phone build with both", good],
    ["a stand-in build without either", { VITE_DEVICES: "sim" }],
    ["a build that names no devices", {}],
  ])("lets %s through", (_, env) => {
    expect(() => checkPhoneSettings(env)).not.toThrow();
  });
});

describe("Android plugin check", () => {
  const settings = [
    "include ':capacitor-app'",
    "project(':capacitor-app').projectDir = new File('../node_modules/@capacitor/app/android')",
    "project(':capacitor-native-settings').projectDir = new File('../node_modules/capacitor-native-settings/android')",
  ].join("\n");
  it.each([
    [["@capacitor/app", "capacitor-native-settings"], []],
    [["@capacitor/app", "@capacitor/camera"], ["@capacitor/camera"]],
    // A scope's name alone is not a plugin's folder.
    [["@capacitor/ap"], ["@capacitor/ap"]],
  ])("of %j finds %j missing", (plugins, missing) => {
    expect(missingFromAndroid(plugins, settings)).toEqual(missing);
  });
});
