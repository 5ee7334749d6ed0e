import { homeRoute, languageRoute } from "../pages/language/routes";
import { isFirstRun } from "../state/firstRun";
import type { RouteSpec } from "../ui/navigator";

/** The first page: the first-run language page while "isFirst" is absent or "0", else home. */
export function homePage(): RouteSpec {
  return isFirstRun() ? languageRoute(true) : homeRoute();
}
