import { useEffect } from "react";
import { defineRoute, lazyPage } from "../../ui/navigator";
import { useServices } from "../../ui/services";

const page = lazyPage(async () => (await import("./FindCarPageV2")).FindCarPageV2);

/**
 * Find car keeps location on while it is open, also when the clock goes. Its code loads apart from
 * the first load, so the hold is taken here as the route mounts: a clock drop while the page's code
 * is still on its way does not stop location. The page takes its own hold once it runs.
 */
function FindCarRoute() {
  const { drive } = useServices();
  useEffect(() => drive.holdLocation(), [drive]);
  return page();
}

export const findCarRoute = defineRoute("findCar", () => <FindCarRoute />);
