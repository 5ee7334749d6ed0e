import { objectOf } from "../api/reply";
import { ChangeNotifier } from "../core/ChangeNotifier";
import { logE } from "../core/log";
import { doubleText } from "../core/wireText";
import { platform } from "../platform";
import type { Preferences } from "../platform/preferences/Preferences";

export const USER_JSON_KEY = "user_json";

type Json = Record<string, unknown>;

/** A stored or received value that must be a text; null and a missing key count as absent. */
function textAt(map: Json, key: string): string | undefined {
  const v = map[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== "string") throw new TypeError(`"${key}" is not a text`);
  return v;
}

function numberAt(map: Json, key: string): number | undefined {
  const v = map[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== "number") throw new TypeError(`"${key}" is not a number`);
  return v;
}

/** A user's id with a position. */
export class UserLocInfo {
  constructor(
    readonly userId: string,
    readonly latitude: number,
    readonly longitude: number,
  ) {}

  equals(other: UserLocInfo | undefined): boolean {
    return (
      other === this ||
      (!!other &&
        other.userId === this.userId &&
        other.latitude === this.latitude &&
        other.longitude === this.longitude)
    );
  }

  /** JSON text with the coordinates as doubles ("22.0"), as it was stored. */
  toJsonText(): string {
    const d = (n: number) => (Number.isFinite(n) ? doubleText(n) : "0.0");
    return `{"userId":${JSON.stringify(this.userId)},"latitude":${d(this.latitude)},"longitude":${d(this.longitude)}}`;
  }

  toJson(): { userId: string; latitude: number; longitude: number } {
    return { userId: this.userId, latitude: this.latitude, longitude: this.longitude };
  }

  static fromJson(map: Json): UserLocInfo {
    return new UserLocInfo(
      textAt(map, "userId") ?? "0",
      numberAt(map, "latitude") ?? 0,
      numberAt(map, "longitude") ?? 0,
    );
  }
}

export interface UserOptions {
  /** True: this record loads the stored one. */
  isNew?: boolean;
  /** The preference store; the platform's when not given. */
  preferences?: Preferences;
}

/**
 * The user record. The account belongs to the clock: `no` is the clock's name and `userId` the id the
 * server gave it. The password is kept in memory only.
 */
export class User extends ChangeNotifier {
  private static current: User = new User({ isNew: false });

  /** The process-wide record; the composition root replaces this placeholder at start. */
  static get currentUser(): User {
    return User.current;
  }

  /** Composition root only. */
  static bindCurrent(user: User): void {
    User.current = user;
  }

  private prefs: Preferences | undefined;
  private _userId: string | undefined;
  private _phone: string | undefined;
  private _name: string | undefined;
  private _password: string | undefined;
  private _sex: string | undefined;
  private _age: string | undefined;
  private _hobby: string | undefined;
  private _vehicle: string | undefined;
  private _friends: string | undefined;
  private _club: string | undefined;
  private _locInfo: UserLocInfo | undefined;
  private _imgUrl: string | undefined;
  /** Set directly, without notification, like `country` and `no`. */
  city = "";
  country = "";
  /** The clock's name bound to the account. */
  no = "";

  /**
   * Settles when the load started by the constructor has finished (at once for detached records):
   * false when the stored record did not read.
   */
  readonly loaded: Promise<boolean>;

  constructor(opts: UserOptions = {}) {
    super();
    this.prefs = opts.preferences;
    if (opts.isNew ?? true) {
      this.loaded = this.load();
    } else {
      this.loaded = Promise.resolve(true);
    }
  }

  /** True when the current user has an account. */
  static get hasAccount(): boolean {
    return User.currentUser.hasAccount;
  }

  /** True when this record has an id other than "0". */
  get hasAccount(): boolean {
    const id = this._userId;
    return id !== undefined && id !== "" && id !== "0";
  }

  /** The image-URL rule: "http://www." becomes "http://api."; anything else stays as it is. */
  static replaceWwwToApi(url: string): string;
  static replaceWwwToApi(url: string | undefined): string | undefined;
  static replaceWwwToApi(url: string | undefined): string | undefined {
    if (url === undefined || !url.startsWith("http://www.")) return url;
    return url.replace("www", "api");
  }

  get userId() {
    return this._userId;
  }
  set userId(v: string | undefined) {
    this._userId = v;
    this.notifyListeners();
  }
  get phone() {
    return this._phone;
  }
  set phone(v: string | undefined) {
    this._phone = v;
    this.notifyListeners();
  }
  get name() {
    return this._name;
  }
  set name(v: string | undefined) {
    this._name = v;
    this.notifyListeners();
  }
  get password() {
    return this._password;
  }
  set password(v: string | undefined) {
    this._password = v;
    this.notifyListeners();
  }
  get sex() {
    return this._sex;
  }
  set sex(v: string | undefined) {
    this._sex = v;
    this.notifyListeners();
  }
  get age() {
    return this._age;
  }
  set age(v: string | undefined) {
    this._age = v;
    this.notifyListeners();
  }
  get hobby() {
    return this._hobby;
  }
  set hobby(v: string | undefined) {
    this._hobby = v;
    this.notifyListeners();
  }
  get vehicle() {
    return this._vehicle;
  }
  set vehicle(v: string | undefined) {
    this._vehicle = v;
    this.notifyListeners();
  }
  get friends() {
    return this._friends;
  }
  set friends(v: string | undefined) {
    this._friends = v;
    this.notifyListeners();
  }
  get club() {
    return this._club;
  }
  set club(v: string | undefined) {
    this._club = v;
    this.notifyListeners();
  }
  get locInfo() {
    return this._locInfo;
  }
  set locInfo(v: UserLocInfo | undefined) {
    this._locInfo = v;
    this.notifyListeners();
  }
  get imgUrl() {
    return this._imgUrl;
  }
  set imgUrl(v: string | undefined) {
    this._imgUrl = v;
    this.notifyListeners();
  }

  private preferences(): Preferences {
    this.prefs ??= platform().preferences;
    return this.prefs;
  }

  /**
   * Reads the stored record and applies it (saved again, without a password). A stored text that
   * is no JSON object leaves this record as it is and answers false; within one, a field of the
   * wrong type takes its default and the others are kept.
   */
  async load(): Promise<boolean> {
    try {
      const stored = await this.preferences().getString(USER_JSON_KEY);
      if (stored !== undefined) {
        const map = objectOf(JSON.parse(stored));
        if (!map) throw new TypeError("not an object");
        const bad: string[] = [];
        const record = User.fromJson(map, (key) => bad.push(key));
        if (bad.length > 0) logE(`user_json: unreadable ${bad.join(", ")}, defaults taken`);
        this.copyBy(record);
      }
    } catch (e) {
      logE(`user_json unreadable: ${String(e)}`);
      return false;
    }
    return true;
  }

  /** Copies every field but `city` and `country`; saves when asked; notifies once. */
  copyBy(other: User, opts: { isSave?: boolean } = {}): void {
    this._userId = other._userId;
    this._phone = other._phone;
    this._name = other._name;
    this._password = other._password;
    this._sex = other._sex;
    this._age = other._age;
    this._hobby = other._hobby;
    this._vehicle = other._vehicle;
    this._friends = other._friends;
    this._club = other._club;
    this._locInfo = other._locInfo;
    this._imgUrl = other._imgUrl;
    this.no = other.no;
    if (opts.isSave ?? true) this.save();
    this.notifyListeners();
  }

  private save(): void {
    const text = JSON.stringify(this.toJson());
    this.preferences()
      .setString(USER_JSON_KEY, text)
      .catch((e: unknown) => logE(`user_json not saved: ${String(e)}`));
  }

  /** The stored form; the password is never part of it. */
  toJson(): Json {
    const json: Json = {
      userId: this._userId ?? null,
      phone: this._phone ?? null,
      name: this._name ?? null,
      sex: this._sex ?? null,
      age: this._age ?? null,
      hobby: this._hobby ?? null,
      vehicle: this._vehicle ?? null,
      friends: this._friends ?? null,
      club: this._club ?? null,
      imgUrl: this._imgUrl ?? null,
      city: this.city,
      country: this.country,
      no: this.no,
    };
    if (this._locInfo) json.locInfo = this._locInfo.toJsonText();
    return json;
  }

  /**
   * A detached record from a stored record or a server reply. Throws when a value is not a text, so
   * a malformed reply is dropped as a whole rather than applied in part. With `onBadField` a bad
   * value is reported and read as absent instead, so one wrongly typed field does not cost the rest.
   */
  static fromJson(map: Json, onBadField?: (key: string) => void): User {
    const text = (key: string): string | undefined => {
      try {
        return textAt(map, key);
      } catch (e) {
        if (!onBadField) throw e;
        onBadField(key);
        return undefined;
      }
    };
    const u = new User({ isNew: false });
    u._userId = text("userId") ?? text("id") ?? "0";
    u._phone = text("phone") ?? "";
    u._name = text("name") ?? "";
    u._password = text("password") ?? "";
    u._sex = text("sex") ?? "";
    u._age = text("age") ?? "";
    u._hobby = text("hobby") ?? "";
    u._vehicle = text("vehicle") ?? "";
    u._friends = text("friends") ?? "";
    u._club = text("club") ?? "";
    u._imgUrl = text("imgUrl") ?? text("img") ?? "";
    u.city = text("city") ?? "";
    u.country = text("country") ?? "";
    u.no = text("no") ?? "";
    const loc = text("locInfo");
    if (loc) {
      try {
        const parsed = objectOf(JSON.parse(loc));
        if (!parsed) throw new TypeError('"locInfo" is not an object');
        u._locInfo = UserLocInfo.fromJson(parsed);
      } catch (e) {
        // A position with one bad coordinate is no position: it stays absent.
        if (!onBadField) throw e;
        onBadField("locInfo");
      }
    }
    return u;
  }
}
