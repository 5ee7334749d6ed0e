/*
 * Mounts the racing arena page in a test navigator and checks its tab layout, the system back and
 * the closing on clock loss. `open` pushes the page over a "home" route and returns the navigator,
 * the link and a reader of route names, so closing is judged by the route stack. Timers are faked,
 * and the tests advance them inside `act` so that React applies the resulting state before the
 * assertions read it.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { BluetoothManager } from "../../clock/BluetoothManager";
import { ChangeNotifier } from "../../core/ChangeNotifier";
import { MemoryPermissions } from "../../platform/permissions/MemoryPermissions";
import { pageNavigator } from "../../test/dialogRig";
import { testServices } from "../../test/testServices";
import { ServicesProvider } from "../../ui/services";
import { QuickRunPageV2 } from "./QuickRunPageV2";

class StandInLink extends ChangeNotifier {
  device: object | undefined = { name: "ZV-1001" };
  /**
   * The device goes before the listeners are told, because the controller's listener reads
   * `device` to decide whether the clock is lost.
   */
  drop() {
    this.device = undefined;
    this.notifyListeners();
  }
}

function open() {
  const link = new StandInLink();
  const permissions = new MemoryPermissions().set({ location: "granted" });
  const services = testServices({
    platform: { permissions },
    bluetoothManager: link as unknown as BluetoothManager,
    onlineReport: { setOnline: async () => true },
  });
  const nav = pageNavigator("home", (view) => (
    <ServicesProvider services={services}>{view}</ServicesProvider>
  ));
  act(() => {
    nav.push({ name: "quickRun", build: () => <QuickRunPageV2 /> });
  });
  const routes = () => nav.routes.map((r) => r.name);
  return { nav, link, routes };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * The test id sits on the tab's content; `visibility` and `inert` are set on the wrapper around
 * it, hence the parent.
 */
const tabPage = (id: string) => screen.getByTestId(id).parentElement as HTMLElement;

describe("the racing arena page", () => {
  it("lays out all three tabs; only the selected one shows and takes touches", async () => {
    open();
    await act(() => vi.advanceTimersByTimeAsync(10));
    expect(screen.getByTestId("start-button").textContent).toBe("复  位");
    expect(tabPage("tab-distance").style.visibility).toBe("visible");
    for (const id of ["tab-time", "tab-position"]) {
      expect(tabPage(id).style.visibility).toBe("hidden");
      expect(tabPage(id).hasAttribute("inert")).toBe(true);
    }
    // The destination tab's map area is laid out, hidden, from the start: the map stands ready.
    expect(screen.getByTestId("qr-map").style.opacity).toBe("0");
    fireEvent.click(screen.getByRole("tab", { name: "设定位置" }));
    expect(screen.getByTestId("qr-map").style.opacity).toBe("1");
    expect(tabPage("tab-distance").hasAttribute("inert")).toBe(true);
    expect(screen.getByTestId("destination-row").textContent).toBe("请选择终点");
    expect(screen.getByTestId("position-target").textContent).toBe("目标：0.0km");
  });

  it("closes on the system back, with no race to ask", async () => {
    const p = open();
    await act(() => vi.advanceTimersByTimeAsync(10));
    // With no race to end, the controller's back guard answers true and the route may go.
    act(() => void p.nav.handleBack());
    expect(p.routes()).toEqual(["home"]);
  });

  it("a clock drop closes the page and the dialog it opened, once, 300 ms later", async () => {
    const p = open();
    await act(() => vi.advanceTimersByTimeAsync(10));
    fireEvent.click(screen.getByTestId("distance-target"));
    expect(p.routes()).toEqual(["home", "quickRun", "targetInput"]);
    act(() => p.link.drop());
    // The controller closes 300 ms after the loss, so at 299 ms all three routes must still stand
    // and one more millisecond removes two together.
    await act(() => vi.advanceTimersByTimeAsync(299));
    expect(p.routes()).toHaveLength(3);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(p.routes()).toEqual(["home"]);
    // The device is still missing here, so this repeats the loss; the controller handles only the
    // first one, and "home" must survive.
    act(() => p.link.notifyListeners());
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(p.routes()).toEqual(["home"]);
  });
});
