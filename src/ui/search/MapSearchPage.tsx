import type { MapController } from "../../platform/map/MapView";
import type { MyInputTip } from "../../platform/search/MapSearch";
import { BackButton, BarBackIconStyle, scaffoldStyle, statusBarInset } from "../frames/PageBaseDefault";
import { type Navigator, rootNavigator, useRoute } from "../navigator";
import { useScreenScale } from "../scaling";
import { useServices } from "../services";
import { SearchPanel, type SearchServices, usePlaceSearch } from "./SearchPanel";

/** The platform's search and preferences, and the shared position. */
export function useSearchServices(): SearchServices {
  const { platform, locationData } = useServices();
  return { search: platform.search, preferences: platform.preferences, position: () => locationData.latLng };
}

export interface MapSearchPageProps {
  /** The opener's map, asked for its position when the phone has none. */
  readonly controller?: MapController;
}

/**
 * Place search as a full page, closed with the chosen place or with nothing. Left with the system's
 * back; where the system has none, an arrow before the field.
 */
export function MapSearchPage({ controller }: MapSearchPageProps) {
  const route = useRoute<MyInputTip>();
  const { r } = useScreenScale();
  const services = useSearchServices();
  const { platform } = useServices();
  const runner = usePlaceSearch(services, controller);
  return (
    <div style={scaffoldStyle} data-testid="map-search-page">
      <SearchPanel
        runner={runner}
        topGap={`calc(${statusBarInset} + ${r(12)}px)`}
        autoFocus
        leading={
          platform.lifecycle.hasSystemBack ? undefined : <BackButton iconStyle={BarBackIconStyle.arrow} />
        }
        onChosen={(tip) => route.close(tip)}
      />
    </div>
  );
}

/** Pushes the search page; answers the chosen place, or nothing when the user went back. */
export function pushMapSearch(
  controller?: MapController,
  opts: { navigator?: Navigator } = {},
): Promise<MyInputTip | undefined> {
  return (opts.navigator ?? rootNavigator()).push<MyInputTip>({
    name: "mapSearch",
    build: () => <MapSearchPage controller={controller} />,
  });
}
