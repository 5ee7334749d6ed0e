/** Module "Team": the inbox of every feature page and the assemble-team drive. */
import type { FilePart } from "./encoding";
import { type Coord, getFrom, postTo, type RouteEnds, type UserId } from "./endpoint";

/** The "type" of an inbox message; each feature page lists only its own. */
export const InboxMessageType = {
  teamInvitation: "1",
  expressPk: "2",
  carPosition: "3",
  routeShare: "4",
  accelerationPk: "5",
} as const;
export type InboxMessageType = (typeof InboxMessageType)[keyof typeof InboxMessageType];

/** Reply "data": inbox messages, each with "type" "1" to "5" (compared as that text) and its keys. */
export const getMsg = getFrom<{ cid: UserId }>("Team/get_msg.html");

/** "id" is the message's id. Reply "msg"; the find-car page tests "code" with `isNumberOne`. */
export const delMsg = postTo<{ id: string }>("Team/del_msg.html");

/** Reply "msg". */
export const teamExit = postTo<{ cid: UserId; team_id: string }>("Team/team_exit.html");

/** Reply "code", `isNumberOne`. */
export const teamJoin = postTo<{ cid: UserId; team_id: string }>("Team/team_join.html");

/** Reply "data": members {"id", "img", "name", "log", "lat", "is_arrive" (`isNumberOne`), "c_speed", "departure_time"}. */
export const getTeamCustomer = getFrom<{ cid: UserId; team_id: string; log: Coord; lat: Coord }>(
  "Team/get_team_customer.html",
);

/** Creates a team; "img" absent without a picture. Reply "id": the team's id as text. */
export const teamApple = postTo<
  { title: string; overview: string; img: string | undefined; cid: UserId; time: string | Date } & RouteEnds
>("Team/team_apple.html");

/** Reply "src": the picture's URL. */
export const upload = postTo<{ file: FilePart }>("Team/upload.html");

export const setStartTime = postTo<{ cid: UserId; team_id: string; departure_time: string | Date }>(
  "Team/set_departure_time.html",
);

/** Invites to a team: "type" "0" with "id_list", or "1" with "cyh_name_list". Reply "msg". */
export const postMsg = postTo<
  | { cid: UserId; id: string; type: "0"; id_list: string }
  | { cid: UserId; id: string; type: "1"; cyh_name_list: string }
>("Team/post_msg.html");

/** Reply "data": the team; its "img" is the route picture. */
export const getTeamInfo = getFrom<{ team_id: string }>("Team/get_team_info.html");

/** Reply "is_arrive", `isNumberOne` means arrived; then "msg". */
export const isArrive = postTo<{ cid: UserId; team_id: string; log: Coord; lat: Coord }>(
  "Team/is_arrive.html",
);

/** Outside a team "team_id" goes as a key without value. */
export const getArriveMsg = getFrom<{ cid: UserId; team_id: string | undefined }>("Team/get_arrive_msg.html");
