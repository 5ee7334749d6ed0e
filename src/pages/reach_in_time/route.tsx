import { defineRoute } from "../../ui/navigator";
import { ReachInTimeV2 } from "./ReachInTimeV2";

export const reachInTimeRoute = defineRoute("reachInTime", () => <ReachInTimeV2 />);
