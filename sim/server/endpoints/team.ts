/*
 * Answers the requests about teams that drive to a common destination: creating, inviting,
 * joining, leaving, polling and arriving. A team's `members` map holds each one's departure and
 * arrival, while positions belong to the users and are read through the world. The poll is the
 * centre: it stores the caller's position, marks driven members who have reached the destination
 * and returns a row per known member. Phone users are marked through "Team/is_arrive.html"
 * instead, and the arrival list only reads the marks.
 */
import { haversineMetres } from "../../../src/platform/location/fixPipeline";
import { caller, type EndpointTable, fail, num, ok, pickFields, ROUTE_KEYS, storeUpload } from "../endpoint";
import type { SimTeam, World } from "../world";

const teamOf = (world: World, id: string | undefined) => world.teams.get(id ?? "");

/** Within this distance of the destination a member counts as arrived. */
const ARRIVAL_RADIUS_M = 200;

/** Within the arrival radius of the team's destination. */
function atDestination(team: SimTeam, at: { lat: number; log: number }): boolean {
  // Straight-line metres, not road distance. A point 0.001 degrees of latitude away is about 111
  // metres off and counts; 0.002 degrees, about 222 metres, does not.
  const d = haversineMetres(
    { latitude: at.lat, longitude: at.log },
    { latitude: num(team.fields.lat), longitude: num(team.fields.log) },
  );
  return d <= ARRIVAL_RADIUS_M;
}

export const teamEndpoints: EndpointTable = {
  "Team/get_msg.html": (ctx) => {
    const u = caller(ctx);
    if (!u) return fail("用户不存在", { data: [] });
    // The recipient is dropped from each row, since the caller knows it is himself.
    const data = ctx.world.inbox.filter((m) => m.to === u.id).map(({ to: _to, ...m }) => m);
    return ok({ data });
  },

  // The find-car page tests this "code" as the number 1.
  "Team/del_msg.html": (ctx) => {
    const id = ctx.field("id") ?? "";
    const before = ctx.world.inbox.length;
    ctx.world.inbox = ctx.world.inbox.filter((m) => m.id !== id);
    // A shorter list is the sign that the id existed; deleting the same message again answers 0.
    return ctx.world.inbox.length < before ? { code: 1, msg: "删除成功" } : { code: 0, msg: "消息不存在" };
  },

  "Team/team_exit.html": (ctx) => {
    const u = caller(ctx);
    const team = teamOf(ctx.world, ctx.field("team_id"));
    // `delete` both removes the member and tells whether he was one, so leaving twice fails the
    // second time.
    if (!u || !team?.members.delete(u.id)) return fail("不在该车队");
    return ok({}, "已退出车队");
  },

  // The app tests this "code" as the number 1.
  "Team/team_join.html": (ctx) => {
    const u = caller(ctx);
    const team = teamOf(ctx.world, ctx.field("team_id"));
    if (!u || !team) return { code: 0, msg: "车队不存在" };
    // Joining again must not replace the entry, or the member's departure time and arrival would
    // be lost.
    if (!team.members.has(u.id)) team.members.set(u.id, { departure: "", arrived: false });
    return { code: 1, msg: "加入成功" };
  },

  "Team/get_team_customer.html": (ctx) => {
    const u = caller(ctx);
    const team = teamOf(ctx.world, ctx.field("team_id"));
    if (!u || !team) return fail("车队不存在", { data: [] });
    const lat = num(ctx.field("lat"), Number.NaN);
    const log = num(ctx.field("log"), Number.NaN);
    // Unreadable coordinates don't fail the poll: the stored position stays and the rows are still
    // answered.
    if (Number.isFinite(lat) && Number.isFinite(log)) {
      // A poll carries coordinates only, so address and speed are kept from the last full upload;
      // otherwise each poll would reset the speed others see to 0.
      u.position = {
        lat,
        log,
        address: u.position?.address ?? "",
        speed: u.position?.speed ?? 0,
        at: Date.now(),
      };
    }
    const data = [...team.members].flatMap(([id, m]) => {
      const member = ctx.world.users.get(id);
      // An id without a user record adds no row, so the list can be shorter than the team.
      if (!member) return [];
      // Seeded members drive the world's roads; the others are where their phone last said.
      const p = ctx.world.livePosition(member);
      // A driven member never asks whether he arrived: reaching the destination counts for him.
      if (p && ctx.world.drivers.has(id) && atDestination(team, p)) m.arrived = true;
      // A member without a position still gets a row, with empty coordinates and speed "0", so the
      // others see that he belongs to the team.
      return [
        {
          id,
          img: member.img,
          name: member.name,
          log: p ? String(p.log) : "",
          lat: p ? String(p.lat) : "",
          is_arrive: m.arrived ? 1 : 0,
          c_speed: p ? String(p.speed) : "0",
          departure_time: m.departure,
        },
      ];
    });
    return ok({ data });
  },

  "Team/team_apple.html": (ctx) => {
    const u = caller(ctx);
    if (!u) return fail("用户不存在");
    const keys = ["title", "overview", "img", "time", ...ROUTE_KEYS];
    const fields = pickFields(ctx, keys);
    // Title and destination name are required; an empty text counts as missing.
    if (!fields.title || !fields.address) return fail("请填写完整");
    return ok({ id: ctx.world.createTeam(u.id, fields).id }, "创建成功");
  },

  "Team/upload.html": (ctx) => {
    const src = storeUpload(ctx);
    return src ? ok({ src }) : fail("没有文件");
  },

  "Team/set_departure_time.html": (ctx) => {
    const u = caller(ctx);
    // Ends as undefined if the caller, the team or the membership is missing, so one check covers
    // all three.
    const member = u && teamOf(ctx.world, ctx.field("team_id"))?.members.get(u.id);
    if (!member) return fail("不在该车队");
    member.departure = ctx.field("departure_time") ?? "";
    return ok();
  },

  "Team/post_msg.html": (ctx) => {
    const u = caller(ctx);
    const team = teamOf(ctx.world, ctx.field("id"));
    if (!u || !team) return fail("车队不存在");
    const to = ctx.world.targets(u.id, ctx.field("type"), ctx.field("id_list"), ctx.field("cyh_name_list"));
    if (to.length === 0) return fail("没有可邀请的用户");
    for (const t of to) ctx.world.invite(team, u, t);
    return ok({}, "邀请已发送");
  },

  "Team/get_team_info.html": (ctx) => {
    const team = teamOf(ctx.world, ctx.field("team_id"));
    if (!team) return fail("车队不存在");
    // The fields are spread before `img`, so that "img" is present as "" even if the team was
    // created without a picture.
    return ok({ data: { id: team.id, cid: team.creator, ...team.fields, img: team.fields.img ?? "" } });
  },

  // "is_arrive" is tested as the number 1.
  "Team/is_arrive.html": (ctx) => {
    const u = caller(ctx);
    const team = teamOf(ctx.world, ctx.field("team_id"));
    const member = u && team?.members.get(u.id);
    if (!team || !member) return { code: "0", is_arrive: 0, msg: "不在该车队" };
    // The position asked about comes from the request and isn't stored as the user's position.
    const at = { lat: num(ctx.field("lat")), log: num(ctx.field("log")) };
    if (!atDestination(team, at)) return { code: "1", is_arrive: 0, msg: "尚未到达" };
    // The mark stays once set: a later question from farther away answers 0 but does not clear it.
    member.arrived = true;
    return { code: "1", is_arrive: 1, msg: "已到达目的地" };
  },

  "Team/get_arrive_msg.html": (ctx) => {
    const team = teamOf(ctx.world, ctx.field("team_id"));
    if (!team) return fail("车队不存在", { data: [] });
    // Members without a user record are listed here with an empty name, unlike in the poll, which
    // leaves them out.
    const data = [...team.members].map(([id, m]) => ({
      id,
      name: ctx.world.users.get(id)?.name ?? "",
      is_arrive: m.arrived ? 1 : 0,
    }));
    return ok({ data });
  },
};
