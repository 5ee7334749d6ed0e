import { defineRoute } from "../../ui/navigator";
import { Acc100PageV2 } from "./Acc100PageV2";

export const acc100Route = defineRoute("acc100", () => <Acc100PageV2 />);
