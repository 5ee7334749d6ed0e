import type { AppLocale } from "./locales";

/** The languages of the date and time pickers. */
export const LocaleType = {
  zh: "zh",
  en: "en",
  ar: "ar",
  de: "de",
  ru: "ru",
  fr: "fr",
  ko: "ko",
  pt: "pt",
  jp: "jp",
  es: "es",
} as const;
export type LocaleType = (typeof LocaleType)[keyof typeof LocaleType];

const byLanguage: Record<string, LocaleType> = {
  en: LocaleType.en,
  ar: LocaleType.ar,
  de: LocaleType.de,
  ru: LocaleType.ru,
  fr: LocaleType.fr,
  ko: LocaleType.ko,
  pt: LocaleType.pt,
  ja: LocaleType.jp,
  es: LocaleType.es,
};

/** Follows the chosen locale only: none chosen (the device language) is Chinese. */
export function getLocaleType(chosen: AppLocale | undefined): LocaleType {
  if (!chosen) return LocaleType.zh;
  return byLanguage[chosen.languageCode] ?? LocaleType.zh;
}
