/*
 * Drives `BluetoothPlugin` against a simulated BLE central and in-memory permissions, with dialogs
 * rendered by a real `Navigator`. A table of cases covers `openBluetooth`: each sets the platform,
 * the adapter and the location permission, taps a dialog button if one is expected, then checks
 * the answer and which start calls were made. Two further tests cover the permission query and the
 * branch that leads to the system settings. Stubs push names into a `calls` array, so both the
 * presence and the order of side effects can be compared.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, expect, test, vi } from "vitest";
import { SimBleCentral } from "../../../sim/ble/SimBleCentral";
import type { BluetoothManager } from "../../clock/BluetoothManager";
import type { AdapterState } from "../../platform/ble/BleCentral";
import { CentralNativeBluetooth } from "../../platform/nativeBluetooth/NativeBluetooth";
import { MemoryPermissions } from "../../platform/permissions/MemoryPermissions";
import { Navigator, NavigatorView } from "../navigator";
import { BluetoothPlugin } from "./BluetoothPlugin";

afterEach(() => vi.useRealTimers());

/**
 * One row of the table: the state before the call, the user's reactions, and the expected outcome.
 */
interface Case {
  name: string;
  os: "android" | "ios";
  adapter: AdapterState;
  location: "granted" | "prompt";
  /** What the user answers at the system's location prompt. */
  answer?: "granted" | "denied";
  showDialog: boolean;
  /** The button tapped in the dialog that comes up, if any. */
  tap?: "取消" | "确认";
  result: boolean;
  /**
   * Text that must be on screen once the call has settled. When absent, the test demands that
   * nothing was pushed over the home route.
   */
  dialog?: string;
  started: boolean;
}

const cases: Case[] = [
  {
    name: "iOS: false, nothing asked",
    os: "ios",
    adapter: "on",
    location: "granted",
    showDialog: true,
    result: false,
    started: false,
  },
  {
    name: "all granted",
    os: "android",
    adapter: "on",
    location: "granted",
    showDialog: true,
    result: true,
    started: true,
  },
  {
    name: "Bluetooth off with permissions granted: no dialog",
    os: "android",
    adapter: "off",
    location: "granted",
    showDialog: true,
    result: false,
    started: false,
  },
  {
    name: "Bluetooth permissions refused: false at once",
    os: "android",
    adapter: "unauthorized",
    location: "granted",
    showDialog: true,
    result: false,
    started: false,
  },
  {
    name: "location missing, explanation declined",
    os: "android",
    adapter: "on",
    location: "prompt",
    showDialog: true,
    tap: "取消",
    dialog: "需要位置权限",
    result: false,
    started: false,
  },
  {
    name: "location granted through the explanation",
    os: "android",
    adapter: "on",
    location: "prompt",
    answer: "granted",
    showDialog: true,
    tap: "确认",
    dialog: "需要位置权限",
    result: true,
    started: true,
  },
  {
    name: "location granted through the request without a dialog",
    os: "android",
    adapter: "on",
    location: "prompt",
    answer: "granted",
    showDialog: false,
    result: true,
    started: true,
  },
  {
    name: "location refused at the request without a dialog",
    os: "android",
    adapter: "on",
    location: "prompt",
    answer: "denied",
    showDialog: false,
    result: false,
    started: false,
  },
];

test.each(cases)("openBluetooth: $name", async (c) => {
  // The adapter state decides how far the native steps get: "unauthorized" fails at the permission
  // request, while "off" passes it and fails at turning Bluetooth on.
  const native = new CentralNativeBluetooth(new SimBleCentral({ adapterState: c.adapter }));
  // An unset `answer` counts as a refusal, so a case that reaches the location request
  // unexpectedly ends in false instead of passing by luck.
  const permissions = new MemoryPermissions(c.os)
    .set({ location: c.location })
    .answer({ location: c.answer ?? "denied" });
  const calls: string[] = [];
  // Just the two methods that `onHasPermission` calls, hence the cast.
  const manager = {
    resume: () => calls.push("resume"),
    startScan: async () => void calls.push("scan"),
  } as unknown as BluetoothManager;
  const navigator = new Navigator({ observers: [] });
  // A base route is needed first: a route count of 1 later means that no dialog was opened.
  navigator.push({ name: "home", build: () => <p>home</p> });
  render(<NavigatorView navigator={navigator} />);

  let result: boolean | undefined;
  await act(async () => {
    // Not awaited, because with an explanation dialog the promise settles only after the tap
    // further down; waiting for it here would hang the test.
    void BluetoothPlugin.openBluetooth(c.showDialog, {
      native,
      permissions,
      manager,
      navigator,
      startLocation: () => calls.push("location"),
    }).then((r) => {
      result = r;
    });
  });
  if (c.dialog) {
    expect(screen.getByText(c.dialog)).toBeTruthy();
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: c.tap! }));
    });
  } else {
    expect(navigator.routes).toHaveLength(1);
  }
  // Lets the remaining promise steps finish, such as the location request that follows the tap,
  // before `result` is read.
  await act(async () => {});
  expect(result).toBe(c.result);
  // The order matters: the link is resumed before the scan starts, and location comes last. A
  // failed case must leave all three untouched.
  expect(calls).toEqual(c.started ? ["resume", "scan", "location"] : []);
  // Off Android the method returns before it touches the native channel.
  if (c.os === "ios") expect(native.calls).toEqual([]);
});

test("hasBluetoothPermissions is false off Android and follows the channel on it", async () => {
  const native = new CentralNativeBluetooth(new SimBleCentral({ adapterState: "unauthorized" }));
  expect(
    await BluetoothPlugin.hasBluetoothPermissions({ native, permissions: new MemoryPermissions("ios") }),
  ).toBe(false);
  expect(native.calls).toEqual([]);
  expect(
    await BluetoothPlugin.hasBluetoothPermissions({ native, permissions: new MemoryPermissions("android") }),
  ).toBe(false);
  // Bluetooth being off is not a missing permission, so the answer here is true.
  const ok = new CentralNativeBluetooth(new SimBleCentral({ adapterState: "off" }));
  expect(
    await BluetoothPlugin.hasBluetoothPermissions({
      native: ok,
      permissions: new MemoryPermissions("android"),
    }),
  ).toBe(true);
});

test("Bluetooth left off with the permissions missing offers the settings, and 确认 opens them", async () => {
  const calls: string[] = [];
  // This combination reaches the last branch of `openBluetooth`: the request passes, Bluetooth
  // stays off, and the permissions are still reported missing.
  const native = {
    requestPermissions: async () => true,
    openBluetooth: async () => false,
    hasPermissions: async () => false,
    openBluetoothSettings: async () => void calls.push("settings"),
  };
  const navigator = new Navigator({ observers: [] });
  navigator.push({ name: "home", build: () => <p>home</p> });
  render(<NavigatorView navigator={navigator} />);
  let result: boolean | undefined;
  await act(async () => {
    // Can be awaited, unlike in the table test: the settings dialog is shown without waiting for
    // it, so false comes back while it is still open.
    result = await BluetoothPlugin.openBluetooth(true, {
      native,
      permissions: new MemoryPermissions("android"),
      manager: undefined,
      navigator,
      startLocation: () => calls.push("location"),
    });
  });
  expect(result).toBe(false);
  expect(screen.getByText("需要蓝牙权限,跳转到设置开启权限？")).toBeTruthy();
  await act(async () => {
    fireEvent.click(screen.getByRole("button", { name: "确认" }));
  });
  expect(calls).toEqual(["settings"]);
});
