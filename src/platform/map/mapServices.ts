import { lastSimMap, SimMapFactory } from "../../../sim/map/SimMapView";
import { SimSearch } from "../../../sim/search/SimSearch";
import { TrackReplaySource } from "../../../sim/tracks/TrackReplaySource";
import { config } from "../../config";
import { exposeSim } from "../exposeSim";
import { CapacitorLocationSource } from "../location/CapacitorLocationSource";
import type { LocationSource } from "../location/LocationSource";
import { AmapWebSearch } from "../search/AmapWebSearch";
import type { MapSearch } from "../search/MapSearch";
import { AmapMapFactory } from "./AmapMapView";
import type { MapViewFactory } from "./MapView";

export interface MapServices {
  location: LocationSource;
  map: MapViewFactory;
  search: MapSearch;
}

/** Location, map views and search: the phone's and the map provider's, or the local stand-ins. */
export function mapServices(devices: "sim" | "real" = config.devices): MapServices {
  if (devices === "sim") {
    const search = new SimSearch();
    const replay = new TrackReplaySource({ geocoder: search });
    exposeSim("location", replay);
    exposeSim("search", search);
    exposeSim("map", {
      get current() {
        return lastSimMap;
      },
    });
    return { location: replay, map: new SimMapFactory((l) => replay.onFix(l)), search };
  }
  const search = new AmapWebSearch({ key: config.amapWebServiceKey });
  const location = new CapacitorLocationSource({ geocoder: search });
  return {
    location,
    search,
    map: new AmapMapFactory({
      key: config.amapJsKey,
      securityCode: config.amapSecurityCode,
      // The JS map cannot locate in the app's datum itself: its my-location layer shows our fixes.
      feed: (l) => location.onFix(l),
    }),
  };
}
