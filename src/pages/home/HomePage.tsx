/*
 * Draws the home page and carries out what a tap on it asks for. The clock link, settings, account
 * and place are followed as stores, so their notices rebuild the page, while the memoised view
 * draws again only when its props change. An effect creates the home controller and the page's
 * timers, and its cleanup disposes both. A menu tap goes through a fixed handler to the latest
 * action, then through a guard against double taps, and the rules in `featureRule` decide whether
 * it opens a page, checks the phone number or asks for the clock.
 */
import { memo, type ReactNode, useEffect, useMemo, useRef, useState, useSyncExternalStore } from "react";
import { config } from "../../config";
import { log } from "../../core/log";
import { Disposer } from "../../core/timers";
import { ls } from "../../i18n/ls";
import { SpUtil } from "../../platform/preferences/SpUtil";
import { knownAppVersion } from "../../state/appVersion";
import { useListenable } from "../../ui/appState";
import { MainPageMenu } from "../../ui/controls/MainPageMenu";
import { PageBaseV2 } from "../../ui/frames/PageBaseV2";
import { useNavigator, useRouteAware } from "../../ui/navigator";
import { type AppServices, useServices } from "../../ui/services";
import { myShowToast } from "../../ui/toast";
import { showFindCarTextFieldAlertDialog } from "../../ui/utilsV2/FindCarPhoneDialog";
import { findCarRoute } from "../find_car/route";
import { PrivacyPolicyPages, webPageRoute } from "../language/PrivacyPolicyPage";
import { featureItems } from "./featureMenu";
import { featureRule, findCarRule, phoneAnswerMatches } from "./featureRule";
import type { HomeController } from "./HomeController";
import { HomeView } from "./HomeView";
import { createHomeController, type HomeLinkView, homeLink } from "./homeWiring";
import { placeText } from "./placeText";

/**
 * Preference key of the phone number last accepted for find car. An empty string counts as nothing
 * remembered.
 */
export const FIND_CAR_PWD_KEY = "RequiresVerifyFindCarPwd";

/** City and country of the latest fix; the page follows them without rebuilding on every fix. */
function usePlace(app: AppServices): { city: string; country: string } {
  const loc = app.locationData;
  // The snapshot is one string because React compares snapshots by identity: a fresh object on
  // each read would look like a change each time. Equal city and country give an equal string, so
  // a new fix in the same place causes no render.
  const key = useSyncExternalStore(
    (cb) => loc.addListener(cb),
    () => `${loc.city}\u0000${loc.country}`,
  );
  const [city = "", country = ""] = key.split("\u0000");
  return { city, country };
}

/**
 * Redraws the page when the controller's version number changes. Until the effect has made a
 * controller, the snapshot is -1 and there is nothing to subscribe to.
 */
function useController(home: HomeController | null): void {
  useSyncExternalStore(
    (cb) => (home ? home.addListener(cb) : () => {}),
    () => home?.version ?? -1,
  );
}

// The view draws again only when what it shows changes, not on every notice the page follows (the
// device menu and the texts follow their own state).
const View = memo(HomeView);
/**
 * One element shared by all renders. Created inside the component it would be a new prop each
 * time, and the memoised view would draw on every notice.
 */
const mainPageMenu = <MainPageMenu />;

/** The home page: the clock, its device menu, the place, and the feature menu. */
export function HomePage({ deviceMenu = mainPageMenu }: { deviceMenu?: ReactNode } = {}) {
  const app = useServices();
  const nav = useNavigator();
  useListenable(app.bluetoothManager);
  const zs = useListenable(app.zelvanState);
  useListenable(app.settings);
  const user = useListenable(app.user);
  const place = usePlace(app);
  const link: HomeLinkView = homeLink(app);
  const connected = link.connected;

  const [home, setHome] = useState<HomeController | null>(null);
  useController(home);
  const timers = useRef<Disposer | null>(null);
  // Runs again only for other services or another navigator. The controller is put into state
  // before it starts, and the cleanup disposes timers and controller together, so a delayed tap
  // cannot open a page after the home page has gone.
  useEffect(() => {
    const pageTimers = new Disposer();
    timers.current = pageTimers;
    const controller = createHomeController(app, nav);
    setHome(controller);
    controller.start();
    return () => {
      pageTimers.dispose();
      controller.dispose();
    };
  }, [app, nav]);

  const userId = user.userId;
  // biome-ignore lint/correctness/useExhaustiveDependencies: the controller reads the account itself
  useEffect(() => {
    // `userId` is among the dependencies though it is not passed on: a change of account has to
    // report the same place again.
    home?.reportPlace(place.city, place.country);
  }, [home, place.city, place.country, userId]);

  useRouteAware({ didPopNext: () => home?.didPopNext() });

  const after = (ms: number, fn: () => void) => timers.current?.after(ms, fn);
  /** Settles `fn` ms from now, with what `fn` settles with; at once when the page is gone. */
  const later = (ms: number, fn: () => Promise<unknown>) =>
    new Promise<unknown>((resolve) => {
      // `after` gives nothing back when no timer was set, and then the promise resolves at once so
      // that the menu is not left busy. Otherwise it resolves once `fn` has settled.
      if (!after(ms, () => void fn().finally(() => resolve(undefined)))) resolve(undefined);
    });
  // A menu tap acts once until what it opened has closed: a quick double tap opens one thing.
  const busy = useRef(false);
  const once = (run: () => Promise<unknown> | undefined) => {
    if (busy.current) return;
    const opened = run();
    // An action that opened nothing returns `undefined` and leaves the menu free for the next tap.
    if (!opened) return;
    busy.current = true;
    // The rejection is swallowed before the mark is cleared, so a failed opening also frees the
    // menu.
    void opened
      .catch(() => {})
      .finally(() => {
        busy.current = false;
      });
  };
  const askForClock = () => {
    myShowToast(ls("选取您的星轨仪"));
    return later(100, () => link.tryConnectLastDevice(nav));
  };
  const openFeature = (index: number) => {
    // Looks up by position, so an item's place in the list must equal its `index`. An index
    // outside the list opens nothing.
    const item = featureItems[index];
    return item ? nav.open(item.route) : undefined;
  };
  const openFindCar = () => nav.open(findCarRoute);
  const remember = (value: string) => {
    // A failed write is ignored: the number is then simply not remembered.
    SpUtil.setString(FIND_CAR_PWD_KEY, value).catch(() => {});
  };

  const findCar = (): Promise<unknown> | undefined => {
    const phone = user.phone;
    const decision = findCarRule({ connected, stored: SpUtil.getString(FIND_CAR_PWD_KEY), phone });
    switch (decision.kind) {
      case "openAndClear": {
        const page = openFindCar();
        remember("");
        return page;
      }
      case "open":
        return openFindCar();
      case "clear":
        remember("");
        return undefined;
      case "ask": {
        // Set by the dialog's callback when the answer matches. The returned promise first waits
        // for the dialog and then for this one, so the menu stays busy through the 500 ms and
        // until the page closes. After a wrong answer it is still undefined and the menu is free
        // once the dialog is gone.
        let opening: Promise<unknown> | undefined;
        const asked = showFindCarTextFieldAlertDialog(
          (text) => {
            // Reads the phone when the answer is given, so a change made while the dialog was open
            // counts.
            if (!phoneAnswerMatches(text, app.user.phone)) return;
            remember(text);
            opening = later(500, openFindCar);
          },
          { navigator: nav },
        );
        return asked.then(() => opening);
      }
    }
  };

  // The personal page and its editor and chooser load on first opening, outside the first page's code.
  const openPersonal = async () => {
    let page: typeof import("../personal/route");
    try {
      // A failed load is logged and shown as a toast, and the early return ends the promise
      // normally so that the menu works again.
      page = await import("../personal/route");
    } catch (e) {
      log(`personal page not loaded: ${e instanceof Error ? e.message : String(e)}`);
      myShowToast(ls("操作失败"));
      return;
    }
    await nav.open(page.personalRoute);
  };

  const onItemPress = (index: number) =>
    once(() => {
      // For example, index 5 with an account checks the phone number with or without a clock,
      // while index 3 with an account but no clock asks for the clock.
      const decision = featureRule(index, { connected, hasAccount: app.user.hasAccount });
      if (decision.kind === "open") return openFeature(index);
      if (decision.kind === "findCar") return findCar();
      return askForClock();
    });
  const onPersonal = () =>
    once(() => {
      if (app.user.hasAccount) return openPersonal();
      myShowToast(ls("选取您的星轨仪"));
      return undefined;
    });
  const onPrivacy = () => void nav.open(webPageRoute, PrivacyPolicyPages.privacyPolicyPage());
  // The view's handlers stay the same functions and run the latest build's actions.
  const actions = useRef({ onItemPress, onPersonal, onPrivacy });
  // Refreshed on every render, so a handler that never changes still sees the current connection
  // and account.
  actions.current = { onItemPress, onPersonal, onPrivacy };
  const handlers = useMemo(
    () => ({
      onItemPress: (index: number) => actions.current.onItemPress(index),
      onPersonal: () => actions.current.onPersonal(),
      onPrivacy: () => actions.current.onPrivacy(),
    }),
    [],
  );

  const canTouch = home?.canTouch ?? true;
  // The version shown is the controller's, else the one already read at start-up, else `*`.
  return (
    <PageBaseV2
      isMain
      builder={() => (
        <div style={{ position: "absolute", inset: 0, pointerEvents: canTouch ? undefined : "none" }}>
          <View
            connected={connected}
            appVersion={home?.appVersion ?? knownAppVersion(app.platform.appInfo) ?? "*"}
            softVersionHigh={zs.softVersionHigh}
            softVersionLow={zs.softVersionLow}
            placeText={placeText(place.city, place.country)}
            registrationNumber={config.registrationNumber}
            deviceMenu={deviceMenu}
            {...handlers}
          />
        </div>
      )}
    />
  );
}
