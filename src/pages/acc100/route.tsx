/*
 * Defines the acc100 route, whose page module is imported lazily.
 */
import { defineRoute, lazyPage } from "../../ui/navigator";

const page = lazyPage(async () => (await import("./Acc100PageV2")).Acc100PageV2);

export const acc100Route = defineRoute("acc100", () => page());
