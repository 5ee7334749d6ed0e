/**
 * Developer harness on the stand-ins: the place search dialog and page and the team route dialog,
 * each opened from a button or through `__sim.places`, with what each closed with listed below.
 * Location runs on the replay, paused at its first fix.
 */
import { useEffect } from "react";
import { createRoot } from "react-dom/client";
import { simDevices } from "../sim/devices";
import type { TrackReplaySource } from "../sim/tracks/TrackReplaySource";
import { createServices } from "../src/app/createServices";
import { config } from "../src/config";
import { ChangeNotifier } from "../src/core/ChangeNotifier";
import { AppLocalizationsDelegate } from "../src/i18n/AppLocalizations";
import { Localizations } from "../src/i18n/Localizations";
import { type AppLocale, parseLanguageTag } from "../src/i18n/locales";
import { LocationService } from "../src/location/LocationService";
import { RouteInfo } from "../src/map/RouteInfo";
import { SelectedInfo } from "../src/map/SelectedInfo";
import { readAssetText } from "../src/platform/assets";
import { exposeSim } from "../src/platform/exposeSim";
import type { AppLifecycle } from "../src/platform/lifecycle/Lifecycle";
import { LocationData } from "../src/state/LocationData";
import { TranslationsContext, useListenable } from "../src/ui/appState";
import { ColorV2 } from "../src/ui/ColorV2";
import { LoadingOverlay } from "../src/ui/loading";
import { Navigator, NavigatorView, routeTransitionsCss, setRootNavigator } from "../src/ui/navigator";
import { SetRouteDialog } from "../src/ui/route/SetRouteDialog";
import { portraitDesignSize, ScreenScaleProvider } from "../src/ui/scaling";
import { pushMapSearch } from "../src/ui/search/MapSearchPage";
import { SelectPositionDialog } from "../src/ui/search/SelectPositionDialog";
import { ServicesProvider } from "../src/ui/services";
import { ToastOverlay } from "../src/ui/toast";

/**
 * Who is looking at the route: the user making the team, one invited to it, or one already in it.
 * `routeOf` turns this into the flags the dialog reads.
 */
type RouteKind = "creating" | "invited" | "joined";

/**
 * What a test can do through `__sim.places`. The three open calls resolve when the dialog or page
 * closes, with the value it closed with, so a test that wants to act on the open dialog must not
 * await them first.
 */
interface Controls {
  ready: boolean;
  readonly closes: { what: string; value: unknown }[];
  openDialog(): Promise<unknown>;
  openPage(): Promise<unknown>;
  openRoute(kind: RouteKind, teamId?: number): Promise<unknown>;
  setBusy(doing: boolean): void;
}

/**
 * The browser's languages in their order of preference, or its single language if the list is
 * missing or empty. A tag that cannot be parsed is dropped, so the result may be empty.
 */
const browserLocales = (): AppLocale[] =>
  (navigator.languages?.length ? navigator.languages : [navigator.language]).flatMap(
    (t) => parseLanguageTag(t) ?? [],
  );

/** The owner's start-button step, as the team page would hold it. */
class Owner extends ChangeNotifier {
  doing = false;
  /**
   * The owner is its own source of changes: whoever listens to `changes` hears the notification
   * sent by `setBusy`.
   */
  readonly changes = this;
  /**
   * An arrow function, so it still reads this owner when passed on by itself.
   */
  busy = () => this.doing;
}

function start(root: HTMLElement) {
  const p = simDevices();
  const replay = p.location as TrackReplaySource;
  // One location store for both the service and `createServices`; with two, the fixes written by
  // the service would not reach the dialogs.
  const locationData = new LocationData();
  const location = new LocationService({
    source: replay,
    link: { connectedName: () => "SIM-HARNESS" },
    requestPermission: async () => true,
    upload: async () => {},
    locationData,
  });
  const services = createServices(p, { locationData, location });
  const localizations = new Localizations(
    services.localeModel,
    new AppLocalizationsDelegate(readAssetText),
    browserLocales,
  );
  const owner = new Owner();
  const closes = new ChangeNotifier() as Closes;
  // The cast above only tells the compiler that `list` exists; it must be filled in before `Home`
  // or `controls.closes` reads it.
  closes.list = [];
  // Logs the value something closed with and passes it on. An undefined value becomes null, so
  // that closing without a result still shows as "null" in the list. A rejected promise adds no
  // entry and reaches the caller as it is.
  const record = (what: string, p: Promise<unknown>) =>
    p.then((value) => {
      // A new array each time, so a list already handed out by `controls.closes` does not change
      // afterwards.
      closes.list = [...closes.list, { what, value: value ?? null }];
      closes.notifyListeners();
      return value ?? null;
    });

  const nav = new Navigator();
  // Set before the first render, so the navigator is in place when a button or a test opens
  // something.
  setRootNavigator(nav);

  // The same trip for each kind, with different flags: "creating" sets `isCreate`, "joined" sets
  // `hideButtons`, and "invited" sets neither.
  const routeOf = (kind: RouteKind, teamId?: number) => {
    const route = new RouteInfo();
    route.creatorName = "林晓";
    route.name = "周末看海";
    route.intro = "从市民中心出发，沿深南大道去深圳湾公园";
    route.start = new SelectedInfo({ latitude: 22.5432, longitude: 114.0594 }, "市民中心");
    route.end = new SelectedInfo({ latitude: 22.5152, longitude: 113.9513 }, "深圳湾公园");
    // Months count from 0, so this is 5 March 2027, 14:07 in local time.
    route.targetTime = new Date(2027, 2, 5, 14, 7);
    route.teamId = teamId;
    route.isCreate = kind === "creating";
    route.hideButtons = kind === "joined";
    return route;
  };

  const controls: Controls = {
    ready: false,
    // Reads the current list on each access, because `record` replaces the array.
    get closes() {
      return closes.list;
    },
    openDialog: () => record("dialog", SelectPositionDialog.show()),
    openPage: () => record("page", pushMapSearch()),
    openRoute: (kind: RouteKind, teamId?: number) =>
      record(
        `route ${kind}`,
        SetRouteDialog.show(new SetRouteDialog(owner, undefined, routeOf(kind, teamId))),
      ),
    setBusy(doing: boolean) {
      // Changed before the listeners are told, as they read it back through `busy()`.
      owner.doing = doing;
      owner.notifyListeners();
    },
  };
  exposeSim("lifecycle", p.lifecycle);
  exposeSim("places", controls);

  // Home goes onto the stack before the first render, so the navigator has a page to show from the
  // start.
  nav.push({ name: "home", build: () => <Home closes={closes} controls={controls} /> });
  const startLocation = () => {
    // The replay stands still at its first fix.
    replay.pause();
    // The order gives exactly one known fix: the replay is already paused, the service is started,
    // then the replay goes back to its beginning and makes a single step. Stepping before the
    // service runs could lose that fix. `ready` follows, so a test that waits for it finds the
    // location known.
    void location.startLocation().then(() => {
      replay.seek(0);
      replay.step();
      controls.ready = true;
    });
  };

  createRoot(root).render(
    <ScreenScaleProvider design={portraitDesignSize}>
      <ServicesProvider services={services}>
        <ToastOverlay />
        <Shell localizations={localizations} nav={nav} lifecycle={p.lifecycle} onStart={startLocation} />
      </ServicesProvider>
    </ScreenScaleProvider>,
  );
}

type Closes = ChangeNotifier & { list: { what: string; value: unknown }[] };

const button = (label: string, onClick: () => void) => (
  <button
    type="button"
    onClick={onClick}
    style={{ padding: "10px 12px", borderRadius: 8, border: 0, background: "#1c3a55", color: "#fff" }}
  >
    {label}
  </button>
);

function Home({ closes, controls }: { closes: Closes; controls: Controls }) {
  // Draws the list again whenever `record` notifies, which is why the buttons can ignore the
  // promises they get.
  useListenable(closes);
  return (
    <div
      style={{ position: "absolute", inset: 0, background: ColorV2.bgPageColor, color: "#fff", padding: 16 }}
    >
      <div style={{ display: "flex", flexWrap: "wrap", gap: 8 }}>
        {button("dialog", () => void controls.openDialog())}
        {button("page", () => void controls.openPage())}
        {button("creating", () => void controls.openRoute("creating"))}
        {button("invited", () => void controls.openRoute("invited"))}
        {button("joined", () => void controls.openRoute("joined"))}
      </div>
      <ol data-testid="closes" style={{ fontSize: 12 }}>
        {closes.list.map((c, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: an append-only log
          <li key={i}>{`${c.what}: ${JSON.stringify(c.value)}`}</li>
        ))}
      </ol>
    </div>
  );
}

function Shell({
  localizations,
  nav,
  lifecycle,
  onStart,
}: {
  localizations: Localizations;
  nav: Navigator;
  lifecycle: AppLifecycle;
  onStart: () => void;
}) {
  // Renders again when the localizations change, both when they first settle and on a later change
  // of language.
  useListenable(localizations);
  // biome-ignore lint/correctness/useExhaustiveDependencies: once per page load
  useEffect(onStart, []);
  // Nothing is drawn until the texts are loaded. The effect stands above this return, so location
  // starts on the first mount without waiting for them.
  if (!localizations.settled) return null;
  // Arabic turns the whole navigator area right to left; every other language runs left to right.
  const rtl = localizations.effectiveLocale.languageCode === "ar";
  return (
    <TranslationsContext.Provider value={localizations.current}>
      <style>{routeTransitionsCss}</style>
      <div dir={rtl ? "rtl" : "ltr"} style={{ position: "absolute", inset: 0 }}>
        <NavigatorView navigator={nav} backButton={(onBack) => lifecycle.onBackButton(onBack)} />
      </div>
      <LoadingOverlay />
    </TranslationsContext.Provider>
  );
}

const root = document.getElementById("root");
// Needs the simulated devices, because `start` treats the location source as a replay it can pause
// and step.
if (root && config.devices === "sim") start(root);
