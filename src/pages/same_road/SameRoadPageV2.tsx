import { ls } from "../../i18n/ls";
import { FeatureOnlineType } from "../../service/onlineReport";
import { FeatureLeastPage } from "../../ui/utilsV2/FeatureLeastPage";

/** Travel together. Its presence ends with the clock (reported by the home page), not with the page. */
export function SameRoadPageV2() {
  return (
    <FeatureLeastPage
      title={ls("一路同行")}
      onlineType={FeatureOnlineType.sameRoad}
      reportsOfflineOnClose={false}
    />
  );
}
