import { ChangeNotifier } from "../core/ChangeNotifier";
import type { LatLng, LocationFix } from "../platform/location/LocationSource";

/**
 * The latest accepted phone location fix, in the map's datum, shared by every page. The app's one
 * record is `LocationData.instance`. Fields change only through `set`, all together, then one
 * notification.
 */
export class LocationData extends ChangeNotifier {
  private static bound: LocationData | undefined;
  /** Serves code that runs before the composition root has bound the app's record (tests). */
  private static readonly fallback = new LocationData();

  static get instance(): LocationData {
    return LocationData.bound ?? LocationData.fallback;
  }

  /** Composition root only. */
  static bindCurrent(data: LocationData | undefined): void {
    LocationData.bound = data;
  }

  private _latLng: LatLng | undefined;
  private _location: LocationFix | undefined;

  get city(): string {
    return this._location?.city ?? "";
  }
  get country(): string {
    return this._location?.country ?? "";
  }
  get address(): string {
    return this._location?.address ?? "";
  }
  get bearing(): number {
    return this._location?.bearing ?? 0;
  }
  get latLng(): LatLng | undefined {
    return this._latLng;
  }
  /** m/s as the fix gave it; negative, NaN or absent means none. Use `speedOrZero` to show it. */
  get speed(): number | undefined {
    return this._location?.speed;
  }
  get location(): LocationFix | undefined {
    return this._location;
  }

  /** The speed as pages show it: a missing, NaN or negative speed counts as 0. */
  get speedOrZero(): number {
    const s = this.speed;
    return typeof s === "number" && s >= 0 ? s : 0;
  }

  /** Copies one fix in. No filtering: the callers filter first. */
  set(fix: LocationFix): void {
    this._latLng = { latitude: fix.latitude, longitude: fix.longitude };
    this._location = fix;
    this.notifyListeners();
  }
}
