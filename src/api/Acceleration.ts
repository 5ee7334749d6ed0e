/** Module "Acceleration": the 0-100 km/h test, its results, ranking and PK races. */
import { type Coord, getFrom, type Int, postTo, type UserId } from "./endpoint";

/** Reply "msg". */
export const exit = postTo<{ cid: UserId; pk_id: string }>("Acceleration/pk_exit.html");

/** Reply "ranking" and "not_run": lists of ranking rows. */
export const pkRanking = getFrom<{ cid: UserId; pk_id: string }>("Acceleration/pk_info_ranking.html");

/** Reply "data": ranking rows. */
export const accelerationRanking = getFrom<Record<string, never>>("Acceleration/acceleration_ranking.html");

/** Reply "data": null, an empty list, or {"no" (own rank, a number), "time"}. */
export const accelerationGetMyData = getFrom<{ cid: UserId }>("Acceleration/get_my_data.html");

/** "id" is the invitation message's id. Reply "pk_id" (text) and "msg"; no code test. */
export const join = postTo<{ cid: UserId; id: string }>("Acceleration/participation.html");

/** Starts a race by inviting. Reply "pk_id": the new race id as text; "msg". */
export const shareMsg = postTo<
  { cid: UserId; type: "0"; id_list: string } | { cid: UserId; type: "1"; cyh_name_list: string }
>("Acceleration/post_msg.html");

/** A run's result: "time" in whole seconds, "pk_id" 0 outside a race, "path_length" "100". Reply "record". */
export const accelerationPost = postTo<{
  cid: UserId;
  time: Int;
  pk_id: Int;
  path_length: "100";
  speed: Coord;
  address: string;
  lat: Coord;
  log: Coord;
}>("Acceleration/acceleration_post.html");

/** Reply "is_pk_dissolve", `isTextOne` means dissolved; then "msg". */
export const checkStatus = getFrom<{ cid: UserId; pk_id: string }>("Acceleration/is_pk_dissolve.html");
