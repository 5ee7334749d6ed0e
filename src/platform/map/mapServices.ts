import { config } from "../../config";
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

/** Location, map views and search: the phone's and the map provider's. */
export function mapServices(): MapServices {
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
