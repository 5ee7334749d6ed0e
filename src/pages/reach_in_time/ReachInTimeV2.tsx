import { ls } from "../../i18n/ls";
import { FeatureLeastPage } from "../../ui/utilsV2/FeatureLeastPage";
import { FeatureOnlineType } from "../../ui/utilsV2/onlineReport";

export function ReachInTimeV2() {
  return <FeatureLeastPage title={ls("定时到达")} onlineType={FeatureOnlineType.reachInTime} />;
}
