/*
 * Answers the requests about a user's account: login, profile, avatar, position, online state,
 * friends and chat signature. Handlers resolve the caller, check the fields, then read or change
 * the one SimUser object held by the world, so a change made by one is what the next one reads.
 * The position stored by the coordinate upload, for instance, is what the car-position share later
 * sends out. Failures come back as ordinary answers with a message and are not thrown.
 */
import {
  caller,
  type EndpointTable,
  fail,
  num,
  ok,
  pickFields,
  releaseUpload,
  storeUpload,
} from "../endpoint";
import type { SimUser, World } from "../world";

/** The user record as "Customer/friend_info.html" gives it: every value a text. */
const record = (world: World, u: SimUser) => ({
  id: u.id,
  phone: u.phone,
  name: u.name,
  sex: u.sex,
  age: u.age,
  hobby: u.hobby,
  vehicle: u.vehicle,
  friends: world
    .friendsOf(u.id)
    .map((f) => f.id)
    .join(","),
  club: "",
  img: u.img,
  city: u.city,
  country: u.country,
  no: u.no,
});

/**
 * The fields a client may change through "Customer/set_info.html". Keys such as "id", "no" and
 * "img" are left out because the picked values are assigned straight onto the user.
 */
const profileKeys = ["name", "sex", "age", "vehicle", "hobby", "phone", "city", "country"] as const;

export const customerEndpoints: EndpointTable = {
  // The clock's name is the account: an unknown clock gets a new account on its first login.
  "Customer/login.html": (ctx) => {
    // Refused before the lookup, so that an empty number never creates an account.
    const no = ctx.field("no") ?? "";
    if (no === "") return fail("缺少设备号");
    // The lookup comes first, so a second login with the same number answers the same id instead
    // of making another account.
    const user = ctx.world.userByNo(no) ?? ctx.world.addUser({ id: ctx.world.newId(), no, name: no });
    user.online = true;
    return ok({ id: user.id }, "登录成功");
  },

  "Customer/friend_info.html": (ctx) => {
    const u = caller(ctx, "id");
    return u ? ok({ data: record(ctx.world, u) }) : fail("用户不存在");
  },

  "Customer/set_offline.html": (ctx) => {
    const u = caller(ctx, "id");
    // An unknown user is no error here: there is nothing to switch off, and the answer is ok
    // either way.
    if (u) u.online = false;
    return ok();
  },

  "Customer/update_coordinate.html": (ctx) => {
    const u = caller(ctx, "id");
    if (!u) return fail("用户不存在");
    // NaN as the fallback lets the finite check below refuse a missing coordinate, where a default
    // number would pass as a real place.
    const lat = num(ctx.field("lat"), Number.NaN);
    const log = num(ctx.field("log"), Number.NaN);
    if (!Number.isFinite(lat) || !Number.isFinite(log)) return fail("坐标无效");
    // The whole position is replaced, so an upload without an address clears the earlier one.
    u.position = {
      lat,
      log,
      address: ctx.field("address") ?? "",
      speed: num(ctx.field("speed")),
      at: Date.now(),
    };
    return ok();
  },

  "Customer/is_online.html": (ctx) => {
    const u = caller(ctx);
    const type = ctx.field("type") ?? "";
    const status = ctx.field("online_status");
    // Features are keyed by the texts "1" to "5" and hold "1" or "0" as text; anything else is
    // refused before it can become a key.
    if (!u || !/^[1-5]$/.test(type) || (status !== "1" && status !== "0")) return fail("参数错误");
    u.features[type] = status;
    return ok();
  },

  "Customer/get_cyh_list.html": (ctx) => {
    const u = caller(ctx, "id");
    return u ? ok({ data: ctx.world.clubsOf(u.id) }) : fail("用户不存在", { data: [] });
  },

  // Profile form or place form; the profile form needs a name.
  "Customer/set_info.html": (ctx) => {
    const u = caller(ctx, "id");
    if (!u) return { code: "-1", msg: "用户不存在" };
    // An absent name passes, as in the place form, while a name sent blank is refused: "  " trims
    // to "" and fails.
    if (ctx.field("name") !== undefined && ctx.field("name")?.trim() === "")
      return { code: "-1", msg: "昵称不能为空" };
    Object.assign(u, pickFields(ctx, profileKeys));
    return ok({}, "保存成功");
  },

  "Customer/get_coordinate.html": (ctx) => {
    const u = caller(ctx, "id");
    const p = u?.position;
    // An unknown user or one without a position still gets an ok answer, with empty texts for the
    // coordinates and no address.
    return ok({
      data: p ? { lat: String(p.lat), log: String(p.log), address: p.address } : { lat: "", log: "" },
    });
  },

  // Shares the sender's car position with the chosen friends (inbox type "3").
  "Customer/post_msg.html": (ctx) => {
    const u = caller(ctx);
    if (!u) return fail("用户不存在");
    // Checked before the targets, because without a position there is nothing to share. The
    // messages carry it as texts, so they keep the place as it was at sending even when the car
    // moves on.
    const p = u.position;
    if (!p) return fail("暂无车辆位置");
    const to = ctx.world.targets(u.id, ctx.field("type"), ctx.field("id_list"), ctx.field("cyh_name_list"));
    if (to.length === 0) return fail("请选择好友");
    for (const t of to)
      ctx.world.send({
        cid: u.id,
        to: t,
        type: "3",
        name: u.name,
        img: u.img,
        c_lat: String(p.lat),
        c_log: String(p.log),
        c_address: p.address,
      });
    return ok({}, "分享成功");
  },

  "Customer/upload.html": (ctx) => {
    const src = storeUpload(ctx);
    if (!src) return fail("没有文件");
    const u = caller(ctx, "id");
    if (u) {
      // The new avatar replaces the old one: keeping both would grow the server with every change.
      releaseUpload(ctx, u.img);
      // Assigned only after the release above, which needs the old value of `u.img` to know what
      // to give up.
      u.img = src;
    }
    return ok({ src });
  },

  "Customer/friend_lists.html": (ctx) => {
    const u = caller(ctx);
    if (!u) return fail("用户不存在", { data: [] });
    const data = ctx.world.friendsOf(u.id).map((f) => ({
      fcid: f.id,
      sex: f.sex,
      audit_name: f.name,
      vehicle: f.vehicle,
      hobby: f.hobby,
      img: f.img,
      phone: f.phone,
    }));
    return ok({ data });
  },

  "Customer/new_add_friend.html": (ctx) => {
    const u = caller(ctx);
    if (!u) return fail("用户不存在");
    const phone = ctx.field("phone") ?? "";
    const name = ctx.field("name") ?? "";
    // Users without a phone have "" here; skipping them keeps a request without a number from
    // matching the first such user.
    const f = [...ctx.world.users.values()].find((x) => x.phone !== "" && x.phone === phone);
    // The name is an optional second check: left empty, the phone alone decides; given, it must
    // equal the found user's name exactly.
    if (!f || (name !== "" && f.name !== name)) return fail("未找到该用户");
    if (f.id === u.id) return fail("不能添加自己");
    ctx.world.befriend(u.id, f.id);
    return ok({}, "添加成功");
  },

  "Customer/del_friend.html": (ctx) => {
    const u = caller(ctx);
    const id = ctx.field("id") ?? "";
    // A user with no entry in `friends` yields undefined, which counts as not being a friend, so
    // `unfriend` runs only for an existing friendship.
    if (!u || !ctx.world.friends.get(u.id)?.has(id)) return fail("不是好友");
    ctx.world.unfriend(u.id, id);
    return ok({}, "删除成功");
  },

  "im/getgenUserSig.html": (ctx) => {
    const id = ctx.field("userid") ?? "";
    if (!ctx.world.users.has(id)) return fail("用户不存在");
    // With 0 as the fallback, a missing "expire" is refused like a zero or negative one.
    if (num(ctx.field("expire"), 0) <= 0) return fail("参数错误");
    return ok({ genUserSig: ctx.world.imSigs.issue(id) });
  },
};
