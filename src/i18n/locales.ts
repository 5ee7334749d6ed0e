/** A supported locale: language with an optional script (none of ours carries a country). */
export interface AppLocale {
  languageCode: string;
  scriptCode?: string;
  countryCode?: string;
}

/** Language code, then "_" and the script, then "_" and the country, where present. */
export function localeText(locale: AppLocale): string {
  let s = locale.languageCode;
  if (locale.scriptCode) s += `_${locale.scriptCode}`;
  if (locale.countryCode) s += `_${locale.countryCode}`;
  return s;
}

export function sameLocale(a: AppLocale | undefined, b: AppLocale | undefined): boolean {
  if (!a || !b) return a === b;
  return localeText(a) === localeText(b);
}

/** The eleven languages, in the order the language page and the shell list them. */
export const locales: readonly AppLocale[] = [
  { languageCode: "zh", scriptCode: "Hans" },
  { languageCode: "zh", scriptCode: "Hant" },
  { languageCode: "en" },
  { languageCode: "ar" },
  { languageCode: "de" },
  { languageCode: "ru" },
  { languageCode: "fr" },
  { languageCode: "ko" },
  { languageCode: "pt" },
  { languageCode: "ja" },
  { languageCode: "es" },
];

/** Shown untranslated, same order as `locales`. */
export const localeNames: readonly string[] = [
  "中 文（简体）",
  "中 文（繁体）",
  "English",
  "العربية",
  "Deutsch",
  "Русский",
  "Français",
  "한국어",
  "Português",
  "日本語",
  "Español",
];

/** Language tag to translation file. */
export const localeFilenameMap: Readonly<Record<string, string>> = Object.fromEntries(
  locales.map((l) => [localeText(l), `${localeText(l)}.json`]),
);

/** Tags of the tables; the first is the source language (its table maps every key to itself). */
export const localeTags: readonly string[] = locales.map(localeText);
export const SOURCE_TAG = "zh_Hans";

/** Reads "zh_Hans", "en" or "pt_BR" back into a locale; undefined when it is not of that shape. */
export function parseLocaleText(text: string): AppLocale | undefined {
  const parts = text.split("_");
  const [lang, second, third] = parts;
  if (!lang || parts.length > 3 || !/^[a-z]{2,3}$/.test(lang)) return undefined;
  if (second === undefined) return { languageCode: lang };
  if (/^[A-Z][a-z]{3}$/.test(second)) {
    if (third === undefined) return { languageCode: lang, scriptCode: second };
    return /^([A-Z]{2}|\d{3})$/.test(third)
      ? { languageCode: lang, scriptCode: second, countryCode: third }
      : undefined;
  }
  if (third === undefined && /^([A-Z]{2}|\d{3})$/.test(second))
    return { languageCode: lang, countryCode: second };
  return undefined;
}

/** A BCP 47 tag from the device ("zh-Hant-TW", "en-US") as a locale; undefined when unreadable. */
export function parseLanguageTag(tag: string): AppLocale | undefined {
  const parts = tag.replace(/_/g, "-").split("-");
  const lang = parts[0]?.toLowerCase();
  if (!lang || !/^[a-z]{2,3}$/.test(lang)) return undefined;
  const out: AppLocale = { languageCode: lang };
  for (const p of parts.slice(1)) {
    if (/^[A-Za-z]{4}$/.test(p) && !out.scriptCode && !out.countryCode) {
      out.scriptCode = p[0]!.toUpperCase() + p.slice(1).toLowerCase();
    } else if (/^([A-Za-z]{2}|\d{3})$/.test(p) && !out.countryCode) {
      out.countryCode = p.toUpperCase();
    }
  }
  return out;
}

/**
 * The shell's choice when no locale is chosen: for each preferred device language, an exact match,
 * then language and script, then language and country, then language alone; else the first locale.
 */
export function resolveLocale(
  preferred: readonly AppLocale[],
  supported: readonly AppLocale[] = locales,
): AppLocale {
  for (const want of preferred) {
    const exact = supported.find((s) => localeText(s) === localeText(want));
    if (exact) return exact;
    const byScript =
      want.scriptCode &&
      supported.find((s) => s.languageCode === want.languageCode && s.scriptCode === want.scriptCode);
    if (byScript) return byScript;
    const byCountry =
      want.countryCode &&
      supported.find((s) => s.languageCode === want.languageCode && s.countryCode === want.countryCode);
    if (byCountry) return byCountry;
    const byLanguage = supported.find((s) => s.languageCode === want.languageCode);
    if (byLanguage) return byLanguage;
  }
  return supported[0]!;
}
