/*
 * Runs the scan, battery and night-light dialogs against a simulated radio, clock and app
 * lifecycle, with the real Bluetooth manager, settings and navigator between them. Each test calls
 * `setup`, opens a dialog through its public show function, moves fake time forward with `tick`,
 * and then reads the screen, the radio's counters or the stored preferences. Time stands still
 * unless `tick` is called, so every wait in a test is an explicit number of milliseconds.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, test, vi } from "vitest";
import { clockGatt, foreignGatt, SimBleCentral } from "../../../sim/ble/SimBleCentral";
import { SimClock } from "../../../sim/clock/SimClock";
import { BluetoothManager, LAST_DEVICE_KEY } from "../../clock/BluetoothManager";
import { ZelvanController } from "../../clock/ZelvanController";
import { ZelvanState } from "../../clock/ZelvanState";
import { setDebugLogging, setLogConsole } from "../../core/log";
import type { AdapterState } from "../../platform/ble/BleCentral";
import { RecordingForegroundService } from "../../platform/foreground/ForegroundService";
import { SimLifecycle } from "../../platform/lifecycle/Lifecycle";
import { MemoryPermissions } from "../../platform/permissions/MemoryPermissions";
import { MemoryPreferences } from "../../platform/preferences/Preferences";
import { BACKLIGHT_TIME_START_KEY, BACKLIGHT_VALUE_KEY, Settings } from "../../state/Settings";
import { testServices } from "../../test/testServices";
import { dismissLoading, LoadingOverlay, showLoading } from "../loading";
import { Navigator, NavigatorView, rootNavigator, setRootNavigator } from "../navigator";
import { ServicesProvider } from "../services";
import { showBatteryV2 } from "./BatteryDialog";
import { BluetoothScanDialog } from "./BluetoothScanDialog";
import { BrightnessAdjustDialog } from "./BrightnessAdjustDialog";

/**
 * Set by `setup` and called after the test, so the manager is released even when an assertion
 * fails halfway.
 */
let release: (() => void) | undefined;

afterEach(() => {
  release?.();
  release = undefined;
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * The async advance lets promises settle between timers, and `act` applies the React updates they
 * cause before the next assertion. `tick(0)` therefore still flushes work that is already due.
 */
const tick = (ms: number) =>
  act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });

/**
 * Builds one complete app around in-memory parts and returns the handles the tests steer it with.
 * Fake timers go in first, so that whatever the later objects schedule is under the test's
 * control.
 */
async function setup(opts: { adapter?: AdapterState; location?: "granted" | "denied" } = {}) {
  vi.useFakeTimers();
  setDebugLogging(false);
  setLogConsole(() => {});
  vi.spyOn(console, "log").mockImplementation(() => {});
  vi.spyOn(console, "error").mockImplementation(() => {});
  const clock = new SimClock({ name: "ZV-1001", battery: 37 });
  // Four kinds of peripheral: one backed by a simulated clock, a second clock by services only,
  // one named like a clock but with foreign services, and one with clock services but no name.
  const radio = new SimBleCentral({
    adapterState: opts.adapter ?? "on",
    peripherals: [
      { id: "a", name: "ZV-1001", services: clockGatt(1), clock },
      { id: "b", name: "ZV-2002", services: clockGatt(2) },
      { id: "hr", name: "ZV-HR", services: foreignGatt },
      { id: "anon", services: clockGatt(1) },
    ],
  });
  // The manager, the settings and the services share this one store, so a test can read back what
  // a dialog caused to be written.
  const prefs = new MemoryPreferences();
  const permissions = new MemoryPermissions("android").set({ location: opts.location ?? "granted" });
  const lifecycle = new SimLifecycle();
  const zelvanState = new ZelvanState();
  const settings = new Settings(prefs);
  let controller: ZelvanController | undefined;
  const bm = new BluetoothManager({
    central: radio,
    preferences: prefs,
    foreground: new RecordingForegroundService(),
    account: { login: async () => {}, offline: async () => {} },
    // Created on first request because the controller needs `bm`, which is not assigned until its
    // constructor returns; `??=` then hands out the same controller on later calls.
    controller: () => {
      controller ??= new ZelvanController(bm, { settings, state: zelvanState });
      return controller;
    },
  });
  release = () => bm.release();
  const state = testServices({
    platform: { ble: radio, preferences: prefs, permissions, lifecycle },
    bluetoothManager: bm,
    settings,
    zelvanState,
  });
  const nav = new Navigator({ observers: [] });
  nav.push({ name: "home", build: () => <p>home</p> });
  // The dialogs are opened without a navigator argument, so they need this one as the root to
  // appear in the rendered view.
  setRootNavigator(nav);
  render(
    <ServicesProvider services={state}>
      <NavigatorView navigator={nav} />
      <LoadingOverlay />
    </ServicesProvider>,
  );
  await tick(0);
  await settings.loaded;
  const connect = async (id: "a" | "b") => {
    // Keeps the promise, moves time, then awaits it. Awaiting first would stall, since a fake
    // timer the connection waits on could not fire.
    const done = bm.connect({ id, name: id === "a" ? "ZV-1001" : "ZV-2002" });
    await tick(500);
    await done;
  };
  return { radio, prefs, permissions, lifecycle, bm, nav, clock, zelvanState, settings, connect };
}

/**
 * Names in the order shown on the panel. ZV-HR fits the pattern too, so a comparison with the full
 * list also proves that it is left out; a row without a name would go unnoticed here.
 */
const rows = () =>
  within(screen.getByTestId("scan-panel"))
    .queryAllByText(/^ZV-/)
    .map((e) => e.textContent);

describe("scan dialog", () => {
  test("lists the connected clock first, once and without a tap action, then the found clocks", async () => {
    const w = await setup();
    await w.connect("b");
    act(() => void BluetoothScanDialog.show());
    await tick(1500);
    expect(screen.getByText("选取您的星轨仪")).toBeTruthy();
    expect(rows()).toEqual(["ZV-2002", "ZV-1001"]);
    const panel = within(screen.getByTestId("scan-panel"));
    // The connected clock is listed as text only, while the found one has a button role; that role
    // is how these tests tell whether a row can be tapped.
    expect(panel.queryByRole("button", { name: "ZV-2002" })).toBeNull();
    expect(panel.getByRole("button", { name: "ZV-1001" })).toBeTruthy();
  });

  test("only the first build starts a scan; a pull to refresh starts another", async () => {
    const w = await setup();
    act(() => void BluetoothScanDialog.show());
    await tick(3000);
    // The dialog's own scan, and the one the permission flow starts once everything is granted.
    expect(w.radio.scanStarts).toHaveLength(2);
    // Notifications rebuild the dialog many times over.
    for (let i = 0; i < 5; i++) act(() => w.bm.stopScan());
    await tick(500);
    // Still two after five notifications: a rebuild must not count as a new opening.
    expect(w.radio.scanStarts).toHaveLength(2);
    const list = screen.getByRole("list");
    // A downward drag of 90 px, from 10 to 100, stands for the pull; the third scan start below
    // comes from it.
    fireEvent.pointerDown(list, { clientY: 10 });
    fireEvent.pointerMove(list, { clientY: 100 });
    fireEvent.pointerUp(list, { clientY: 100 });
    await tick(100);
    expect(w.radio.scanStarts).toHaveLength(3);
    expect(within(screen.getByTestId("scan-panel")).getByRole("progressbar")).toBeTruthy();
  });

  test("the scan notice can be tapped away; the connecting overlay cannot; a tapped clock connects", async () => {
    const w = await setup();
    act(() => void BluetoothScanDialog.show());
    await tick(150);
    expect(screen.getByTestId("loading").textContent).toContain("蓝牙搜索中…");
    // The button inside the overlay is what makes the notice dismissible. The connecting overlay
    // further down is checked for having none.
    fireEvent.click(within(screen.getByTestId("loading")).getByRole("button"));
    await tick(300);
    expect(screen.queryByTestId("loading")).toBeNull();
    await tick(1000);

    fireEvent.click(screen.getByRole("button", { name: "ZV-1001" }));
    await tick(50);
    const overlay = screen.getByTestId("loading");
    expect(within(overlay).queryByRole("button")).toBeNull();
    await tick(1500);
    expect(w.bm.device?.name).toBe("ZV-1001");
    expect(screen.queryByTestId("loading")).toBeNull();
    // The dialog stays open and heads its list with the new clock.
    expect(rows()[0]).toBe("ZV-1001");
    // Connecting also stores the clock's name, which is read from the preferences here rather than
    // from the manager.
    expect(await w.prefs.getString(LAST_DEVICE_KEY)).toBe("ZV-1001");
  });

  test("a close leaves no timer of the dialog behind to end a later overlay", async () => {
    await setup();
    const closed = BluetoothScanDialog.show();
    await tick(150);
    expect(screen.getByTestId("loading").textContent).toContain("蓝牙搜索中…");
    act(() => rootNavigator().top?.close());
    await closed;
    // The second overlay appears about 550 ms after the dialog opened and is checked at about 1550
    // ms, so a one-second timer left over from the scan notice would fire in between and take it
    // down.
    await tick(400);
    act(() => showLoading("保存中"));
    // Past the scan notice's second: the other overlay is still up.
    await tick(1000);
    expect(screen.getByTestId("loading").textContent).toContain("保存中");
    // The overlay does not belong to a dialog, so the test ends the one it started itself.
    act(() => dismissLoading());
  });

  test("without the Bluetooth permissions, declining the explanation leaves the list as it is", async () => {
    const w = await setup({ adapter: "unauthorized" });
    act(() => void BluetoothScanDialog.show());
    await tick(1100);
    expect(screen.getByText("需要申请蓝牙、位置权限")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "取消" }));
    await tick(500);
    // Declining must neither start a connection nor close the panel; the next line checks the
    // second half.
    expect(w.bm.connectingDevice).toBeUndefined();
    expect(screen.getByTestId("scan-panel")).toBeTruthy();
  });

  test("after closing, the periodic scan stays held off until the app goes to the background", async () => {
    const w = await setup();
    // No simulated peripheral has this name, so the remembered clock cannot be found and the
    // search for it has no reason to end.
    await w.prefs.setString(LAST_DEVICE_KEY, "ZV-9999");
    const closed = BluetoothScanDialog.show();
    await tick(1500);
    act(() => w.nav.top?.close());
    await closed;
    w.bm.resume();
    // Taken after `resume`, so a periodic scan in the following 20 seconds would raise the count.
    const before = w.radio.scanStarts.length;
    await tick(20_000);
    expect(w.bm.manualScan).toBe(true);
    expect(w.radio.scanStarts.length).toBe(before);
    // Going to the background is what lifts the hold: the flag drops and scans start again without
    // the dialog being opened once more.
    act(() => w.lifecycle.emit("paused"));
    await tick(20_000);
    expect(w.bm.manualScan).toBe(false);
    expect(w.radio.scanStarts.length).toBeGreaterThan(before);
  });
});

describe("battery dialog", () => {
  // The two ends of the range. At 0 the ring still carries its count of "0" but has no lit arc at
  // all; at 100 the count reaches 100, so one step stands for one percent.
  test.each([
    [0, "0%", "0"],
    [100, "100%", "100"],
  ])("battery %i shows %s with %s lit steps", async (battery, text, lit) => {
    const w = await setup();
    act(() => {
      w.zelvanState.battery = battery;
    });
    act(() => showBatteryV2());
    await tick(400);
    expect(screen.getByText(text)).toBeTruthy();
    expect(document.querySelector("svg[data-lit]")?.getAttribute("data-lit")).toBe(lit);
    expect(document.querySelector('[data-testid="lit-steps"]') === null).toBe(battery === 0);
  });

  test("asks the clock for its state and shows the level that arrives", async () => {
    const w = await setup();
    await w.connect("a");
    await tick(3000);
    // Changed only after the connection has settled, and different from the 37 the clock started
    // with, so 58% can only come from a fresh answer.
    w.clock.battery = 58;
    act(() => showBatteryV2());
    await tick(1500);
    expect(screen.getByText("58%")).toBeTruthy();
  });

  test("confirm runs the OK action then closes; the close button runs nothing", async () => {
    const w = await setup();
    const okBlock = vi.fn();
    act(() => showBatteryV2({ okBlock }));
    await tick(400);
    // Several elements may carry this label; the last in document order is the one tapped.
    fireEvent.click(screen.getAllByRole("button", { name: "关闭" }).at(-1)!);
    await tick(400);
    expect(okBlock).not.toHaveBeenCalled();
    // Only the home route pushed by `setup` is left, which means the dialog has closed.
    expect(w.nav.routes).toHaveLength(1);
    act(() => showBatteryV2({ okBlock }));
    await tick(400);
    fireEvent.click(screen.getByRole("button", { name: "确定" }));
    await tick(400);
    expect(okBlock).toHaveBeenCalledTimes(1);
    expect(w.nav.routes).toHaveLength(1);
  });
});

/** Picks a time in the open time picker and confirms it. */
function pickTime(hour: string, minute: string) {
  // Limits the search to the picker's route, because the night-light dialog beneath has a confirm
  // button with the same text.
  const picker = within(document.querySelector<HTMLElement>('[data-route="timePicker"]')!);
  // The wheels follow document order, hours before minutes. Options need two-digit names, as the
  // wheels pad their texts: "08", not "8".
  const [hours, minutes] = picker.getAllByRole("listbox");
  fireEvent.click(within(hours!).getByRole("option", { name: hour }));
  fireEvent.click(within(minutes!).getByRole("option", { name: minute }));
  fireEvent.click(picker.getByRole("button", { name: "确定" }));
}

describe("night-light dialog", () => {
  const value = () => screen.getByTestId("brightness-value").textContent;
  const slider = () => screen.getByRole("slider") as HTMLInputElement;

  test("slider and number follow each other; steps stay within 0 and 100", async () => {
    await setup();
    act(() => BrightnessAdjustDialog.showBrightnessAdjust());
    await tick(400);
    expect(value()).toBe("50%");
    fireEvent.change(slider(), { target: { value: "0.999" } });
    // The shown percentage is cut, not rounded: 0.999 gives 99%. Two steps up from there must stop
    // at 100%, with the slider at exactly 1.
    expect(value()).toBe("99%");
    fireEvent.click(screen.getByRole("button", { name: "+" }));
    fireEvent.click(screen.getByRole("button", { name: "+" }));
    expect(value()).toBe("100%");
    expect(slider().value).toBe("1");
    fireEvent.change(slider(), { target: { value: "0" } });
    fireEvent.click(screen.getByRole("button", { name: "-" }));
    expect(value()).toBe("0%");
    expect(slider().value).toBe("0");
  });

  test("confirm without a change stores all three settings and sends the night-light once", async () => {
    const w = await setup();
    await w.connect("a");
    await tick(3000);
    // Counted beforehand so that messages sent while connecting are not taken for the dialog's
    // own.
    const sentBefore = w.clock.sent(0x02).length;
    // With the stored value gone, the 50 read back below must have been written by the confirm,
    // although nothing was moved.
    await w.prefs.remove(BACKLIGHT_VALUE_KEY);
    act(() => BrightnessAdjustDialog.showBrightnessAdjust());
    await tick(400);
    fireEvent.click(screen.getByRole("button", { name: "确定" }));
    await tick(500);
    expect(await w.prefs.getInt(BACKLIGHT_VALUE_KEY)).toBe(50);
    expect(await w.prefs.getString(BACKLIGHT_TIME_START_KEY)).toBe(w.settings.backlightTimeStart);
    expect(w.clock.sent(0x02).length - sentBefore).toBe(1);
    expect(w.nav.routes).toHaveLength(1);
  });

  test("a picked on time is kept as a full date-time text; closing without confirm changes nothing", async () => {
    const w = await setup();
    act(() => BrightnessAdjustDialog.showBrightnessAdjust());
    await tick(400);
    const onRow = screen.getByRole("button", { name: "开启时间：" });
    // The stored default "2022-02-12 80:00:00" carries into 08:00 three days on.
    expect(onRow.textContent).toContain("08:00");
    fireEvent.click(onRow);
    await tick(400);
    pickTime("21", "30");
    await tick(400);
    expect(screen.getByRole("button", { name: "开启时间：" }).textContent).toContain("21:30");

    fireEvent.click(screen.getAllByRole("button", { name: "关闭" }).at(-1)!);
    await tick(400);
    // The picked time lives in the dialog until it is confirmed, so closing drops it and the
    // stored text stays exactly as it was.
    expect(w.settings.backlightTimeStart).toBe("2022-02-12 80:00:00");

    act(() => BrightnessAdjustDialog.showBrightnessAdjust());
    await tick(400);
    fireEvent.click(screen.getByRole("button", { name: "开启时间：" }));
    await tick(400);
    pickTime("21", "30");
    await tick(400);
    // The picker has closed by now, so just one confirm button remains; `getByRole` would throw on
    // two.
    fireEvent.click(screen.getByRole("button", { name: "确定" }));
    await tick(400);
    // 80 hours after the start of 12 February is 08:00 on the 15th. Picking 21:30 replaces only
    // hour and minute, so the carried date is what gets stored.
    expect(w.settings.backlightTimeStart).toBe("2022-02-15 21:30:00.000");
  });
});
