/**
 * Module "Customer": account, profile, friends, positions. Each wrapper sends its map unchanged
 * and returns the reply; callers judge it as noted.
 */
import type { FilePart, WireDouble } from "./encoding";
import { type Coord, getFrom, type Int, postTo, type UserId } from "./endpoint";

export { genUserSig } from "./Im";

/** Reply "id": the user id as text; judged by no "code". */
export const login = postTo<{ no: string }>("Customer/login.html");

/** Reply "data": the user record keys ("id", "phone", "name", "img", ...). */
export const friendInfo = getFrom<{ id: UserId }>("Customer/friend_info.html");

export const offline = postTo<{ id: UserId }>("Customer/set_offline.html");

/** Reply "code", `isTextOne`. "speed" in m/s. */
export const updateCoordinate = postTo<{
  id: UserId;
  lat: Coord;
  log: Coord;
  address: string;
  speed: WireDouble | Int;
}>("Customer/update_coordinate.html");

/** Reply "code", `isExactlyTextOne`. "type" is the feature's online type code 1 to 5. */
export const isOnline = postTo<{ cid: UserId; type: Int; online_status: "1" | "0" }>(
  "Customer/is_online.html",
);

/** Reply "data": list of the user's car-club keys. */
export const getCyhList = getFrom<{ id: UserId }>("Customer/get_cyh_list.html");

export type ProfileForm = {
  id: UserId;
  no: string | undefined;
  name: string | undefined;
  sex: string | undefined;
  age: string | undefined;
  vehicle: string | undefined;
  hobby: string | undefined;
  phone: string | undefined;
};
export type PlaceForm = { id: UserId; city: string; country: string };

/** Profile or place form. Reply "code": its text form "-1" means the save failed; "msg". */
export const setInfo = postTo<ProfileForm | PlaceForm>("Customer/set_info.html");

/** Reply "data": {"lat", "log", "address"}; an absent or empty "lat"/"log" means no position. */
export const getCoordinate = getFrom<{ id: UserId }>("Customer/get_coordinate.html");

/** Shares the car position with friends. Reply "msg". */
export const postMsg = postTo<{ cid: UserId; type: "0"; id_list: string; cyh_name_list: "" }>(
  "Customer/post_msg.html",
);

/** Reply "src": the stored image's URL. */
export const upload = postTo<{ id: UserId; file: FilePart }>("Customer/upload.html");

/** Reply "data": friends {"fcid", "sex", "audit_name", "vehicle", "hobby", "img", "phone"}. */
export const friendLists = getFrom<{ cid: UserId }>("Customer/friend_lists.html");

/** Reply "msg". */
export const addFriend = postTo<{ cid: UserId; name: string; phone: string }>("Customer/new_add_friend.html");

/** "id" is the friend's "fcid". Reply "msg". */
export const delFriend = postTo<{ cid: UserId; id: string }>("Customer/del_friend.html");
