import { defineRoute } from "../../ui/navigator";
import { FindCarPageV2 } from "./FindCarPageV2";

export const findCarRoute = defineRoute("findCar", () => <FindCarPageV2 />);
