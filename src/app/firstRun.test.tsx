/*
 * Drives the whole app through start-up, the agreement and the language choice, from stored
 * preferences to what is on screen. Each test calls start, which boots a simulated platform,
 * renders MyApp with test services and returns the fakes, so that stored values, exit code and
 * back presses can be checked. Time is faked, so a test moves on only through settle, and delays
 * such as the 50 ms before the agreement can be hit exactly. Page order is read from the root
 * navigator's route stack.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { SimBleCentral } from "../../sim/ble/SimBleCentral";
import { BluetoothManager } from "../clock/BluetoothManager";
import type { AssetReader } from "../i18n/AppLocalizations";
import { parseLanguageTag } from "../i18n/locales";
import { setCurrentLocalizations } from "../i18n/ls";
import { languageRoute } from "../pages/language/routes";
import { installPlatform, platform } from "../platform";
import { RecordingExit } from "../platform/exit/ProcessExit";
import { RecordingForegroundService } from "../platform/foreground/ForegroundService";
import { SimLifecycle } from "../platform/lifecycle/Lifecycle";
import { MemoryPreferences } from "../platform/preferences/Preferences";
import { resetFirstRunForTest } from "../state/firstRun";
import { simPlatform } from "../test/simPlatform";
import { testServices } from "../test/testServices";
import { rootNavigator } from "../ui/navigator";
import { h } from "../ui/scaling";
import type { AppServices } from "../ui/services";
import { MyApp } from "./MyApp";
import { startApp } from "./start";

// The shipped tables, served from memory so loads settle on the microtask queue under fake timers.
const tableCache = new Map<string, string>();
const readAsset: AssetReader = async (path) => {
  let text = tableCache.get(path);
  // Compared with undefined, not by truthiness, so an empty table would also count as cached.
  if (text === undefined) {
    text = readFileSync(join("public", path), "utf8");
    tableCache.set(path, text);
  }
  return text;
};

interface World {
  prefs: MemoryPreferences;
  exit: RecordingExit;
  lifecycle: SimLifecycle;
  state: AppServices;
}

/**
 * The same preferences object backs the platform and the Bluetooth manager, so a test can seed
 * values through stored and read back what the app wrote. startApp has to finish first, because
 * platform() below reads what it installed. The account stub resolves at once without doing
 * anything.
 */
async function start(stored: Record<string, string> = {}, device = ["zh-CN"]): Promise<World> {
  const prefs = new MemoryPreferences(stored);
  const exit = new RecordingExit();
  const lifecycle = new SimLifecycle();
  await startApp(simPlatform({ preferences: prefs, exit, lifecycle }));
  const state = testServices({
    platform: platform(),
    bluetoothManager: new BluetoothManager({
      central: new SimBleCentral(),
      preferences: prefs,
      foreground: new RecordingForegroundService(),
      account: { login: async () => {}, offline: async () => {} },
    }),
  });
  render(
    <MyApp
      services={state}
      readAsset={readAsset}
      deviceLocales={() => device.flatMap((t) => parseLanguageTag(t) ?? [])}
    />,
  );
  await settle();
  return { prefs, exit, lifecycle, state };
}

/** Lets pending loads, renders and the given fake time pass. */
async function settle(ms = 0): Promise<void> {
  // Only the first of the five rounds moves the clock by ms; the others advance by 0 to let
  // chained promises and the renders they cause finish. So settle(50) passes 50 ms in total, not
  // 250.
  for (let i = 0; i < 5; i++) await act(() => vi.advanceTimersByTimeAsync(i === 0 ? ms : 0));
}

/**
 * The query form gives null when the dialog is absent, which lets tests assert that it is not
 * there.
 */
const dialog = () => screen.queryByTestId("agreement");
/**
 * Bottom of the stack first, so the last name is the page on top.
 */
const routeNames = () => rootNavigator().routes.map((r) => r.name);

async function centreRow(index: number): Promise<void> {
  const wheel = screen.getByTestId("locale-wheel");
  // The test DOM does no layout, so the scroll offset is set by hand. Rows are h(50) high: index 2
  // gives an offset of 2 * h(50). The property is configurable so that a second call can define it
  // again.
  Object.defineProperty(wheel, "scrollTop", { configurable: true, value: index * h(50) });
  fireEvent.scroll(wheel);
  await settle();
}

beforeEach(() => {
  vi.useFakeTimers();
  // First-run and localization state lives in modules and would otherwise carry over from one test
  // to the next.
  resetFirstRunForTest();
  setCurrentLocalizations(undefined);
  installPlatform(simPlatform());
});
afterEach(() => vi.useRealTimers());

describe("the first page", () => {
  // A missing isFirst or "0" leads to the language page. Other values, shown here by "1" and
  // "done", lead to home.
  test.each([
    [{}, ["language"]],
    [{ isFirst: "0" }, ["language"]],
    [{ isFirst: "1" }, ["home"]],
    [{ isFirst: "done" }, ["home"]],
  ])("with %o the stack is %o", async (stored, routes) => {
    await start(stored);
    expect(routeNames()).toEqual(routes);
  });

  test("the home page opens without the agreement even when it was never given", async () => {
    await start({ isFirst: "1" });
    // Twice the 50 ms after which the language page shows its agreement, so a dialog that was
    // merely late would be caught.
    await settle(100);
    expect(dialog()).toBeNull();
  });
});

describe("first run", () => {
  test("the agreement comes 50 ms after the page, and neither a tap outside nor back closes it", async () => {
    const w = await start();
    expect(screen.getByText("选择语言")).toBeTruthy();
    expect(screen.queryByRole("button", { name: "确认" })).toBeNull();
    // Stops 1 ms short: at 49 ms there is no dialog, and the next millisecond brings it to 50.
    await settle(49);
    expect(dialog()).toBeNull();
    await settle(1);
    expect(dialog()).not.toBeNull();
    fireEvent.click(screen.getByTestId("barrier"));
    // The result true says that the press was handled, although the dialog stays open.
    expect(w.lifecycle.pressBack()).toBe(true);
    // Leaves time for a closing transition, so a dialog that was on its way out would be gone by
    // the check.
    await settle(400);
    expect(dialog()).not.toBeNull();
    expect(routeNames()).toEqual(["language", "agreement"]);
  });

  test("agree, pick English, confirm: everything is stored and only the home page is left", async () => {
    const w = await start();
    await settle(50);
    // The async act also waits for the promise work that the click starts, such as storing the
    // answer.
    await act(async () => fireEvent.click(within(dialog()!).getByRole("button", { name: "同意" })));
    await settle(400);
    expect(dialog()).toBeNull();
    expect(w.prefs.data.get("agreeAgreement")).toBe("true");
    // This button was absent before the agreement was given, as the test above checks.
    expect(screen.getByRole("button", { name: "确认" })).toBeTruthy();

    // Row 2 is English. Centring it is enough to choose and store it and to redraw the page,
    // before anything is confirmed.
    await centreRow(2);
    expect(w.state.localeModel.locale).toEqual({ languageCode: "en" });
    expect(w.prefs.data.get("LOCALE")).toBe("en");
    expect(screen.getByText("Select Language")).toBeTruthy();
    expect(screen.getByRole("option", { name: "English" }).getAttribute("aria-selected")).toBe("true");

    fireEvent.click(screen.getByRole("button", { name: "Confirm" }));
    await settle(400);
    // Written by the confirm step; with this value the next start opens the home page.
    expect(w.prefs.data.get("isFirst")).toBe("1");
    expect(routeNames()).toEqual(["home"]);
    // The back button cannot lead back to the language page.
    w.lifecycle.pressBack();
    expect(routeNames()).toEqual(["home"]);
  });

  test("disagree ends the app with code 0 and stores nothing", async () => {
    const w = await start();
    await settle(50);
    fireEvent.click(within(dialog()!).getByRole("button", { name: "不同意并退出APP" }));
    expect(w.exit.code).toBe(0);
    // With no isFirst stored, the next start would be a first run again.
    expect([...w.prefs.data.keys()]).toEqual([]);
  });

  test("the user agreement opens over the dialog, which is there again on the way back", async () => {
    await start();
    await settle(50);
    fireEvent.click(within(dialog()!).getByRole("button", { name: "《用户协议》" }));
    await settle(300);
    expect(routeNames()).toEqual(["language", "agreement", "webview"]);
    const frame = screen.getByTitle("用户协议") as HTMLIFrameElement;
    // Matches the end of the address only, so the test does not depend on where the page is
    // hosted.
    expect(frame.getAttribute("src")).toMatch(/\/UserAgreement\.html$/);
    expect(frame.getAttribute("sandbox")).toBe("");
    fireEvent.click(screen.getByRole("button", { name: "返回" }));
    await settle(300);
    expect(routeNames()).toEqual(["language", "agreement"]);
    expect(dialog()).not.toBeNull();
  });

  test("the dialog is tried once per page: coming back to the page does not show it again", async () => {
    await start();
    await settle(50);
    // Index 0 is the language page and index 1 the dialog on top of it. Closing the route directly
    // takes it away without an answer.
    rootNavigator().routes[1]!.close();
    await settle(400);
    expect(dialog()).toBeNull();
  });
});

describe("the shown language", () => {
  // An Italian preference is passed over: with German behind it the page is German, and on its own
  // it falls back to Chinese.
  test.each([
    [["en-US"], "Select Language"],
    [["it-IT", "de-DE"], "Sprache wählen"],
    [["it-IT"], "选择语言"],
  ])("with no choice follows the device %o", async (device, title) => {
    const w = await start({}, device);
    expect(screen.getByText(title)).toBeTruthy();
    // Following the device does not count as a choice: the locale stays undefined, and localeType
    // stays "zh" even where the page is English or German.
    expect(w.state.localeModel.locale).toBeUndefined();
    expect(w.state.localeModel.localeType).toBe("zh");
  });
});

describe("the wheel", () => {
  test("with no locale chosen no row is selected", async () => {
    await start();
    const selected = screen.getAllByRole("option").filter((o) => o.getAttribute("aria-selected") === "true");
    expect(selected).toEqual([]);
  });

  test("with no locale chosen a tap on the row the wheel rests on chooses it", async () => {
    const w = await start({ isFirst: "0", agreeAgreement: "true" }, ["en-US"]);
    expect(screen.getByText("Select Language")).toBeTruthy();
    // The wheel already rests on this row, so no scroll event can make the choice; the click has
    // to do it. The page is English until then because of the device language.
    fireEvent.click(screen.getByRole("option", { name: "中 文（简体）" }));
    await settle();
    expect(w.state.localeModel.locale).toEqual({ languageCode: "zh", scriptCode: "Hans" });
    // Stored with an underscore between language and script.
    expect(w.prefs.data.get("LOCALE")).toBe("zh_Hans");
    expect(screen.getByText("选择语言")).toBeTruthy();
    expect(screen.getByRole("option", { name: "中 文（简体）" }).getAttribute("aria-selected")).toBe("true");
  });

  test("a locale that arrives while the page is up (the saved one, read late) marks its row", async () => {
    const w = await start({ isFirst: "0", agreeAgreement: "true" });
    await act(async () => {
      // Set on the model directly, in place of a late load. It runs inside act because the change
      // makes listeners render again.
      w.state.localeModel.locale = { languageCode: "de" };
    });
    await settle();
    expect(screen.getByRole("option", { name: "Deutsch" }).getAttribute("aria-selected")).toBe("true");
    expect(screen.getByText("Sprache wählen")).toBeTruthy();
  });

  test("a saved locale marks its row and the page is in that language", async () => {
    // The agreement is seeded as given, so no dialog is in the way, and the saved Japanese wins
    // over the default device language zh-CN.
    await start({ LOCALE: "ja", isFirst: "0", agreeAgreement: "true" });
    await settle(100);
    expect(screen.getByRole("option", { name: "日本語" }).getAttribute("aria-selected")).toBe("true");
    expect(screen.getByText("言語を選択")).toBeTruthy();
  });
});

describe("opened from the home menu", () => {
  test("with the agreement given: no dialog, and 返回首页 goes back", async () => {
    await start({ isFirst: "1", agreeAgreement: "true" });
    // Not awaited, as the test has to go on while the page is open.
    void rootNavigator().open(languageRoute, { isFirstRun: false });
    await settle(400);
    expect(dialog()).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "返回首页" }));
    await settle(400);
    expect(routeNames()).toEqual(["home"]);
  });

  test("with the agreement never given: the dialog first, then 返回首页 and isFirst untouched", async () => {
    const w = await start({ isFirst: "1" });
    void rootNavigator().open(languageRoute, { isFirstRun: false });
    await settle(50);
    // The missing agreement alone brings up the dialog, although isFirst is already "1" and the
    // page was opened from home.
    expect(dialog()).not.toBeNull();
    // The way back to home is held back until the agreement is given.
    expect(screen.queryByRole("button", { name: "返回首页" })).toBeNull();
    await act(async () => fireEvent.click(within(dialog()!).getByRole("button", { name: "同意" })));
    await settle(400);
    fireEvent.click(screen.getByRole("button", { name: "返回首页" }));
    await settle(400);
    expect(routeNames()).toEqual(["home"]);
    expect(w.prefs.data.get("agreeAgreement")).toBe("true");
    expect(w.prefs.data.get("isFirst")).toBe("1");
  });
});
