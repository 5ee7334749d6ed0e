/** Module "Peer": sharing the live position on the travel-together map. */
import { getFrom, postTo, type ShareTargetType, type UserId } from "./endpoint";

/** "id_list" friend ids and "cyh_name_list" club keys, each joined by ",". Reply "msg". */
export const setPeer = postTo<{ cid: UserId; type: ShareTargetType; id_list: string; cyh_name_list: string }>(
  "Peer/set_peer.html",
);

export const peerExit = postTo<{ cid: UserId }>("Peer/peer_exit.html");

/** Reply "msg". */
export const setOnePeer = postTo<{ cid: UserId; peer_id: string }>("Peer/set_one_peer.html");

/** Reply "code", `isTextOne`; "data": rows {"id", "name", "img", "lat", "log", "speed" (m/s), "is_share"}. */
export const getPeerCustomer = getFrom<{ cid: UserId }>("Peer/get_peer_customer.html");
