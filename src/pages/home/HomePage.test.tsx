// @vitest-environment-options {"url": "http://127.0.0.1:38417/"}
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { StrictMode } from "react";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { type LocalServer, startLocalServer } from "../../../sim/server/index";
import type { BluetoothManager } from "../../clock/BluetoothManager";
import { ChangeNotifier } from "../../core/ChangeNotifier";
import { toastHistory } from "../../core/toastSink";
import { LocationService } from "../../location/LocationService";
import { fixAt, MemoryLocationSource } from "../../platform/location/MemoryLocationSource";
import { MemoryPermissions } from "../../platform/permissions/MemoryPermissions";
import { MemoryPreferences } from "../../platform/preferences/Preferences";
import { SpUtil } from "../../platform/preferences/SpUtil";
import { readAppVersion } from "../../state/appVersion";
import { LocationData } from "../../state/LocationData";
import { testServices } from "../../test/testServices";
import { setDeviceActions } from "../../ui/controls/deviceActions";
import { Navigator, NavigatorView, setRootNavigator } from "../../ui/navigator";
import { ServicesProvider } from "../../ui/services";
import { FIND_CAR_PWD_KEY, HomePage } from "./HomePage";

/** The link as the home page sees it: a clock or none, and the try of the last clock. */
class StandInLink extends ChangeNotifier {
  device: { name: string } | undefined;
  tries = 0;
  /**
   * Counts each try and calls back at once only when no device is set. With a device nothing is
   * called back, which is how a test can see one try and still no scan dialog.
   */
  tryConnectLastDevice(onNotFound: () => void) {
    this.tries++;
    if (!this.device) onNotFound();
  }
  scanLastDevice() {}
  async disconnect() {}
}

/**
 * Stored as the user's phone on each mount, so the same value as a remembered number or as a typed
 * answer counts as a match.
 */
const PHONE = "13800000000";

/**
 * Builds the services around in-memory platform parts, pushes the home page on a fresh navigator,
 * renders it and hands back the parts a test drives or inspects. Without options there is an
 * account but no clock, no remembered number, no strict mode and no version read beforehand. The
 * server must be running and the timers already faked, as the hooks below arrange.
 */
async function mount(
  opts: { clock?: boolean; account?: boolean; stored?: string; strict?: boolean; versionRead?: boolean } = {},
) {
  // Leaving `stored` out keeps the key absent, which a test can tell apart from the empty string
  // the page writes when it clears the number.
  const prefs = new MemoryPreferences(opts.stored === undefined ? {} : { [FIND_CAR_PWD_KEY]: opts.stored });
  // `SpUtil` is shared by the whole module, so it has to point at this test's preferences before
  // the page reads the find-car number from it.
  await SpUtil.init(prefs);
  const link = new StandInLink();
  // Set before the page exists, so the page is built connected from its first render and needs no
  // notice from the link.
  if (opts.clock) link.device = { name: "ZV-0001" };
  const source = new MemoryLocationSource();
  const locationData = new LocationData();
  const app = testServices({
    platform: { preferences: prefs, permissions: new MemoryPermissions().set({ location: "granted" }) },
    bluetoothManager: link as unknown as BluetoothManager,
    locationData,
    location: new LocationService({
      source,
      link: { connectedName: () => link.device?.name },
      // Grants at once, so no prompt stands between a connected clock and the start of the
      // location source.
      requestPermission: async () => true,
      locationData,
      upload: async () => ({}),
    }),
  });
  // Lets promise work queued while the services were built settle before the account is filled in.
  await act(async () => {});
  // The report tests expect this id back as `cid` or `id`. With `account: false` the user id is
  // left as the services made it, while the phone is still set.
  if (opts.account ?? true) app.user.userId = "1001";
  app.user.phone = PHONE;
  const scans: string[] = [];
  // Records each opening instead of showing a sheet. It returns nothing to wait for; a test that
  // needs the sheet to stay open sets its own action after mounting.
  setDeviceActions({ openScanDialog: () => void scans.push("scan") });
  const nav = new Navigator({ observers: [] });
  setRootNavigator(nav);
  // `null` keeps the default menu out, because a default parameter replaces only `undefined`.
  nav.push({ name: "home", build: () => <HomePage deviceMenu={null} /> });
  const tree = (
    <ServicesProvider services={app}>
      <NavigatorView navigator={nav} />
    </ServicesProvider>
  );
  // As the start-up does before the first page.
  if (opts.versionRead) await readAppVersion(app.platform.appInfo);
  render(opts.strict ? <StrictMode>{tree}</StrictMode> : tree);
  // Runs the promise work that the page's effects started, without moving the fake clock.
  await act(async () => {});
  const routes = () => nav.routes.map((r) => r.name);
  // Clicks and then flushes promises, but advances no timer: a toast shows right after a tap,
  // while a step 100 ms later stays pending until `wait`.
  const tap = async (label: string) => {
    fireEvent.click(screen.getByText(label));
    await act(async () => {});
  };
  // Moves the fake clock inside `act`, so state changes made by the timers are rendered before the
  // test goes on.
  const wait = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
  return { app, nav, link, prefs, scans, routes, tap, wait, source };
}

// The page talks to the local API stand-in on this document's own origin (jsdom keeps the origin
// it was made with, so the port is fixed).
let server: LocalServer;
beforeAll(async () => {
  // The port has to equal the one in the environment URL at the top, otherwise the page's requests
  // would go to an origin where no server listens.
  server = await startLocalServer({ port: 38417, host: "127.0.0.1" });
});
afterAll(() => server.close());

beforeEach(() => {
  // Tests compare complete request lists, so requests recorded for an earlier test must not
  // remain.
  server.api.reset();
  // `setImmediate` is left out of the list on purpose: `untilServer` needs the real one to let
  // network work proceed while the page's own timers stand still.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "Date"] });
  // Emptied in place, since the page's toasts and the tests share this one array.
  toastHistory.length = 0;
});
afterEach(async () => {
  // Unmount while the server still answers the page's last reports.
  cleanup();
  // Must come before the pause below: with `setTimeout` still faked, nobody would advance the
  // clock and the 50 ms would never end.
  vi.useRealTimers();
  await new Promise((r) => setTimeout(r, 50));
});

/** Lets real HTTP round trips finish while the page's timers stay fake. */
async function untilServer(done: () => boolean) {
  // Gives up quietly after 200 turns of the event loop, so a request that never comes fails the
  // expectation that follows instead of hanging the test.
  for (let i = 0; i < 200 && !done(); i++) {
    await act(() => new Promise<void>((r) => setImmediate(r)));
  }
}

describe("feature menu", () => {
  it("asks for the clock and opens the scan dialog 100 ms later", async () => {
    const h = await mount({ clock: false });
    await h.tap("飙车竞技场");
    expect(toastHistory).toEqual(["选取您的星轨仪"]);
    expect(h.scans).toEqual([]);
    await h.wait(100);
    expect(h.scans).toEqual(["scan"]);
    expect(h.routes()).toEqual(["home"]);
  });

  it("a double tap without a clock asks once, and the menu acts again once the sheet has closed", async () => {
    const h = await mount({ clock: false });
    // Holds the resolver of the latest sheet. Calling it stands for the user closing that sheet.
    let close = () => {};
    setDeviceActions({
      openScanDialog: () => {
        h.scans.push("scan");
        return new Promise<void>((resolve) => (close = resolve));
      },
    });
    // The first tap marks the menu busy before it returns, so the second is ignored and adds no
    // toast.
    await h.tap("飙车竞技场");
    await h.tap("飙车竞技场");
    await h.wait(100);
    // The busy mark covers the whole menu, so a different item is refused too while the sheet's
    // promise is pending.
    await h.tap("定时到达");
    await h.wait(100);
    expect(toastHistory).toEqual(["选取您的星轨仪"]);
    expect(h.scans).toEqual(["scan"]);
    // Resolving the sheet settles the chain that the first tap started, and the async `act` gives
    // its last step time to clear the busy mark.
    await act(async () => close());
    await h.tap("定时到达");
    await h.wait(100);
    expect(h.scans).toEqual(["scan", "scan"]);
  });

  it("a double tap with a clock opens the feature once; back on the home page the menu acts again", async () => {
    const h = await mount({ clock: true });
    // The page it opens carries the same title: tap the home page's item.
    const tapHome = async () => {
      // The home page comes first in the document, so index 0 is its item even when the opened
      // page shows the same text.
      fireEvent.click(screen.getAllByText("飙车竞技场")[0]!);
      await act(async () => {});
    };
    await tapHome();
    await tapHome();
    expect(h.routes()).toEqual(["home", "quickRun"]);
    // Popping the page settles the promise of its opening, which frees the menu for the third tap.
    await act(async () => h.nav.pop());
    await h.wait(600);
    await tapHome();
    expect(h.routes()).toEqual(["home", "quickRun"]);
  });

  it("opens nothing with a clock but without an account", async () => {
    const h = await mount({ clock: true, account: false });
    await h.tap("一路同行");
    await h.wait(100);
    expect(toastHistory).toEqual(["选取您的星轨仪"]);
    expect(h.link.tries).toBe(1);
    expect(h.scans).toEqual([]);
    expect(h.routes()).toEqual(["home"]);
  });

  it("opens the feature with a clock and an account", async () => {
    const h = await mount({ clock: true });
    await h.tap("飙车竞技场");
    expect(h.routes()).toEqual(["home", "quickRun"]);
    expect(toastHistory).toEqual([]);
  });

  it("shows the versions before the clock has reported", async () => {
    await mount();
    // `textContent` joins the two labels without a gap: `ZV-APP2010` for the app and `ZV-SW000`
    // for the clock.
    expect(screen.getByTestId("versions").textContent).toBe("ZV-APP2010ZV-SW000");
  });

  // With the version read beforehand the first render already has it. Otherwise the page draws its
  // `*` fallback first, so `ZV-APP*` is the one text that gets replaced.
  it.each([
    { read: "at start-up", versionRead: true, drawn: [] },
    { read: "by the page", versionRead: false, drawn: ["ZV-APP*"] },
  ])("draws the version read $read, replacing $drawn on the way", async ({ versionRead, drawn }) => {
    // Every text the page replaced while it started.
    const replaced: string[] = [];
    // Watches changes to existing text nodes only and keeps their old value, so a text drawn once
    // and left alone is not recorded.
    const texts = new MutationObserver((records) => {
      for (const r of records) if (r.oldValue) replaced.push(r.oldValue);
    });
    texts.observe(document.body, { subtree: true, characterData: true, characterDataOldValue: true });
    await mount({ versionRead });
    texts.disconnect();
    expect(screen.getByTestId("versions").textContent).toBe("ZV-APP2010ZV-SW000");
    expect(replaced.filter((t) => t.startsWith("ZV-APP"))).toEqual(drawn);
  });

  it("keeps the personal page for users with an account", async () => {
    const h = await mount({ account: false });
    await h.tap("车友管理");
    expect(toastHistory).toEqual(["选取您的星轨仪"]);
    expect(h.routes()).toEqual(["home"]);
  });
});

describe("travel together and car clubs", () => {
  // Turns the form fields of each request to a path into a plain object, in the order received. A
  // field sent twice would keep its last value.
  const fields = (path: string) => server.api.requestsTo(path).map((r) => Object.fromEntries(r.fields));

  it("reports the clock and shares the clubs, and ends both when it goes", async () => {
    const h = await mount({ clock: true });
    // The share is awaited because the online report and the club list are expected to have
    // arrived by then.
    await untilServer(() => fields("Peer/set_peer.html").length > 0);
    expect(fields("Customer/is_online.html")).toEqual([{ cid: "1001", type: "3", online_status: "1" }]);
    expect(fields("Customer/get_cyh_list.html")).toEqual([{ id: "1001" }]);
    const [share] = fields("Peer/set_peer.html");
    expect(share).toMatchObject({ cid: "1001", type: "1", id_list: "" });
    // Requires at least one character and no space anywhere in the joined names.
    expect(share?.cyh_name_list).toMatch(/^[^ ]+$/);

    // Changing the device alone tells nobody; the page and its controller learn of the drop
    // through the notice.
    act(() => {
      h.link.device = undefined;
      h.link.notifyListeners();
    });
    // Waits for both requests, so the test does not depend on which of the two arrives first.
    await untilServer(
      () => fields("Peer/peer_exit.html").length > 0 && fields("Customer/is_online.html").length > 1,
    );
    expect(fields("Customer/is_online.html").at(-1)).toEqual({ cid: "1001", type: "3", online_status: "0" });
    expect(fields("Peer/peer_exit.html")).toEqual([{ cid: "1001" }]);
  });
});

describe("reports do not multiply", () => {
  it("sends each report once under development double rendering and re-renders", async () => {
    // Strict mode runs the page's effect, its cleanup and the effect again, so two controllers are
    // created and the first is disposed. The counts below show that only one set of reports goes
    // out.
    const h = await mount({ clock: true, strict: true });
    act(() => {
      for (let i = 0; i < 5; i++) h.app.zelvanState.battery = 80;
    });
    await h.wait(500);
    await untilServer(() => server.api.requestsTo("Peer/set_peer.html").length > 0);
    // Another second on the fake clock gives a late duplicate the chance to be sent before the
    // requests are counted.
    await h.wait(1000);
    const online = server.api.requestsTo("Customer/is_online.html").map((r) => Object.fromEntries(r.fields));
    expect(online).toEqual([{ cid: "1001", type: "3", online_status: "1" }]);
    expect(server.api.requestsTo("Customer/get_cyh_list.html")).toHaveLength(1);
    expect(server.api.requestsTo("Peer/set_peer.html")).toHaveLength(1);
    expect(h.source.calls.filter((c) => c === "start")).toHaveLength(1);
  });
});

describe("place and location", () => {
  it("starts location with the clock and shows the place of the fix", async () => {
    const h = await mount({ clock: true });
    await h.wait(500);
    expect(h.source.running).toBe(true);
    // The fix says `深圳市`, yet the page shows and the server receives `深圳`: the trailing `市` is
    // dropped, and `•` joins city and country on the page.
    act(() => h.source.emit(fixAt(22.54, 114.05, { city: "深圳市", country: "中国" })));
    expect(screen.getByTestId("place").textContent).toBe("深圳•中国");
    const sent = () =>
      server.api.requestsTo("Customer/set_info.html").map((r) => Object.fromEntries(r.fields));
    await untilServer(() => sent().length > 0);
    expect(sent()).toEqual([{ id: "1001", city: "深圳", country: "中国" }]);
    expect(h.app.user.city).toBe("深圳");
  });

  it.each([
    ["stops location when the clock goes", false, false],
    ["keeps it running while find car is open", true, true],
  ])("%s", async (_, findCarOpen, running) => {
    const h = await mount({ clock: true });
    await h.wait(500);
    // With a clock connected, find car opens directly, so one tap is enough and no number is asked
    // for.
    if (findCarOpen) await h.tap("找车");
    act(() => {
      h.link.device = undefined;
      h.link.notifyListeners();
    });
    await h.wait(500);
    expect(h.source.running).toBe(running);
  });

  it("stops location after the wait when the drop came within it", async () => {
    const h = await mount({ clock: false });
    await h.wait(500);
    const setClock = (on: boolean) =>
      act(() => {
        h.link.device = on ? { name: "ZV-0001" } : undefined;
        h.link.notifyListeners();
      });
    setClock(true);
    await h.wait(100);
    setClock(false);
    // 100 + 400 brings the clock to 500 ms after the connection, the moment the wait ends.
    await h.wait(400);
    // The wait acted on the connection; the drop inside it was dropped.
    expect(h.source.running).toBe(true);
    // A second full wait, up to 1000 ms after the connection, is needed before the drop takes
    // effect.
    await h.wait(500);
    expect(h.source.running).toBe(false);
  });
});

describe("find car", () => {
  // Types a number into the find-car dialog and confirms it. The dialog must be open already, as
  // the lookup throws when the field is missing.
  const answer = async (text: string) => {
    fireEvent.change(screen.getByPlaceholderText("请输入联系电话"), { target: { value: text } });
    fireEvent.click(screen.getByText("确认"));
    await act(async () => {});
  };

  it("opens 500 ms after the record's number, and at once next time", async () => {
    const h = await mount();
    await h.tap("找车");
    await answer(PHONE);
    // The number is stored on confirming, before the 500 ms are over.
    expect(h.prefs.data.get(FIND_CAR_PWD_KEY)).toBe(PHONE);
    // 499 ms and then 1 ms pin the delay to exactly 500 ms.
    await h.wait(499);
    expect(h.routes()).toEqual(["home"]);
    await h.wait(1);
    expect(h.routes()).toEqual(["home", "findCar"]);
    act(() => h.nav.top?.close());
    await h.wait(1000);
    // The stored number now equals the user's phone, so this tap opens the page without dialog or
    // delay.
    await h.tap("找车");
    expect(h.routes()).toEqual(["home", "findCar"]);
  });

  it("opens at once with the remembered number", async () => {
    const h = await mount({ stored: PHONE });
    await h.tap("找车");
    expect(h.routes()).toEqual(["home", "findCar"]);
  });

  it("opens nothing for a wrong number", async () => {
    const h = await mount();
    await h.tap("找车");
    await answer("110");
    await h.wait(1000);
    expect(h.routes()).toEqual(["home"]);
    // A wrong answer writes nothing, so the key stays absent rather than becoming empty.
    expect(h.prefs.data.get(FIND_CAR_PWD_KEY)).toBeUndefined();
  });

  it("forgets a number that no longer matches, then asks again", async () => {
    const h = await mount({ stored: "110" });
    await h.tap("找车");
    expect(h.routes()).toEqual(["home"]);
    // This first tap only clears the number. The second then finds an empty value, and that is
    // what brings up the dialog.
    expect(h.prefs.data.get(FIND_CAR_PWD_KEY)).toBe("");
    await h.tap("找车");
    expect(screen.getByPlaceholderText("请输入联系电话")).toBeTruthy();
  });

  it("opens with a clock and asks again next time without one", async () => {
    const h = await mount({ clock: true, stored: PHONE });
    await h.tap("找车");
    expect(h.routes()).toEqual(["home", "findCar"]);
    // Opening with a clock also empties the remembered number, so a later tap without a clock has
    // nothing to compare and must ask.
    expect(h.prefs.data.get(FIND_CAR_PWD_KEY)).toBe("");
  });
});
