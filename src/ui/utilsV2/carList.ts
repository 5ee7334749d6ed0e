import { type AppLocale, localeText } from "../../i18n/locales";
import { type AssetReader, readAssetText } from "../../platform/assets";

/** Where the car-brand list of a language is: simplified Chinese has its own, all others English. */
export function carListAsset(localeText: string | null | undefined): string {
  return String(localeText ?? null).startsWith("zh_Hans")
    ? "assets/i18n/car/zh_Hans_Car.json"
    : "assets/i18n/car/en_Car.json";
}

/**
 * The whole text of the car-brand list for the saved locale (`LocaleModel.locale`; none when the
 * device's language applies): {group tag: {brand key: brand name}}, in display order, unchanged.
 */
export function getCarList(
  saved: { readonly locale: AppLocale | undefined },
  load: AssetReader = readAssetText,
): Promise<string> {
  return load(carListAsset(saved.locale ? localeText(saved.locale) : null));
}

/** Logo of a brand, named after its group and key. */
export const carLogoAsset = (tag: string, key: string): string =>
  `assets/v2_image/car_logos/${tag}/${key}.png`;
