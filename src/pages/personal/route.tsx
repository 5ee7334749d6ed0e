/*
 * Defines the "personal" route, whose page module is loaded by a dynamic import.
 */
import { defineRoute, lazyPage } from "../../ui/navigator";

const page = lazyPage(async () => (await import("./PersonalInfoPage")).PersonalInfoPage);

export const personalRoute = defineRoute("personal", () => page());
