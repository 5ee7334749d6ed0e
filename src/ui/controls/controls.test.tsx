/*
 * Tests the device buttons and the route glyph against fakes. The setup function puts a fake link
 * and settings into the app context and registers actions that only log their names, so a test can
 * tap buttons by label and compare the log, or switch the link and see the buttons change. The
 * glyph is checked by its SVG attributes at two screen sizes.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { ChangeNotifier } from "../../core/ChangeNotifier";
import { type AppState, AppStateContext } from "../appState";
import { portraitDesignSize, setDefaultScreenScale } from "../scaling";
import { NavRightButtons } from "./AppBarButton";
import { type DeviceActions, getIcon, setDeviceActions } from "./deviceActions";
import { LineWidget } from "./LineWidget";
import { MainPageMenu } from "./MainPageMenu";

class FakeLink extends ChangeNotifier {
  device: { name: string } | undefined;
  /**
   * Notifies after the field is changed, so listeners that redraw read the new device.
   */
  connect(on: boolean) {
    this.device = on ? { name: "ZV-0001" } : undefined;
    this.notifyListeners();
  }
}

class FakeSettings extends ChangeNotifier {
  backlightValue: number | undefined = 50;
}

/**
 * A null backlight stands for an unset brightness: passing undefined would bring the default of 50
 * back.
 */
function setup(ui: React.ReactNode, { connected = false, backlight = 50 as number | null } = {}) {
  const link = new FakeLink();
  link.device = connected ? { name: "ZV-0001" } : undefined;
  const settings = new FakeSettings();
  settings.backlightValue = backlight ?? undefined;
  const calls: string[] = [];
  // Logs the name and ignores the arguments, so the tests compare which actions ran and in what
  // order.
  const record = (name: keyof DeviceActions) => () => void calls.push(name);
  setDeviceActions({
    openScanDialog: record("openScanDialog"),
    openNightLightDialog: record("openNightLightDialog"),
    openBatteryDialog: record("openBatteryDialog"),
    openLanguagePage: record("openLanguagePage"),
    openShare: record("openShare"),
  });
  const state = { bluetoothManager: link, settings } as unknown as AppState;
  render(<AppStateContext.Provider value={state}>{ui}</AppStateContext.Provider>);
  return { link, calls };
}

const tapAll = (labels: string[]) => {
  for (const l of labels) fireEvent.click(screen.getByRole("button", { name: l }));
};

afterEach(() => setDeviceActions({}));

describe("getIcon", () => {
  // The share path holds no "_on." ("_icon." does not match) and stays as it is; the last row
  // shows that every occurrence is replaced.
  it.each([
    {
      path: "assets/v2_image/mainpage/v2_light_on.png",
      on: false,
      out: "assets/v2_image/mainpage/v2_light_off.png",
    },
    {
      path: "assets/v2_image/mainpage/v2_light_on.png",
      on: true,
      out: "assets/v2_image/mainpage/v2_light_on.png",
    },
    { path: "assets/v2_image/share_icon.png", on: false, out: "assets/v2_image/share_icon.png" },
    { path: "a_on.b_on.png", on: false, out: "a_off.b_off.png" },
  ])("$path on=$on", ({ path, on, out }) => expect(getIcon(path, on)).toBe(out));
});

describe("device buttons", () => {
  // Cuts the file name out of the CSS url, so a path ending in "mainpage/v2_light_off.png" reads
  // as v2_light_off.
  const pictures = () =>
    screen
      .getAllByRole("button")
      .map((b) => b.style.backgroundImage.replace(/^.*mainpage\/(.*)\.png.*$/, "$1"));

  // Brightness 0 and an unset one both leave the lamp dark even with a clock; language is lit in
  // every row.
  it.each([
    {
      connected: false,
      backlight: 50,
      lit: ["v2_bluetooth_off", "v2_light_off", "v2_battery_off", "v2_language_on"],
    },
    {
      connected: true,
      backlight: 50,
      lit: ["v2_bluetooth_on", "v2_light_on", "v2_battery_on", "v2_language_on"],
    },
    {
      connected: true,
      backlight: 0,
      lit: ["v2_bluetooth_on", "v2_light_off", "v2_battery_on", "v2_language_on"],
    },
    {
      connected: true,
      backlight: null,
      lit: ["v2_bluetooth_on", "v2_light_off", "v2_battery_on", "v2_language_on"],
    },
  ])("home menu with connected=$connected, brightness $backlight", ({ connected, backlight, lit }) => {
    setup(<MainPageMenu />, { connected, backlight });
    expect(pictures()).toEqual(lit);
  });

  it("without a clock only Bluetooth and language act; the menu relights on connection", () => {
    const { link, calls } = setup(<MainPageMenu />);
    tapAll(["蓝牙", "夜灯", "电量", "语言"]);
    // The night-light and battery buttons were tapped too, but their handlers stop without a
    // clock.
    expect(calls).toEqual(["openScanDialog", "openLanguagePage"]);
    // The act wrapper flushes the redraw that the notification causes before the pictures are
    // read.
    act(() => link.connect(true));
    expect(pictures()[0]).toBe("v2_bluetooth_on");
    tapAll(["夜灯", "电量"]);
    // The first two entries come from the taps before connecting.
    expect(calls.slice(2)).toEqual(["openNightLightDialog", "openBatteryDialog"]);
  });

  it("title-bar buttons: dimmed without a clock, Bluetooth and share still act", () => {
    const { link, calls } = setup(<NavRightButtons items={[]} onFriends={() => {}} onOther={() => {}} />);
    const opacity = () =>
      screen.getAllByRole("button").map((b) => (b.firstChild as HTMLElement).style.opacity);
    // Dimming and acting are separate: three of the four buttons are faint here, yet two of the
    // four act below.
    expect(opacity()).toEqual(["1", "0.4", "0.4", "0.4"]);
    tapAll(["分享", "蓝牙", "夜灯", "电量"]);
    expect(calls).toEqual(["openShare", "openScanDialog"]);
    act(() => link.connect(true));
    expect(opacity()).toEqual(["1", "1", "1", "1"]);
    tapAll(["夜灯", "电量"]);
    expect(calls.slice(2)).toEqual(["openNightLightDialog", "openBatteryDialog"]);
  });
});

describe("LineWidget", () => {
  // In the second row r stays 1 and h is 2: a step of 1 is 1 + 2 = 3, so the grey dots sit 3 and 9
  // either side of 50, and the end dots at 29 * 2 = 58 and 100 - 58 = 42.
  it.each([
    // screen size, then the expected dot centres (y) and radii
    { screen: { width: 375, height: 812 }, ys: [29, 44, 48, 52, 56, 71], radii: [4, 1, 1, 1, 1, 4] },
    // Twice as tall: "h" doubles, "r" (the smaller factor) does not.
    { screen: { width: 375, height: 1624 }, ys: [58, 41, 47, 53, 59, 42], radii: [4, 1, 1, 1, 1, 4] },
  ])("dots on $screen.width x $screen.height", ({ screen: size, ys, radii }) => {
    setDefaultScreenScale(size, portraitDesignSize);
    const { container } = render(<LineWidget />);
    const dots = [...container.querySelectorAll("circle")];
    expect(dots.map((c) => Number(c.getAttribute("cy")))).toEqual(ys);
    expect(dots.map((c) => Number(c.getAttribute("r")))).toEqual(radii);
    expect(dots.map((c) => c.getAttribute("fill"))).toEqual([
      "rgb(104, 170, 209)",
      ...Array(4).fill("rgb(156, 160, 172)"),
      "rgb(255, 74, 77)",
    ]);
    // The height follows r, so it is 100 on both screens.
    expect(container.querySelector("svg")!.getAttribute("height")).toBe("100");
  });
});
