/*
 * Imports the page's module dynamically, when the lazy page needs it.
 */
import { defineRoute, lazyPage } from "../../ui/navigator";

const page = lazyPage(async () => (await import("./QuickRunPageV2")).QuickRunPageV2);

export const quickRunRoute = defineRoute("quickRun", () => page());
