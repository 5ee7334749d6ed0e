import { useEffect } from "react";
import { ls } from "../../i18n/ls";
import { useServices } from "../../ui/services";
import { FeatureLeastPage } from "../../ui/utilsV2/FeatureLeastPage";

/** Find my car: the one feature that opens without a clock, so a drop of the clock leaves it open. */
export function FindCarPageV2() {
  // While open, the home page keeps location running when the clock goes.
  const service = useServices().location;
  useEffect(() => {
    service.findCarPageClosed = false;
    return () => {
      service.findCarPageClosed = true;
    };
  }, [service]);
  return <FeatureLeastPage title={ls("找车")} closesOnClockLoss={false} />;
}
