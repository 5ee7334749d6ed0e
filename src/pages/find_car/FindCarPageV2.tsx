import { ls } from "../../i18n/ls";
import { FeatureLeastPage } from "../../ui/utilsV2/FeatureLeastPage";

/** Find my car: the one feature that opens without a clock, so a drop of the clock leaves it open. */
export function FindCarPageV2() {
  return <FeatureLeastPage title={ls("找车")} closesOnClockLoss={false} />;
}
