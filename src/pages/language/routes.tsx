import { setDeviceActions } from "../../ui/controls/deviceActions";
import { defineRoute, rootNavigator } from "../../ui/navigator";
import { LanguageChangePage } from "./LanguageChangePage";

/** The language page: in its first-run form it leads to home, else it closes back. */
export const languageRoute = defineRoute<{ isFirstRun: boolean }>("language", ({ isFirstRun }) => (
  <LanguageChangePage isFirstRun={isFirstRun} />
));

/** The home menu's language button opens the page in its "返回首页" form; the app root calls this once. */
export function registerLanguagePage(): void {
  setDeviceActions({
    openLanguagePage: () => void rootNavigator().open(languageRoute, { isFirstRun: false }),
  });
}
