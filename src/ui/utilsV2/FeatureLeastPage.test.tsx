/*
 * Opens the empty feature page on a test navigator and checks the rules it applies through its
 * options: presence reports, orientation and closing on clock loss. `open` wires simulated
 * services into the page and returns handles to them, so a test can drop the link, emit a
 * lifecycle state or move fake time, then read the collected reports and the route names.
 */
import { act } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { SimSystemChrome } from "../../../sim/systemChrome/SimSystemChrome";
import type { BluetoothManager } from "../../clock/BluetoothManager";
import { ChangeNotifier } from "../../core/ChangeNotifier";
import { SimLifecycle } from "../../platform/lifecycle/Lifecycle";
import { FeatureOnlineType } from "../../service/onlineReport";
import { pageNavigator } from "../../test/dialogRig";
import { testServices } from "../../test/testServices";
import { ServicesProvider } from "../services";
import { FeatureLeastPage } from "./FeatureLeastPage";
import type { FeaturePageOptions } from "./featurePage";

/**
 * Offers just a device and change notifications in place of the Bluetooth manager; a device that
 * is undefined means the clock is gone.
 */
class StandInLink extends ChangeNotifier {
  device: object | undefined = { name: "ZV-0001" };
  /**
   * The device is cleared before listeners are told, so a listener that looks at it during the
   * call already finds it missing.
   */
  drop() {
    this.device = undefined;
    this.notifyListeners();
  }
}

function open(options: FeaturePageOptions) {
  const chrome = new SimSystemChrome();
  const lifecycle = new SimLifecycle();
  const link = new StandInLink();
  const reports: string[] = [];
  // Records each report as type and state, so "2:1" is type 2 online and "2:0" is type 2 offline.
  // Resolving to true lets the caller go on as after a successful report.
  const setOnline = async (type: number, online: boolean) => {
    reports.push(`${type}:${online ? 1 : 0}`);
    return true;
  };
  const services = testServices({
    platform: { systemChrome: chrome, lifecycle },
    bluetoothManager: link as unknown as BluetoothManager,
    onlineReport: { setOnline },
  });
  // The provider wraps each view the navigator shows, which is how the pushed page finds the
  // simulated services.
  const nav = pageNavigator("home", (view) => (
    <ServicesProvider services={services}>{view}</ServicesProvider>
  ));
  act(() => {
    nav.push({
      name: "feature",
      build: () => <FeatureLeastPage title="T" {...options} />,
    });
  });
  // A function, so that the route list is read at the time of each check and not once at opening.
  const routes = () => nav.routes.map((r) => r.name);
  return { nav, link, reports, chrome, lifecycle, routes };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("feature page presence", () => {
  it("reports itself online while open and offline when closed", async () => {
    const p = open({ onlineType: FeatureOnlineType.quickRun });
    expect(p.reports).toEqual(["2:1"]);
    act(() => p.nav.top?.close());
    // The async form also runs promise callbacks between timers, which the closing of the page may
    // need before the offline report is made.
    await act(() => vi.advanceTimersByTimeAsync(300));
    expect(p.reports).toEqual(["2:1", "2:0"]);
  });

  it("leaves travel together reported after it closes", async () => {
    const p = open({ onlineType: FeatureOnlineType.sameRoad, reportsOfflineOnClose: false });
    act(() => p.nav.top?.close());
    await act(() => vi.advanceTimersByTimeAsync(300));
    // The single entry is the one from opening; closing must not add "3:0".
    expect(p.reports).toEqual(["3:1"]);
  });

  it("reports the clock's state from each resume", () => {
    const p = open({ onlineType: FeatureOnlineType.acc100 });
    act(() => p.lifecycle.emit("resumed"));
    // Dropping the link adds no report by itself. The three entries come from opening, from a
    // resume with the clock present, and from a resume after the drop, which reports 0. Fake time
    // stands still here, so the delayed close does not get in the way.
    act(() => p.link.drop());
    act(() => p.lifecycle.emit("resumed"));
    expect(p.reports).toEqual(["5:1", "5:1", "5:0"]);
  });

  it("turns to landscape without system bars when asked", () => {
    const p = open({ onlineType: FeatureOnlineType.quickRun, landscape: true });
    expect(p.chrome.orientations).toEqual(["landscapeLeft", "landscapeRight"]);
    expect(p.chrome.bars).toEqual({ top: false, bottom: false });
  });
});

describe("clock loss", () => {
  // Once started, the countdown is not called off: the link drops at 0 ms, the device is back at
  // 200 ms with the page still open, and the page closes at 300 ms all the same.
  it("closes the page 300 ms after the clock goes, even if it comes back", async () => {
    const p = open({ onlineType: FeatureOnlineType.assembleTeam });
    act(() => p.link.drop());
    await act(() => vi.advanceTimersByTimeAsync(200));
    act(() => {
      p.link.device = {};
      p.link.notifyListeners();
    });
    expect(p.routes()).toEqual(["home", "feature"]);
    await act(() => vi.advanceTimersByTimeAsync(100));
    expect(p.routes()).toEqual(["home"]);
  });

  it("keeps a page that works without the clock", async () => {
    // No online type is given either, which is why the report list must stay empty. The 1000 ms
    // wait goes well past the 300 ms after which other pages close.
    const p = open({ closesOnClockLoss: false });
    act(() => p.link.drop());
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(p.routes()).toEqual(["home", "feature"]);
    expect(p.reports).toEqual([]);
  });
});
