import { setDeviceActions } from "../../ui/controls/deviceActions";
import { type RouteSpec, rootNavigator } from "../../ui/navigator";
import { HomePage } from "../home/HomePage";
import { LanguageChangePage } from "./LanguageChangePage";

export const HOME_ROUTE = "home";
export const LANGUAGE_ROUTE = "language";
/** The first-run agreement: neither a tap outside nor the back button closes it. */
export const AGREEMENT_ROUTE = "agreement";

export const homeRoute = (): RouteSpec => ({ name: HOME_ROUTE, build: () => <HomePage /> });

export const languageRoute = (isFirstRun: boolean): RouteSpec => ({
  name: LANGUAGE_ROUTE,
  build: () => <LanguageChangePage isFirstRun={isFirstRun} />,
});

/** The home menu's language button opens the page in its "返回首页" form; the app root calls this once. */
export function registerLanguagePage(): void {
  setDeviceActions({ openLanguagePage: () => void rootNavigator().push(languageRoute(false)) });
}
