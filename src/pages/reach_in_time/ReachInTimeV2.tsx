import { ls } from "../../i18n/ls";
import { FeatureOnlineType } from "../../service/onlineReport";
import { FeatureLeastPage } from "../../ui/utilsV2/FeatureLeastPage";

export function ReachInTimeV2() {
  return <FeatureLeastPage title={ls("定时到达")} onlineType={FeatureOnlineType.reachInTime} />;
}
