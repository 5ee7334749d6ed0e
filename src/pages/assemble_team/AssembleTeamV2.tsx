import { ls } from "../../i18n/ls";
import { FeatureOnlineType } from "../../service/onlineReport";
import { FeatureLeastPage } from "../../ui/utilsV2/FeatureLeastPage";

export function AssembleTeamV2() {
  return <FeatureLeastPage title={ls("组队")} onlineType={FeatureOnlineType.assembleTeam} />;
}
