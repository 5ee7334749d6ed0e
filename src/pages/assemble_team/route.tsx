import { defineRoute } from "../../ui/navigator";
import { AssembleTeamV2 } from "./AssembleTeamV2";

export const assembleTeamRoute = defineRoute("assembleTeam", () => <AssembleTeamV2 />);
