import { defineRoute } from "../../ui/navigator";
import { HomePage } from "./HomePage";

/** The root page after the first run. */
export const homeRoute = defineRoute("home", () => <HomePage />);
