import { ChangeNotifier } from "../core/ChangeNotifier";
import { log } from "../core/log";
import type { LocaleModel } from "../state/LocaleModel";
import type { AppLocalizations, AppLocalizationsDelegate } from "./AppLocalizations";
import { type AppLocale, localeText, resolveLocale } from "./locales";
import { setCurrentLocalizations } from "./ls";

/**
 * Keeps the shown translation table in step with the chosen locale (or, with none chosen, the
 * device's languages). Notifies once the new table is in place, so the shell rebuilds in it.
 */
export class Localizations extends ChangeNotifier {
  private readonly cache = new Map<string, Promise<AppLocalizations>>();
  private _current: AppLocalizations | undefined;
  private wanted = "";
  private _settled = false;
  private readonly unlisten: () => void;
  /** Settles when the table for the latest locale is in place (or failed to load). */
  ready: Promise<void> = Promise.resolve();

  constructor(
    private readonly model: LocaleModel,
    private readonly delegate: AppLocalizationsDelegate,
    private readonly deviceLocales: () => readonly AppLocale[],
  ) {
    super();
    this.unlisten = model.addListener(() => this.update());
    this.update();
  }

  get current(): AppLocalizations | undefined {
    return this._current;
  }

  /** The first load has ended, with a table or without one (texts then show their keys). */
  get settled(): boolean {
    return this._settled;
  }

  /** The locale the shell shows: the chosen one, else the best match of the device's languages. */
  get effectiveLocale(): AppLocale {
    return this.model.locale ?? resolveLocale(this.deviceLocales());
  }

  dispose(): void {
    this.unlisten();
  }

  private update(): void {
    const locale = this.effectiveLocale;
    const key = localeText(locale);
    if (key === this.wanted) return;
    this.wanted = key;
    if (!this.delegate.isSupported(locale)) return;
    let loading = this.cache.get(key);
    if (!loading) {
      loading = this.delegate.load(locale);
      this.cache.set(key, loading);
      // A failed load may be tried again on the next change.
      loading.catch(() => this.cache.delete(key));
    }
    this.ready = loading.then(
      (table) => {
        // A later change may have overtaken this load.
        if (this.wanted !== key) return;
        this._current = table;
        this._settled = true;
        setCurrentLocalizations(table);
        this.notifyListeners();
      },
      (e: unknown) => {
        log(`翻译表加载失败 ${key} ${e}`);
        if (this.wanted !== key || this._settled) return;
        this._settled = true;
        this.notifyListeners();
      },
    );
  }
}
