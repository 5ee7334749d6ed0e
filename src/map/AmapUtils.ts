import type { AppLocale } from "../i18n/locales";
import type { MapController, MyLocationStyle } from "../platform/map/MapView";

/** A fully transparent 1 x 1 picture: the my-location icon when pages draw their own marker. */
export const TRANSPARENT_ICON = "assets/v2_image/function/transparent.png";

/** The map language for a chosen locale: Chinese only for Simplified Chinese. */
export function mapLanguageFor(locale: AppLocale | undefined): "zh" | "en" | undefined {
  if (!locale) return undefined;
  return locale.languageCode === "zh" && locale.scriptCode === "Hans" ? "zh" : "en";
}

/** The settings every map page applies when its map is ready. */
export const AmapControllerDefaultSettings = {
  /** `locale` is read once; without a chosen locale the map keeps its own language. */
  async defaultSettings(controller: MapController, localeModel: { readonly locale: AppLocale | undefined }) {
    await controller.setCompassEnabled(true);
    await controller.setScaleControlsEnabled(true);
    await controller.setMyLocationButtonEnabled(true);
    await controller.moveCamera({ kind: "zoomTo", zoom: 15 }, true);
    await controller.setTrafficEnabled(true);
    await controller.setBuildingsEnabled(false);
    const language = mapLanguageFor(localeModel.locale);
    if (language) await controller.setMapLanguage(language);
  },

  /** The defaults of a page that draws the user's own marker, so the map's own layer stays hidden. */
  async ownMarkerPage(controller: MapController, localeModel: { readonly locale: AppLocale | undefined }) {
    await AmapControllerDefaultSettings.defaultSettings(controller, localeModel);
    await AmapControllerDefaultSettings.defaultMyLocationOption(controller, true);
  },

  /** `hidden`: the page draws the user's own marker, so the map's layer stays out of sight. */
  async defaultMyLocationOption(controller: MapController, hidden: boolean) {
    const style: MyLocationStyle = {
      show: !hidden,
      mode: "locate",
      intervalMs: 0,
      strokeColor: "transparent",
      fillColor: "transparent",
      strokeWidth: 0,
      icon: hidden ? TRANSPARENT_ICON : undefined,
    };
    await controller.setMyLocationStyle(style);
  },
};
