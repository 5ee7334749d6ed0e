/*
 * Turns form requests about quick-run races into calls on the shared race functions, with `kind`
 * fixed to the variant where the higher speed wins. A race is first created with its settings, and
 * inviting is a separate later step that needs the race's id and copies those settings into each
 * message. Joining goes through the message; runs, rankings and exits then name the race by "eid".
 */
import { caller, type EndpointTable, fail, num, ok, pickFields, ROUTE_KEYS } from "../endpoint";
import {
  createPk,
  dissolved,
  exitPk,
  joinByMessage,
  expressKind as kind,
  myData,
  pkRanking,
  ranking,
  record,
  standings,
} from "./races";

/**
 * The settings kept in `pk.fields`; the invitation reads them back from there, so a setting
 * missing from this list never reaches the invited users.
 */
const setKeys = ["types", "path_length", "time", ...ROUTE_KEYS];

export const expressEndpoints: EndpointTable = {
  "Express/set_info.html": (ctx) => {
    const u = caller(ctx);
    const types = ctx.field("types") ?? "";
    // The empty text that stands for a missing "types" is not in the list, so leaving it out is
    // refused too.
    if (!u || !["0", "1", "2"].includes(types)) return fail("参数错误");
    return ok({ id: createPk(kind, ctx.world, u.id, pickFields(ctx, setKeys)).id });
  },

  // Invitations to a race (inbox type "2").
  "Express/post_msg.html": (ctx) => {
    const u = caller(ctx);
    const pk = kind.pks(ctx.world).get(ctx.field("id") ?? "");
    // Once its creator has left, a race can't be advertised any more; it is answered like an
    // unknown one.
    if (!u || !pk || pk.dissolved) return fail("PK不存在");
    const to = ctx.world.targets(u.id, ctx.field("type"), ctx.field("id_list"), ctx.field("cyh_name_list"));
    if (to.length === 0) return fail("没有可邀请的用户");
    const f = pk.fields;
    // The inviter's best over all runs, not just this race; without any run the message says
    // "0.00".
    const best = standings(kind, ctx.world).find((r) => r.cid === u.id);
    for (const t of to)
      ctx.world.send({
        cid: u.id,
        to: t,
        type: "2",
        name: u.name,
        img: u.img,
        type_id: pk.id,
        types: f.types ?? "0",
        express_msg: `${u.name}邀请您参加飙车PK`,
        express_path_length: f.path_length ?? "",
        express_time: f.time ?? "",
        express_address: f.address ?? "",
        express_lat: f.lat ?? "",
        express_log: f.log ?? "",
        express_str_address: f.str_address ?? "",
        express_str_lat: f.str_lat ?? "",
        express_str_log: f.str_log ?? "",
        city: u.city,
        country: u.country,
        historical_record: best ? kind.text(best.value) : "0.00",
      });
    return ok({}, "邀请已发送");
  },

  "Express/participation.html": (ctx) => {
    const pk = joinByMessage(kind, ctx);
    return typeof pk === "string" ? fail(pk) : ok({ eid: pk.id }, "已加入PK");
  },

  // A run's result; the position kind's end name arrives under "address " with its blank.
  "Express/express_post.html": (ctx) => {
    const u = caller(ctx);
    if (!u) return fail("用户不存在");
    const speed = num(ctx.field("speed"), Number.NaN);
    // Zero is a valid speed, so only negative or unreadable values are refused.
    if (!Number.isFinite(speed) || speed < 0) return fail("成绩无效");
    const eid = ctx.field("eid");
    const pk = eid ? kind.pks(ctx.world).get(eid) : undefined;
    // Only a run without an "eid" counts as a free run. An unknown race leaves `pk` undefined and
    // is refused by the same test as a race the user hasn't joined.
    if (eid && !pk?.members.has(u.id)) return fail("不在该PK中");
    return ok({ record: record(kind, ctx, u, speed, pk?.id) });
  },

  "Express/express_ranking.html": (ctx) => ok({ data: ranking(kind, ctx.world) }),
  "Express/get_my_data.html": (ctx) => myData(kind, ctx),
  "Express/pk_info_ranking.html": (ctx) => pkRanking(kind, ctx, "eid"),
  "Express/is_pk_dissolve.html": (ctx) => dissolved(kind, ctx, "eid"),
  "Express/pk_exit.html": (ctx) => exitPk(kind, ctx, "eid"),
};
