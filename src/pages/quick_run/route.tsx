import { defineRoute } from "../../ui/navigator";
import { QuickRunPageV2 } from "./QuickRunPageV2";

export const quickRunRoute = defineRoute("quickRun", () => <QuickRunPageV2 />);
