/*
 * Answers the "Timing/" requests from the world's in-memory timings. Creating a drive stores its
 * route texts under a new id, and the other handlers find the drive by that id. Sharing copies the
 * stored texts into one inbox message per recipient, while two handlers write a departure or
 * actual time back into the same fields.
 */
import { caller, type EndpointTable, fail, ok, ROUTE_KEYS } from "../endpoint";

const routeKeys = ["time", ...ROUTE_KEYS];

export const timingEndpoints: EndpointTable = {
  "Timing/timing_post.html": (ctx) => {
    const u = caller(ctx);
    if (!u) return fail("用户不存在");
    const fields: Record<string, string> = {};
    // An absent field is stored as "", so the check below catches left-out and empty values alike.
    for (const k of routeKeys) fields[k] = ctx.field(k) ?? "";
    if (fields.time === "" || fields.address === "") return fail("请设置终点和时间");
    const id = ctx.world.newId();
    ctx.world.timings.set(id, { id, cid: u.id, fields });
    return ok({ id });
  },

  // Shares the route with friends or clubs (inbox type "4").
  "Timing/post_msg.html": (ctx) => {
    const u = caller(ctx);
    const timing = ctx.world.timings.get(ctx.field("id") ?? "");
    if (!u || !timing) return fail("路线不存在");
    // Type "1" with "bmw" from seeded user 1001 yields only 1002, as the sender is left out; any
    // type but "0" or "1" yields nobody.
    const to = ctx.world.targets(u.id, ctx.field("type"), ctx.field("id_list"), ctx.field("cyh_name_list"));
    if (to.length === 0) return fail("没有可分享的用户");
    const f = timing.fields;
    for (const t of to)
      ctx.world.send({
        cid: u.id,
        to: t,
        type: "4",
        name: u.name,
        img: u.img,
        timing_id: timing.id,
        timing_time: ctx.field("time") ?? f.time ?? "",
        timing_depart_time: f.depart_time ?? "",
        timing_address: f.address ?? "",
        timing_lat: f.lat ?? "",
        timing_log: f.log ?? "",
        timing_str_address: ctx.field("str_address") ?? f.str_address ?? "",
        timing_str_lat: f.str_lat ?? "",
        timing_str_log: f.str_log ?? "",
      });
    return ok({}, "分享成功");
  },

  "Timing/depart_time.html": (ctx) => {
    const timing = ctx.world.timings.get(ctx.field("id") ?? "");
    if (!timing) return fail("路线不存在");
    // Messages already sent keep the departure time they were given.
    timing.fields.depart_time = ctx.field("depart_time") ?? "";
    return ok();
  },

  "Timing/timing_settime.html": (ctx) => {
    const timing = ctx.world.timings.get(ctx.field("id") ?? "");
    if (!timing) return fail("路线不存在");
    timing.fields.actual_time = ctx.field("actual_time") ?? "";
    return ok();
  },

  // The sharer's car on the shared route.
  "Timing/get_orientation.html": (ctx) => {
    const timing = ctx.world.timings.get(ctx.field("id") ?? "");
    // Undefined for an unknown drive as well as for an unknown owner, so one check covers both.
    const owner = timing && ctx.world.users.get(timing.cid);
    if (!owner) return fail("路线不存在");
    const p = owner.position;
    return ok({
      id: {
        c_lat: p ? String(p.lat) : "",
        c_log: p ? String(p.log) : "",
        c_name: owner.name,
        c_img: owner.img,
      },
    });
  },
};
