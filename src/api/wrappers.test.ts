/*
 * Sends real requests through the endpoint wrappers to a local server and compares what arrived
 * with a hand-written table. A row holds a call as a closure, so nothing is sent until its test
 * runs; the test then reads the server's request log for method, path, key order, body kind and
 * token. The log is shared by the tests, so each one that sends resets it first. A last test
 * compares the table with the modules' exports, so a wrapper without a row fails.
 */
import { describe, expect, it } from "vitest";
import { apiFixturePerFile } from "../test/testServer";
import * as Acceleration from "./Acceleration";
import * as Customer from "./Customer";
import * as Express from "./Express";
import { double } from "./encoding";
import * as Im from "./Im";
import * as Peer from "./Peer";
import type { ApiResponse } from "./reply";
import * as Team from "./Team";
import * as Timing from "./Timing";

/**
 * The wrappers take no client argument and send on the process-wide one, so the assertions can
 * only hold while that client's base URL leads to this fixture's server.
 */
const fx = apiFixturePerFile();

/**
 * Both keys are needed: `isFilePart` looks for "file" and "fileName" before `toFormData` treats a
 * value as a file part. Such a value fits POST rows only, since `toQuery` throws a TypeError on
 * it.
 */
const file = { file: new Blob([new Uint8Array([1, 2])], { type: "image/png" }), fileName: "p.png" };
/**
 * Property order matters where this is spread: `...at` puts "lat" before "log", and the expected
 * keys of those rows follow that. Rows that need "log" first name the two one by one.
 */
const at = { lat: double(22.5), log: double(113.9) };
/**
 * Months count from 0, so 4 is May. The parts are local time, as is the text a Date travels as, so
 * the time zone of the machine does not shift it.
 */
const when = new Date(2025, 4, 6, 7, 8, 9);

// The server interface: every wrapper once, with the method, path and keys the server expects.
const table: [string, () => Promise<ApiResponse>, "GET" | "POST", string, string[]][] = [
  ["Customer.login", () => Customer.login({ no: "ZV-SIM-1001" }), "POST", "Customer/login.html", ["no"]],
  [
    "Customer.friendInfo",
    () => Customer.friendInfo({ id: "1001" }),
    "GET",
    "Customer/friend_info.html",
    ["id"],
  ],
  ["Customer.offline", () => Customer.offline({ id: "1001" }), "POST", "Customer/set_offline.html", ["id"]],
  [
    "Customer.updateCoordinate",
    () => Customer.updateCoordinate({ id: "1001", ...at, address: "深圳湾", speed: double(0) }),
    "POST",
    "Customer/update_coordinate.html",
    ["id", "lat", "log", "address", "speed"],
  ],
  [
    "Customer.isOnline",
    () => Customer.isOnline({ cid: "1001", type: 3, online_status: "1" }),
    "POST",
    "Customer/is_online.html",
    ["cid", "type", "online_status"],
  ],
  [
    "Customer.getCyhList",
    () => Customer.getCyhList({ id: "1001" }),
    "GET",
    "Customer/get_cyh_list.html",
    ["id"],
  ],
  [
    "Customer.setInfo (profile)",
    () =>
      Customer.setInfo({
        id: "1001",
        no: "ZV-SIM-1001",
        name: "林晓",
        sex: "女",
        age: "28y+",
        vehicle: "bmw",
        hobby: "旅行",
        phone: "13800001001",
      }),
    "POST",
    "Customer/set_info.html",
    ["id", "no", "name", "sex", "age", "vehicle", "hobby", "phone"],
  ],
  [
    "Customer.setInfo (place)",
    () => Customer.setInfo({ id: "1001", city: "深圳", country: "中国" }),
    "POST",
    "Customer/set_info.html",
    ["id", "city", "country"],
  ],
  [
    "Customer.getCoordinate",
    () => Customer.getCoordinate({ id: "1001" }),
    "GET",
    "Customer/get_coordinate.html",
    ["id"],
  ],
  [
    "Customer.postMsg",
    () => Customer.postMsg({ cid: "1001", type: "0", id_list: "1002", cyh_name_list: "" }),
    "POST",
    "Customer/post_msg.html",
    ["cid", "type", "id_list", "cyh_name_list"],
  ],
  [
    "Customer.upload",
    () => Customer.upload({ id: "1001", file }),
    "POST",
    "Customer/upload.html",
    ["id", "file"],
  ],
  [
    "Customer.friendLists",
    () => Customer.friendLists({ cid: "1001" }),
    "GET",
    "Customer/friend_lists.html",
    ["cid"],
  ],
  [
    "Customer.addFriend",
    () => Customer.addFriend({ cid: "1001", name: "王磊", phone: "13800001004" }),
    "POST",
    "Customer/new_add_friend.html",
    ["cid", "name", "phone"],
  ],
  [
    "Customer.delFriend",
    () => Customer.delFriend({ cid: "1001", id: "1004" }),
    "POST",
    "Customer/del_friend.html",
    ["cid", "id"],
  ],
  [
    "Im.genUserSig",
    () => Im.genUserSig({ userid: "1001", expire: 86400 }),
    "GET",
    "im/getgenUserSig.html",
    ["userid", "expire"],
  ],
  [
    "Peer.setPeer",
    () => Peer.setPeer({ cid: "1001", type: "1", id_list: "", cyh_name_list: "bmw,旅行" }),
    "POST",
    "Peer/set_peer.html",
    ["cid", "type", "id_list", "cyh_name_list"],
  ],
  ["Peer.peerExit", () => Peer.peerExit({ cid: "1001" }), "POST", "Peer/peer_exit.html", ["cid"]],
  [
    "Peer.setOnePeer",
    () => Peer.setOnePeer({ cid: "1001", peer_id: "1002" }),
    "POST",
    "Peer/set_one_peer.html",
    ["cid", "peer_id"],
  ],
  [
    "Peer.getPeerCustomer",
    () => Peer.getPeerCustomer({ cid: "1001" }),
    "GET",
    "Peer/get_peer_customer.html",
    ["cid"],
  ],
  ["Team.getMsg", () => Team.getMsg({ cid: "1001" }), "GET", "Team/get_msg.html", ["cid"]],
  ["Team.delMsg", () => Team.delMsg({ id: "9" }), "POST", "Team/del_msg.html", ["id"]],
  [
    "Team.teamExit",
    () => Team.teamExit({ cid: "1001", team_id: "5" }),
    "POST",
    "Team/team_exit.html",
    ["cid", "team_id"],
  ],
  [
    "Team.teamJoin",
    () => Team.teamJoin({ cid: "1001", team_id: "5" }),
    "POST",
    "Team/team_join.html",
    ["cid", "team_id"],
  ],
  [
    "Team.getTeamCustomer",
    () => Team.getTeamCustomer({ cid: "1001", team_id: "5", log: at.log, lat: at.lat }),
    "GET",
    "Team/get_team_customer.html",
    ["cid", "team_id", "log", "lat"],
  ],
  [
    "Team.teamApple",
    () =>
      Team.teamApple({
        title: "周末车队",
        overview: "海边",
        img: "http://h/p.png",
        cid: "1001",
        time: when,
        address: "大梅沙",
        log: double(114.3),
        lat: double(22.6),
        str_address: "深圳湾",
        str_log: at.log,
        str_lat: at.lat,
      }),
    "POST",
    "Team/team_apple.html",
    ["title", "overview", "img", "cid", "time", "address", "log", "lat", "str_address", "str_log", "str_lat"],
  ],
  ["Team.upload", () => Team.upload({ file }), "POST", "Team/upload.html", ["file"]],
  [
    "Team.setStartTime",
    () => Team.setStartTime({ cid: "1001", team_id: "5", departure_time: when }),
    "POST",
    "Team/set_departure_time.html",
    ["cid", "team_id", "departure_time"],
  ],
  [
    "Team.postMsg",
    () => Team.postMsg({ cid: "1001", id: "5", type: "0", id_list: "1002" }),
    "POST",
    "Team/post_msg.html",
    ["cid", "id", "type", "id_list"],
  ],
  [
    "Team.getTeamInfo",
    () => Team.getTeamInfo({ team_id: "5" }),
    "GET",
    "Team/get_team_info.html",
    ["team_id"],
  ],
  [
    "Team.isArrive",
    () => Team.isArrive({ cid: "1001", team_id: "5", ...{ log: at.log, lat: at.lat } }),
    "POST",
    "Team/is_arrive.html",
    ["cid", "team_id", "log", "lat"],
  ],
  [
    "Team.getArriveMsg",
    () => Team.getArriveMsg({ cid: "1001", team_id: "5" }),
    "GET",
    "Team/get_arrive_msg.html",
    ["cid", "team_id"],
  ],
  [
    "Timing.shareMsg",
    () =>
      Timing.shareMsg({
        cid: "1001",
        id: "7",
        type: "1",
        cyh_name_list: "bmw",
        str_address: "深圳湾",
        time: when,
      }),
    "POST",
    "Timing/post_msg.html",
    ["cid", "id", "type", "cyh_name_list", "str_address", "time"],
  ],
  [
    "Timing.timingPost",
    () =>
      Timing.timingPost({
        cid: "1001",
        time: when,
        address: "大梅沙",
        log: double(114.3),
        lat: double(22.6),
        str_address: "深圳湾",
        str_log: at.log,
        str_lat: at.lat,
      }),
    "POST",
    "Timing/timing_post.html",
    ["cid", "time", "address", "log", "lat", "str_address", "str_log", "str_lat"],
  ],
  [
    "Timing.timingSetStartTime",
    () => Timing.timingSetStartTime({ id: "7", depart_time: when }),
    "POST",
    "Timing/depart_time.html",
    ["id", "depart_time"],
  ],
  [
    "Timing.timingSettime",
    () => Timing.timingSettime({ id: "7", actual_time: when, address: "大梅沙", log: at.log, lat: at.lat }),
    "POST",
    "Timing/timing_settime.html",
    ["id", "actual_time", "address", "log", "lat"],
  ],
  [
    "Timing.getOrientation",
    () => Timing.getOrientation({ id: "7" }),
    "GET",
    "Timing/get_orientation.html",
    ["id"],
  ],
  [
    "Express.pkExit",
    () => Express.pkExit({ cid: "1001", eid: "3" }),
    "POST",
    "Express/pk_exit.html",
    ["cid", "eid"],
  ],
  [
    "Express.pkExpressRanking",
    () => Express.pkExpressRanking({ cid: "1001", eid: "3" }),
    "GET",
    "Express/pk_info_ranking.html",
    ["cid", "eid"],
  ],
  ["Express.expressRanking", () => Express.expressRanking({}), "GET", "Express/express_ranking.html", []],
  [
    "Express.expressGetMyData",
    () => Express.expressGetMyData({ cid: "1001" }),
    "GET",
    "Express/get_my_data.html",
    ["cid"],
  ],
  [
    "Express.postMsg",
    () => Express.postMsg({ cid: "1001", type: "1", cyh_name_list: "bmw", id: "3" }),
    "POST",
    "Express/post_msg.html",
    ["cid", "type", "cyh_name_list", "id"],
  ],
  [
    "Express.pkSetInfo",
    () =>
      Express.pkSetInfo({
        cid: "1001",
        types: 2,
        path_length: 12000,
        address: "大梅沙",
        log: double(114.3),
        lat: double(22.6),
        str_address: "深圳湾",
        str_log: at.log,
        str_lat: at.lat,
      }),
    "POST",
    "Express/set_info.html",
    ["cid", "types", "path_length", "address", "log", "lat", "str_address", "str_log", "str_lat"],
  ],
  [
    "Express.setPeer (position run)",
    () =>
      Express.setPeer({
        cid: "1001",
        end_address: "大梅沙",
        end_log: double(114.3),
        end_lat: double(22.6),
        eid: "3",
        path_length: 12000,
        actual_time: 600,
        speed: "72.00",
        "address ": "大梅沙",
        log: double(114.3),
        lat: double(22.6),
        str_address: "深圳湾",
        str_log: at.log,
        str_lat: at.lat,
      }),
    "POST",
    "Express/express_post.html",
    [
      "cid",
      "end_address",
      "end_log",
      "end_lat",
      "eid",
      "path_length",
      "actual_time",
      "speed",
      "address ",
      "log",
      "lat",
      "str_address",
      "str_log",
      "str_lat",
    ],
  ],
  [
    "Express.pkJoin",
    () => Express.pkJoin({ cid: "1001", id: "9" }),
    "POST",
    "Express/participation.html",
    ["cid", "id"],
  ],
  [
    "Express.pkCheckStatus",
    () => Express.pkCheckStatus({ cid: "1001", eid: "3" }),
    "GET",
    "Express/is_pk_dissolve.html",
    ["cid", "eid"],
  ],
  [
    "Acceleration.exit",
    () => Acceleration.exit({ cid: "1001", pk_id: "4" }),
    "POST",
    "Acceleration/pk_exit.html",
    ["cid", "pk_id"],
  ],
  [
    "Acceleration.pkRanking",
    () => Acceleration.pkRanking({ cid: "1001", pk_id: "4" }),
    "GET",
    "Acceleration/pk_info_ranking.html",
    ["cid", "pk_id"],
  ],
  [
    "Acceleration.accelerationRanking",
    () => Acceleration.accelerationRanking({}),
    "GET",
    "Acceleration/acceleration_ranking.html",
    [],
  ],
  [
    "Acceleration.accelerationGetMyData",
    () => Acceleration.accelerationGetMyData({ cid: "1001" }),
    "GET",
    "Acceleration/get_my_data.html",
    ["cid"],
  ],
  [
    "Acceleration.join",
    () => Acceleration.join({ cid: "1001", id: "9" }),
    "POST",
    "Acceleration/participation.html",
    ["cid", "id"],
  ],
  [
    "Acceleration.shareMsg",
    () => Acceleration.shareMsg({ cid: "1001", type: "0", id_list: "1002" }),
    "POST",
    "Acceleration/post_msg.html",
    ["cid", "type", "id_list"],
  ],
  [
    "Acceleration.accelerationPost",
    () =>
      Acceleration.accelerationPost({
        cid: "1001",
        time: 7,
        pk_id: 0,
        path_length: "100",
        speed: "100.00",
        address: "深圳湾",
        ...at,
      }),
    "POST",
    "Acceleration/acceleration_post.html",
    ["cid", "time", "pk_id", "path_length", "speed", "address", "lat", "log"],
  ],
  [
    "Acceleration.checkStatus",
    () => Acceleration.checkStatus({ cid: "1001", pk_id: "4" }),
    "GET",
    "Acceleration/is_pk_dissolve.html",
    ["cid", "pk_id"],
  ],
];

describe("every endpoint wrapper", () => {
  // Each tuple is spread into the arguments, and "%s" takes its first element as the title. A
  // wrapper may have several rows, as Customer.setInfo does, told apart by the note after the
  // blank.
  it.each(table)("%s", async (_name, call, method, path, keys) => {
    // The first logged request is taken as this row's own, so one left from an earlier row would
    // be judged in its place. For the same reason these tests must not run concurrently.
    fx.server.api.reset();
    const res = await call();
    // With nothing logged `r` is undefined; the optional reads below then give a plain mismatch
    // instead of a TypeError.
    const [r, ...more] = fx.server.api.requests;
    expect(more).toEqual([]);
    // The path is compared without the "/Api/" root and without the query, just as the wrapper was
    // given it.
    expect([r?.method, r?.path]).toEqual([method, path]);
    // Order counts as well as names. Files come after the fields because `toFormData` appends them
    // last, so a row must list its file key at the end: "id", then "file" for Customer.upload.
    // Names are compared exactly, so the trailing blank of "address " in Express.setPeer has to
    // survive the trip. Values are not compared, which means a wrongly formatted number or date
    // would still pass here.
    expect([...(r?.fields ?? []).map(([k]) => k), ...(r?.files ?? []).map((f) => f.name)]).toEqual(keys);
    // `post` builds a form even from an empty map, while `get` passes no body at all and puts its
    // map into the URL.
    expect(r?.body).toBe(method === "POST" ? "multipart" : "none");
    // The token comes from the client's request interceptor, not from the wrapper's map, which is
    // why it is missing from the expected keys.
    expect(r?.tokenOk).toBe(true);
    // The local server implements every endpoint and answers in the reply shape.
    expect(res.status).toBe(200);
    // `reply` is an empty object when the body is not a JSON object, so a list or a scalar fails
    // here. Only the presence of the key is tested: a reply whose code reports a failure passes
    // too.
    expect(res.reply).toHaveProperty("code");
    expect(res.reply).toHaveProperty("msg");
  });

  // `toQuery` walks the map's entries, and a key holding undefined is still an entry: "cid" gives
  // "cid=1001", "team_id" gives just "team_id", joined by "&". Leaving the key out of the map
  // would drop it from the query, and a POST would leave the field out.
  it("outside a team the arrival message sends team_id as a bare key", async () => {
    fx.server.api.reset();
    await Team.getArriveMsg({ cid: "1001", team_id: undefined });
    // The raw query is compared because the key names alone could not tell "team_id" from
    // "team_id=". The one-element list also proves that a single request was sent.
    expect(fx.server.api.requests.map((r) => r.query)).toEqual(["cid=1001&team_id"]);
  });

  // The module lists below are kept by hand: a new API module has to be added to both of them, or
  // its wrappers go unchecked.
  it("covers every wrapper of every module", () => {
    // Wrappers are the functions; a module may also name its reply values (Team's inbox types).
    const wrappers = (m: object) => Object.entries(m).filter(([, v]) => typeof v === "function");
    // Collects the function objects themselves, not their names, so that a wrapper exported by two
    // modules can be counted once.
    const exported = [Customer, Peer, Team, Timing, Express, Acceleration, Im].flatMap((m) =>
      wrappers(m).map(([, v]) => v),
    );
    // Cuts the note off a row's name: "Customer.setInfo (profile)" becomes "Customer.setInfo".
    // What remains must match module and export name exactly.
    const called = new Set(table.map(([name]) => name.split(" ")[0]));
    // The shorthand keys supply the module part, so equal export names stay apart, such as
    // Team.postMsg and Express.postMsg.
    const names = Object.entries({ Customer, Peer, Team, Timing, Express, Acceleration, Im }).flatMap(
      ([mod, m]) => wrappers(m).map(([k]) => `${mod}.${k}`),
    );
    // Customer re-exports the chat signature wrapper.
    expect(names.filter((n) => !called.has(n) && n !== "Customer.genUserSig")).toEqual([]);
    // The Set compares by identity, so the re-exported chat wrapper counts once. The table agrees:
    // 53 rows, less the second one for Customer.setInfo, make 52. The number has to change
    // whenever a wrapper is added or removed, which also catches one that vanishes from its module
    // together with its row.
    expect(new Set(exported).size).toBe(52);
  });
});
