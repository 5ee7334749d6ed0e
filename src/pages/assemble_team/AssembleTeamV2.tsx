import { ls } from "../../i18n/ls";
import { FeatureLeastPage } from "../../ui/utilsV2/FeatureLeastPage";
import { FeatureOnlineType } from "../../ui/utilsV2/onlineReport";

export function AssembleTeamV2() {
  return <FeatureLeastPage title={ls("组队")} onlineType={FeatureOnlineType.assembleTeam} />;
}
