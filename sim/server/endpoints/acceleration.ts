/*
 * Turns form requests about acceleration races into calls on the shared race functions, with
 * `kind` fixed to the variant where the lower time wins. An invitation creates the race and sends
 * its id as "type_id"; joining follows the message back to that race, and later runs, rankings and
 * exits name it by "pk_id".
 */
import { caller, type EndpointTable, fail, num, ok } from "../endpoint";
import {
  createPk,
  dissolved,
  exitPk,
  joinByMessage,
  accelerationKind as kind,
  myData,
  pkRanking,
  ranking,
  record,
  standings,
} from "./races";

export const accelerationEndpoints: EndpointTable = {
  // Inviting starts a new race (inbox type "5").
  "Acceleration/post_msg.html": (ctx) => {
    const u = caller(ctx);
    if (!u) return fail("用户不存在");
    const to = ctx.world.targets(u.id, ctx.field("type"), ctx.field("id_list"), ctx.field("cyh_name_list"));
    if (to.length === 0) return fail("没有可邀请的用户");
    const pk = createPk(kind, ctx.world, u.id, {});
    // Taken over all of the inviter's runs, since the race just created has none yet.
    const best = standings(kind, ctx.world).find((r) => r.cid === u.id);
    for (const t of to)
      ctx.world.send({
        cid: u.id,
        to: t,
        type: "5",
        name: u.name,
        img: u.img,
        type_id: pk.id,
        acceleration_time: best ? kind.text(best.value) : "",
        city: u.city,
        country: u.country,
      });
    return ok({ pk_id: pk.id }, "邀请已发送");
  },

  "Acceleration/participation.html": (ctx) => {
    const pk = joinByMessage(kind, ctx);
    return typeof pk === "string" ? fail(pk) : ok({ pk_id: pk.id }, "已加入PK");
  },

  "Acceleration/acceleration_post.html": (ctx) => {
    const u = caller(ctx);
    if (!u) return fail("用户不存在");
    const time = num(ctx.field("time"), Number.NaN);
    if (!Number.isFinite(time) || time <= 0) return fail("成绩无效");
    const pkId = ctx.field("pk_id");
    // A missing, empty or "0" "pk_id" means a run outside any race. An id that matches no race
    // also ends as undefined, so the run still counts in the overall ranking.
    const pk = pkId && pkId !== "0" ? kind.pks(ctx.world).get(pkId) : undefined;
    return ok({ record: record(kind, ctx, u, time, pk?.id) });
  },

  "Acceleration/acceleration_ranking.html": (ctx) => ok({ data: ranking(kind, ctx.world) }),
  "Acceleration/get_my_data.html": (ctx) => myData(kind, ctx),
  "Acceleration/pk_info_ranking.html": (ctx) => pkRanking(kind, ctx, "pk_id"),
  "Acceleration/is_pk_dissolve.html": (ctx) => dissolved(kind, ctx, "pk_id"),
  "Acceleration/pk_exit.html": (ctx) => exitPk(kind, ctx, "pk_id"),
};
