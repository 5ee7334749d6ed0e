/*
 * Registers the `sameRoad` route, whose page module is imported lazily.
 */
import { defineRoute, lazyPage } from "../../ui/navigator";

const page = lazyPage(async () => (await import("./SameRoadPageV2")).SameRoadPageV2);

export const sameRoadRoute = defineRoute("sameRoad", () => page());
