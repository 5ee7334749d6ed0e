import { defineRoute } from "../../ui/navigator";
import { PersonalInfoPage } from "./PersonalInfoPage";

export const personalRoute = defineRoute("personal", () => <PersonalInfoPage />);
