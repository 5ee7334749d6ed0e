import { ls } from "../../i18n/ls";
import { FeatureOnlineType } from "../../service/onlineReport";
import { FeatureLeastPage } from "../../ui/utilsV2/FeatureLeastPage";

/** The 0-100 km/h run. Runs in landscape; the home page turns back to portrait when it closes. */
export function Acc100PageV2() {
  return <FeatureLeastPage title={ls("竞速百公里")} onlineType={FeatureOnlineType.acc100} landscape />;
}
