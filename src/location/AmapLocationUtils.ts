import type { LocationFix } from "../platform/location/LocationSource";
import type { LocationService } from "./LocationService";

/**
 * The app's one location service, for pages and the home page. The app root installs it once at
 * start, with the platform's location source and the clock link.
 */
let service: LocationService | undefined;

export function installLocationService(s: LocationService): void {
  service = s;
}

export function locationService(): LocationService {
  if (!service) throw new Error("location service not installed");
  return service;
}

export const startLocation = (): Promise<void> => locationService().startLocation();
export const stopLocation = (): Promise<void> => locationService().stopLocation();
export const enableBackgroundLocation = (): Promise<void> => locationService().enableBackgroundLocation();
export const getLocation = (): Promise<LocationFix | undefined> => locationService().getLocation();
export const upLocationData = (fix: LocationFix): void => locationService().upLocationData(fix);
