import { ls } from "../../i18n/ls";
import { FeatureOnlineType } from "../../service/onlineReport";
import { FeatureLeastPage } from "../../ui/utilsV2/FeatureLeastPage";

/** The racing arena. Runs in landscape; the home page turns back to portrait when it closes. */
export function QuickRunPageV2() {
  return <FeatureLeastPage title={ls("飙车竞技场")} onlineType={FeatureOnlineType.quickRun} landscape />;
}
