import { ChangeNotifier } from "../../core/ChangeNotifier";
import { Disposer } from "../../core/timers";
import { placeStep } from "./placeText";

/** The app's drive work, started and stopped with the home page. */
export interface HomeDrive {
  start(): void;
  stop(): void;
}

export interface HomeScreen {
  isLandscape(): Promise<boolean>;
  /** Portrait-up only, with the status and navigation bars shown. */
  portraitWithBars(): Promise<void>;
}

export interface StoreCheck {
  /** The App Store lookup's reply body, on a client of its own. */
  lookup(): Promise<unknown>;
  storedVersion(): Promise<string | undefined>;
  storeVersion(version: string): void;
  /** Offers the update; both buttons close the prompt. */
  offerUpdate(version: string, releaseNotes: string): void;
}

export interface HomeDeps {
  os: "ios" | "android" | "web";
  drive: HomeDrive;
  /** The place form of the user record. */
  setPlace(form: { id: string; city: string; country: string }): Promise<unknown>;
  screen: HomeScreen;
  userId(): string | null | undefined;
  hasAccount(): boolean;
  /** The user record's place, kept with the record (no notification). */
  setUserPlace(city: string, country: string): void;
  appVersion(): Promise<string>;
  /** The version when the start-up has already read it, so the page draws it from the start. */
  knownVersion?: string;
  store?: StoreCheck;
  /** Registers an action for each return to the foreground; answers the removal. */
  onResume(resume: () => void): () => void;
  /** Started at the page's start, not waited for (IM client, map services, WeChat). */
  startServices?(): void;
  log?(line: string): void;
}

const noLog = () => {};

/** Parses the store's reply whatever its content type: an object as is, else its JSON text. */
export function mapData(body: unknown, log: (line: string) => void = console.log): Record<string, unknown> {
  if (typeof body === "object" && body !== null) return body as Record<string, unknown>;
  try {
    const parsed: unknown = JSON.parse(String(body));
    if (typeof parsed === "object" && parsed !== null) return parsed as Record<string, unknown>;
    throw new Error("not an object");
  } catch (e) {
    log(`mapData error ---> ${String(e)}`);
    return {};
  }
}

/**
 * The home page's own work: the version check, the place text and its report, and the touch block
 * after another page closes. It starts and stops the app's drive work with the page. One per
 * mounted home page; `dispose` undoes all of it.
 */
export class HomeController extends ChangeNotifier {
  appVersion = "*";
  canTouch = true;
  /** The last place text shown and reported. */
  locationText: string | undefined;

  private readonly disposer = new Disposer();
  private readonly log: (line: string) => void;

  constructor(private readonly deps: HomeDeps) {
    super();
    this.log = deps.log ?? noLog;
    if (deps.knownVersion !== undefined) this.appVersion = deps.knownVersion;
  }

  /** The page's start, in order; nothing here is waited for. */
  start(): void {
    const d = this.deps;
    d.startServices?.();
    void this.getAppInfo();
    this.disposer.add(d.onResume(() => this.notifyListeners()));
    d.drive.start();
  }

  private async getAppInfo(): Promise<void> {
    try {
      this.appVersion = await this.deps.appVersion();
    } catch (e) {
      this.log(`app version: ${String(e)}`);
      return;
    }
    if (this.disposer.isDisposed) return;
    this.notifyListeners();
    if (this.deps.os === "ios") void this.checkVersion();
  }

  /** The place report of one build: the place form goes out once per new place. */
  reportPlace(city: string | null | undefined, country: string | null | undefined): void {
    const id = this.deps.userId();
    const step = placeStep(this.locationText, city, country, this.deps.hasAccount());
    this.locationText = step.locationText;
    if (step.report && id) {
      this.deps.setUserPlace(step.report.city, step.report.country);
      this.deps.setPlace({ id, ...step.report }).catch((e) => this.log(`set_info: ${String(e)}`));
    }
  }

  /** The App Store check: offers each store version once, whichever button the user takes. */
  async checkVersion(): Promise<void> {
    const store = this.deps.store;
    if (!store) return;
    try {
      const body = mapData(await store.lookup(), this.log);
      const results = body.results;
      if (!Array.isArray(results)) return;
      const first: unknown = results[0];
      if (typeof first !== "object" || first === null) throw new Error("no results");
      // Outside input: only a version text is offered and stored, never "undefined" or "[object Object]".
      const { version, releaseNotes } = first as Record<string, unknown>;
      if (typeof version !== "string" || version.trim() === "") throw new Error("no version text");
      const known = await store.storedVersion();
      if (known === version || this.appVersion === "*" || this.appVersion === version) return;
      store.storeVersion(version);
      store.offerUpdate(version, typeof releaseNotes === "string" ? releaseNotes : "");
    } catch (e) {
      this.log(`获取版本号失败----------${String(e)}`);
    }
  }

  /** A page above the home page closed: ignore touches for 500 ms, then back to portrait. */
  didPopNext(): void {
    this.canTouch = false;
    this.notifyListeners();
    this.disposer.after(500, () => {
      void this.disposeSetOrientation().finally(() => {
        if (this.disposer.isDisposed) return;
        this.canTouch = true;
        this.notifyListeners();
      });
    });
  }

  private async disposeSetOrientation(): Promise<void> {
    try {
      if (await this.deps.screen.isLandscape()) await this.deps.screen.portraitWithBars();
    } catch (e) {
      this.log(`orientation: ${String(e)}`);
    }
  }

  dispose(): void {
    if (this.disposer.isDisposed) return;
    this.disposer.dispose();
    this.deps.drive.stop();
  }
}
