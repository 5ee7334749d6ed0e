import { defineRoute } from "../../ui/navigator";
import { SameRoadPageV2 } from "./SameRoadPageV2";

export const sameRoadRoute = defineRoute("sameRoad", () => <SameRoadPageV2 />);
