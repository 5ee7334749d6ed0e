import { ChangeNotifier } from "../core/ChangeNotifier";
import { log } from "../core/log";
import { type AppLocale, locales, localeText, sameLocale } from "../i18n/locales";
import { getLocaleType, type LocaleType } from "../i18n/localeType";
import { platform } from "../platform";
import type { Preferences } from "../platform/preferences/Preferences";

export const LOCALE_KEY = "LOCALE";

/** The chosen language (preference "LOCALE"); none means the device's language applies. */
export class LocaleModel extends ChangeNotifier {
  private prefs: Preferences | undefined;
  private _locale: AppLocale | undefined;
  /** Settles when the saved choice has been read (or found absent). */
  readonly loaded: Promise<void>;

  constructor(prefs?: Preferences) {
    super();
    this.loaded = this._load(prefs);
  }

  get locale(): AppLocale | undefined {
    return this._locale;
  }

  set locale(value: AppLocale | undefined) {
    if (sameLocale(value, this._locale)) return;
    this._locale = value;
    const prefs = this.prefs ?? platform().preferences;
    const text = value ? localeText(value) : undefined;
    const write = text === undefined ? prefs.remove(LOCALE_KEY) : prefs.setString(LOCALE_KEY, text);
    write.then(
      (ok) => log(`语言修改保存是否成功:${ok} ${text ?? "null"}`),
      (e: unknown) => log(`语言修改保存是否成功:false ${text ?? "null"} ${e}`),
    );
    this.notifyListeners();
  }

  /** The date-picker language of the chosen locale. */
  get localeType(): LocaleType {
    return getLocaleType(this._locale);
  }

  private async _load(given: Preferences | undefined): Promise<void> {
    const prefs = given ?? platform().preferences;
    this.prefs = prefs;
    let saved: string | undefined;
    try {
      saved = await prefs.getString(LOCALE_KEY);
    } catch (e) {
      log(`获取保存语言失败 ${e}`);
      return;
    }
    log(`获取保存语言：${saved ?? "null"}`);
    // A choice made while the store was being read wins over the saved one.
    if (saved === undefined || this._locale !== undefined) return;
    const match = locales.find((l) => localeText(l) === saved);
    if (!match) return;
    this._locale = match;
    this.notifyListeners();
  }
}
