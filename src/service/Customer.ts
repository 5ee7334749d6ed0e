/**
 * The account service: login with the clock's name, refresh of the user record from the server,
 * and the profile save with its avatar upload. Background work never throws to its starter.
 */
import * as CustomerApi from "../api/Customer";
import { isTextOne, nonEmptyTextOf, objectOf } from "../api/reply";
import { logE } from "../core/log";
import { showToast } from "../core/toastSink";
import { ls } from "../i18n/ls";
import { FetchFiles, type LocalFile, type LocalFiles } from "../platform/files/LocalFiles";
import { User } from "../state/User";

export const LOGIN_FAILED = "登陆失败";

let files: LocalFiles = new FetchFiles();

/** Where the avatar upload reads the picked image from. */
export function setLocalFiles(source: LocalFiles): void {
  files = source;
}

type LoginNoSource = () => string | undefined | Promise<string | undefined>;
let loginNoSource: LoginNoSource = () => undefined;

/**
 * Where the profile save reads the login number: the BLE link registers its `getLoginNo` (the
 * connected clock's name, else the last clock's stored name).
 */
export function setLoginNoSource(source: LoginNoSource): void {
  loginNoSource = source;
}

/**
 * Logs in with the clock's name. The reply's "id" becomes the user id whatever its "code" says;
 * a refresh of the record follows. A failure shows "登陆失败" and keeps the id.
 */
export async function login(no: string): Promise<void> {
  try {
    const data = objectOf((await CustomerApi.login({ no })).data);
    // A body that is no object is a broken reply, not one without an id: the account is kept.
    if (!data) throw new TypeError("reply is not an object");
    const id = data.id;
    if (id !== undefined && id !== null && typeof id !== "string") throw new TypeError('"id" is not a text');
    User.currentUser.userId = id ?? undefined;
  } catch (e) {
    logE(`${LOGIN_FAILED} ${String(e)}`);
    showToast(ls("登陆失败"), { dismissOtherToast: true });
    return;
  }
  await updateInfo();
}

/** Once the stored record is read, an account is refreshed from the server; an unreadable one is not. */
export async function refreshLoadedUser(user: User): Promise<void> {
  if ((await user.loaded) && user.hasAccount) await updateInfo();
}

/**
 * Replaces the current record (all but `city` and `country`) with the server's and saves it. A reply
 * that is no success, has no "data" object, no user id or values that are not texts leaves the
 * record as it was: taking it would turn the stored account into id "0".
 */
export async function updateInfo(): Promise<void> {
  try {
    // Follows a login or a load: its failures are only logged.
    const { reply } = await CustomerApi.friendInfo({ id: User.currentUser.userId }, { background: true });
    if (!isTextOne(reply.code)) throw new TypeError(`reply code ${JSON.stringify(reply.code)}`);
    const data = objectOf(reply.data);
    if (!data) throw new TypeError('reply without a "data" object');
    const img = data.img;
    const record = User.fromJson({ ...data, img: typeof img === "string" ? User.replaceWwwToApi(img) : img });
    if (!record.hasAccount) throw new TypeError("reply without a user id");
    User.currentUser.copyBy(record);
  } catch (e) {
    logE(`updateInfo failed: ${String(e)}`);
  }
}

export interface SetInfoOptions {
  /** The record to save; the current user when not given. */
  user?: User;
  /** A local image file to upload as the new avatar. */
  imgUrl?: string;
  /** Called with the decoded reply of the profile save and its HTTP status. */
  okBlock?: (data: unknown, status: number) => void;
}

/**
 * Saves the profile, then (with an image) starts the avatar upload without waiting for its reply.
 * A failed save rejects and uploads nothing; a failed upload changes nothing.
 */
export async function setInfo(opts: SetInfoOptions = {}): Promise<void> {
  const user = opts.user ?? User.currentUser;
  const no = await loginNoSource();
  const res = await CustomerApi.setInfo({
    id: user.userId,
    no,
    name: user.name,
    sex: user.sex,
    age: user.age,
    vehicle: user.vehicle,
    hobby: user.hobby,
    phone: user.phone,
  });
  opts.okBlock?.(res.data, res.status);
  const path = opts.imgUrl;
  if (path) await startUpload(user, path);
}

async function startUpload(user: User, path: string): Promise<void> {
  let file: LocalFile;
  try {
    file = await files.read(path);
  } catch (e) {
    logE(`avatar not readable: ${String(e)}`);
    return;
  }
  CustomerApi.upload({ id: user.userId, file }).then(
    ({ reply }) => {
      const src = nonEmptyTextOf(reply.src);
      if (src !== undefined) user.imgUrl = User.replaceWwwToApi(src);
    },
    (e: unknown) => logE(`avatar upload failed: ${String(e)}`),
  );
}

/** The account work as the app's services hand it to pages. */
export interface AccountService {
  login(no: string): Promise<void>;
  updateInfo(): Promise<void>;
  setInfo(opts?: SetInfoOptions): Promise<void>;
}

export const accountService: AccountService = { login, updateInfo, setInfo };
