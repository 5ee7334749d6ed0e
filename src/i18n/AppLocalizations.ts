import { log } from "../core/log";
import type { AssetReader } from "../platform/assets";
import { type AppLocale, localeFilenameMap, localeText } from "./locales";

export type { AssetReader };

/** The table tag of a locale: Chinese goes by its script (traditional unless "Hans"). */
export function languageTag(locale: AppLocale): string {
  if (locale.languageCode !== "zh") return locale.languageCode;
  return locale.scriptCode === "Hans" ? "zh_Hans" : "zh_Hant";
}

const nullable = (s: string | undefined) => s ?? "null";

/** One loaded translation table: Chinese source text to the text of one language. */
export class AppLocalizations {
  static readonly assetFolder = "assets/i18n";
  localizedStrings: Record<string, unknown> = {};

  constructor(
    readonly locale: AppLocale,
    private readonly readAsset: AssetReader,
  ) {}

  /** Loads the locale's table, or the simplified Chinese one when that cannot be had. */
  async load(): Promise<void> {
    const { languageCode, scriptCode, countryCode } = this.locale;
    log(`尝试加载语言 ${languageCode} ${nullable(scriptCode)} ${nullable(countryCode)}`);
    const folder = AppLocalizations.assetFolder;
    let text: string;
    try {
      const tag = languageTag(this.locale);
      const file = localeFilenameMap[tag];
      if (!file) throw new Error(`没有这个语言 ${tag} ${localeText(this.locale)}`);
      text = await this.readAsset(`${folder}/${file}`);
    } catch (e) {
      log(`加载语言失败，使用默认 ${e instanceof Error ? e.message : String(e)}`);
      text = await this.readAsset(`${folder}/zh_Hans.json`);
    }
    const decoded: unknown = JSON.parse(text);
    if (typeof decoded !== "object" || decoded === null || Array.isArray(decoded)) {
      throw new Error(`translation table of ${localeText(this.locale)} is not an object`);
    }
    this.localizedStrings = decoded as Record<string, unknown>;
  }

  /** The translation, or the key itself when the table has none (absent, null or "null"). */
  ls(key: string): string {
    const value = Object.hasOwn(this.localizedStrings, key) ? this.localizedStrings[key] : undefined;
    const text = value === undefined || value === null ? "null" : String(value);
    return text === "null" ? key : text;
  }

  isContains(key: string): boolean {
    return Object.hasOwn(this.localizedStrings, key);
  }
}

/** Loads tables for the app shell; a table once loaded for a locale is kept. */
export class AppLocalizationsDelegate {
  constructor(private readonly readAsset: AssetReader) {}

  isSupported(locale: AppLocale | undefined): boolean {
    if (!locale) return false;
    log(`准备加载语言：${localeText(locale)}`);
    return true;
  }

  shouldReload(_old: AppLocalizationsDelegate): boolean {
    return false;
  }

  async load(locale: AppLocale): Promise<AppLocalizations> {
    log(`加载的语言：${localeText(locale)}`);
    const l = new AppLocalizations(locale, this.readAsset);
    await l.load();
    return l;
  }
}
