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

  private _city = "";
  private _country = "";
  private _address = "";
  private _bearing = 0;
  private _latLng: LatLng | undefined;
  private _speed: number | undefined;
  private _location: LocationFix | undefined;

  get city(): string {
    return this._city;
  }
  get country(): string {
    return this._country;
  }
  get address(): string {
    return this._address;
  }
  get bearing(): number {
    return this._bearing;
  }
  get latLng(): LatLng | undefined {
    return this._latLng;
  }
  /** m/s as the fix gave it; negative, NaN or absent means none. Use `speedOrZero` to show it. */
  get speed(): number | undefined {
    return this._speed;
  }
  get location(): LocationFix | undefined {
    return this._location;
  }

  /** The speed as pages show it: a missing, NaN or negative speed counts as 0. */
  get speedOrZero(): number {
    const s = this._speed;
    return typeof s === "number" && s >= 0 ? s : 0;
  }

  /** Copies one fix into the shared instance. No filtering: the callers filter first. */
  static setData(fix: LocationFix): void {
    LocationData.instance.set(fix);
  }

  /** The same on this object; the static form is what the app uses. */
  set(fix: LocationFix): void {
    this._city = fix.city;
    this._country = fix.country;
    this._address = fix.address;
    this._bearing = fix.bearing;
    this._latLng = { latitude: fix.latitude, longitude: fix.longitude };
    this._speed = fix.speed;
    this._location = fix;
    this.notifyListeners();
  }
}
