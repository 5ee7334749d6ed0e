import { ChangeNotifier } from "../core/ChangeNotifier";
import type { LatLng, LocationFix } from "../platform/location/LocationSource";

/**
 * The latest accepted phone location fix, in the map's datum, shared by every page. There is one:
 * `LocationData.instance`. Fields change only through `setData`, all together, then one
 * notification.
 */
export class LocationData extends ChangeNotifier {
  private static _instance: LocationData | undefined;

  static get instance(): LocationData {
    LocationData._instance ??= new LocationData();
    return LocationData._instance;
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

  /** Copies one fix into the shared instance. No filtering: the callers filter first. */
  static setData(fix: LocationFix): void {
    LocationData.instance.set(fix);
  }

  /** The same on this object. */
  set(fix: LocationFix): void {
    this._latLng = { latitude: fix.latitude, longitude: fix.longitude };
    this._location = fix;
    this.notifyListeners();
  }
}
