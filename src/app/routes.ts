import { homeRoute } from "../pages/home/route";
import { AGREEMENT_ROUTE } from "../pages/language/AgreementDialog";
import { languageRoute } from "../pages/language/routes";
import { isFirstRun } from "../state/firstRun";
import type { RouteSpec } from "../ui/navigator";

/** Routes the system back button must not close. */
export const backProofRoutes: ReadonlySet<string> = new Set([AGREEMENT_ROUTE]);

/** The first page: the first-run language page while "isFirst" is absent or "0", else home. */
export function firstPage(): RouteSpec<undefined> {
  return isFirstRun() ? languageRoute.spec({ isFirstRun: true }) : homeRoute.spec();
}
