import { Capacitor } from "@capacitor/core";
import { type CSSProperties, useEffect, useMemo, useState } from "react";
import { AppLocalizationsDelegate, type AssetReader } from "../i18n/AppLocalizations";
import { Localizations } from "../i18n/Localizations";
import { type AppLocale, parseLanguageTag } from "../i18n/locales";
import { platform } from "../platform";
import { readAssetText } from "../platform/assets";
import { TranslationsContext, useListenable } from "../ui/appState";
import { ColorV2 } from "../ui/ColorV2";
import { LoadingOverlay } from "../ui/loading";
import {
  type BackButtonSource,
  Navigator,
  NavigatorView,
  routeTransitionsCss,
  setRootNavigator,
} from "../ui/navigator";
import { portraitDesignSize, ScreenScaleProvider } from "../ui/scaling";
import { type AppServices, ServicesProvider } from "../ui/services";
import { ToastOverlay } from "../ui/toast";
import { createServices } from "./createServices";
import { backProofRoutes, firstPage } from "./routes";

/** The browser's preferred languages, best first, as far as the app knows them. */
export function browserLocales(): AppLocale[] {
  if (typeof navigator === "undefined") return [];
  const tags = navigator.languages?.length ? navigator.languages : [navigator.language];
  return tags.flatMap((t) => parseLanguageTag(t) ?? []);
}

export interface MyAppProps {
  /** Tests pass their own services (`testServices()`) and asset reader; the app builds its own. */
  services?: AppServices;
  readAsset?: AssetReader;
  /** The device's preferred languages, best first. */
  deviceLocales?: () => readonly AppLocale[];
  /** Start-up passes the shown tables it began to load before the first render. */
  localizations?: Localizations;
}

/** The root: screen scaling on the portrait design around the app. */
export function MayAppV2(props: MyAppProps) {
  return (
    <ScreenScaleProvider design={portraitDesignSize}>
      <MyApp {...props} />
    </ScreenScaleProvider>
  );
}

// Android draws the app under its navigation bar and cut-outs: keep clear of them, but not of the top,
// which the pages' own status-bar strip covers. iOS gets no such area.
const androidSafeArea: CSSProperties = {
  position: "absolute",
  top: 0,
  right: "env(safe-area-inset-right, 0px)",
  bottom: "env(safe-area-inset-bottom, 0px)",
  left: "env(safe-area-inset-left, 0px)",
};
const fullScreen: CSSProperties = { position: "absolute", inset: 0 };

/** Builds the app's services on its first build and provides them, the toast overlay and the shell. */
export function MyApp({
  services,
  readAsset = readAssetText,
  deviceLocales = browserLocales,
  localizations: given,
}: MyAppProps) {
  const [app] = useState(() => services ?? createServices(platform()));
  const [localizations] = useState(
    () => given ?? new Localizations(app.localeModel, new AppLocalizationsDelegate(readAsset), deviceLocales),
  );
  useEffect(() => () => localizations.dispose(), [localizations]);
  const area = Capacitor.getPlatform() === "android" ? androidSafeArea : fullScreen;
  return (
    <div style={{ ...area, accentColor: ColorV2.primaryColor }}>
      <ServicesProvider services={app}>
        <ToastOverlay />
        <Shell localizations={localizations} />
      </ServicesProvider>
    </div>
  );
}

/** Rebuilt whenever the shown language changes; holds the navigator and the loading overlay. */
function Shell({ localizations }: { localizations: Localizations }) {
  useListenable(localizations);
  const [nav] = useState(() => {
    const n = new Navigator();
    setRootNavigator(n);
    n.pushRoute(firstPage());
    return n;
  });
  const backButton = useMemo<BackButtonSource>(
    () => (onBack) =>
      platform().lifecycle.onBackButton(() => {
        if (nav.top?.name !== undefined && backProofRoutes.has(nav.top.name)) return true;
        return onBack();
      }),
    [nav],
  );
  const locale = localizations.effectiveLocale;
  const rtl = locale.languageCode === "ar";
  // Nothing is drawn before the first table is in, so no page flashes in the wrong language.
  if (!localizations.settled) return null;
  return (
    <TranslationsContext.Provider value={localizations.current}>
      <style>{routeTransitionsCss}</style>
      <div
        lang={locale.scriptCode ? `${locale.languageCode}-${locale.scriptCode}` : locale.languageCode}
        dir={rtl ? "rtl" : "ltr"}
        style={{ position: "absolute", inset: 0 }}
      >
        <NavigatorView navigator={nav} backButton={backButton} />
      </div>
      <LoadingOverlay />
    </TranslationsContext.Provider>
  );
}
