/*
 * Resolves the route "assembleTeam" to a page whose module is imported dynamically.
 */
import { defineRoute, lazyPage } from "../../ui/navigator";

const page = lazyPage(async () => (await import("./AssembleTeamV2")).AssembleTeamV2);

export const assembleTeamRoute = defineRoute("assembleTeam", () => page());
