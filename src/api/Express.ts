/** Module "Express": the quick-run arena, its results, rankings and PK races. */
import { type Coord, getFrom, type Int, postTo, type RouteEnds, type UserId } from "./endpoint";

/** Reply "msg". */
export const pkExit = postTo<{ cid: UserId; eid: string }>("Express/pk_exit.html");

/** Reply "ranking" and "not_run": lists of ranking rows. */
export const pkExpressRanking = getFrom<{ cid: UserId; eid: string }>("Express/pk_info_ranking.html");

/** Reply "data": ranking rows. */
export const expressRanking = getFrom<Record<string, never>>("Express/express_ranking.html");

/** Reply "data": null, an empty list, or {"no" (own rank, a number), "speed"}. */
export const expressGetMyData = getFrom<{ cid: UserId }>("Express/get_my_data.html");

/** Invites to a race: "type" "0" with "id_list" or "1" with "cyh_name_list"; "id" the race. Reply "msg". */
export const postMsg = postTo<
  | { cid: UserId; type: "0"; id_list: string; id: string }
  | { cid: UserId; type: "1"; cyh_name_list: string; id: string }
>("Express/post_msg.html");

/**
 * Creates a race. "types" 0 distance ("path_length"), 1 time ("time" in s), 2 position (route and
 * ends). Reply "code", `isTextOne`, then "id": the race id; else "msg".
 */
export const pkSetInfo = postTo<
  | { cid: UserId; types: 0 | "0"; path_length: Int }
  | { cid: UserId; types: 1 | "1"; time: Int }
  | ({ cid: UserId; types: 2 | "2"; path_length: Int } & RouteEnds)
>("Express/set_info.html");

type RunEnd = { cid: UserId; end_address: string; end_log: Coord; end_lat: Coord; eid?: string };
type RunCommon = { path_length: Int; actual_time: Int; speed: Coord };

/**
 * A run's result; "eid" only inside a race. The position kind's end name travels under "address "
 * with a trailing blank, which the server reads. Reply "code", `isTextOne`, then "record"; else "msg".
 */
export const setPeer = postTo<
  | (RunEnd & RunCommon)
  | (RunEnd & RunCommon & { time: Int })
  | (RunEnd &
      RunCommon & {
        "address ": string;
        log: Coord;
        lat: Coord;
        str_address: string;
        str_log: Coord;
        str_lat: Coord;
      })
>("Express/express_post.html");

/** "id" is the invitation message's id. Reply "code", `isTextOne`, then "eid"; "msg". */
export const pkJoin = postTo<{ cid: UserId; id: string }>("Express/participation.html");

/** Reply "is_pk_dissolve", `isTextOne` means the race was dissolved; then "msg". */
export const pkCheckStatus = getFrom<{ cid: UserId; eid: string }>("Express/is_pk_dissolve.html");
