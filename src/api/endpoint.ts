import { type RequestOptions, sharedClient } from "./DioUtils";
import type { FilePart, RequestMap, WireDouble } from "./encoding";
import type { ApiResponse } from "./reply";

/** One endpoint call; `opts.background` for work the user did not just ask for. */
export type Endpoint<M extends RequestMap> = (map: M, opts?: RequestOptions) => Promise<ApiResponse>;

/** A wrapper that POSTs its map as a multipart form to a fixed path. */
export const postTo =
  <M extends RequestMap>(path: string): Endpoint<M> =>
  (map, opts) =>
    sharedClient().post(path, map, opts);

/** A wrapper that GETs a fixed path with its map as the query. */
export const getFrom =
  <M extends RequestMap>(path: string): Endpoint<M> =>
  (map, opts) =>
    sharedClient().get(path, map, opts);

/** A user id as the record holds it; absent when there is no account yet. */
export type UserId = string | null | undefined;
/** A coordinate or speed: a double, or a text already in wire form. */
export type Coord = WireDouble | string;
/** A route's end ("address", "log", "lat") and start ("str_" keys). */
export type RouteEnds = {
  address: string;
  log: Coord;
  lat: Coord;
  str_address: string;
  str_log: Coord;
  str_lat: Coord;
};
/** An integer, or its text. */
export type Int = number | string;
/** `ShareTargetType`: "0" chosen friends, "1" chosen car clubs, "2" everyone (peer sharing only). */
export type ShareTargetType = "0" | "1" | "2";
export type { FilePart };
