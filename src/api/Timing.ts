/** Module "Timing": reach in time, a drive with a target arrival time and its sharing. */
import { type Coord, getFrom, postTo, type RouteEnds, type UserId } from "./endpoint";

type Share = { type: "0"; id_list: string } | { type: "1"; cyh_name_list: string };

/** Shares a route; "str_address" the start's name, "time" the target arrival. Reply "msg". */
export const shareMsg = postTo<{ cid: UserId; id: string; str_address: string; time: string | Date } & Share>(
  "Timing/post_msg.html",
);

/** Reply "id": the timing id as text. */
export const timingPost = postTo<{ cid: UserId; time: string | Date } & RouteEnds>("Timing/timing_post.html");

export const timingSetStartTime = postTo<{ id: string; depart_time: string | Date }>(
  "Timing/depart_time.html",
);

export const timingSettime = postTo<{
  id: string;
  actual_time: string | Date;
  address: string;
  log: Coord;
  lat: Coord;
}>("Timing/timing_settime.html");

/** Reply "id": an object {"c_lat", "c_log", "c_name", "c_img"} of the sharer's car. */
export const getOrientation = getFrom<{ id: string }>("Timing/get_orientation.html");
