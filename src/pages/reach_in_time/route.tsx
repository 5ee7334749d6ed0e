/*
 * Defines the "reachInTime" route, whose page module is loaded through a dynamic import.
 */
import { defineRoute, lazyPage } from "../../ui/navigator";

const page = lazyPage(async () => (await import("./ReachInTimeV2")).ReachInTimeV2);

export const reachInTimeRoute = defineRoute("reachInTime", () => page());
