import type { LatLng } from "../../platform/map/MapView";

/** One car place: the own car, or a friend's car from an inbox message. */
export interface AddressModule {
  /** Absent for the car-is-here place of a connected clock. */
  latLng?: LatLng;
  address?: string;
  /** The car owner's customer id. */
  cid?: string;
  /** The inbox message's id, for a friend's car only. */
  msgId?: string;
  name?: string;
  /** The owner's avatar URL, for a friend's car only. */
  img?: string;
}
