/*
 * Keeps who may see whose position, and answers which users are visible to the caller. Each
 * sharing user has one entry in `world.peers`, made of a general rule and a separate list of
 * single users in `extra`. The setters write that entry, exiting removes it whole, and the query
 * tests the other users' entries against the caller.
 */
import { caller, type EndpointTable, fail, ok } from "../endpoint";
import { splitList } from "../world";

export const peerEndpoints: EndpointTable = {
  "Peer/set_peer.html": (ctx) => {
    const u = caller(ctx);
    const type = ctx.field("type") ?? "";
    if (!u || !["0", "1", "2"].includes(type)) return fail("参数错误");
    // Changing the general rule replaces its lists but carries `extra` over, so users added one by
    // one keep their access.
    const prev = ctx.world.peers.get(u.id);
    ctx.world.peers.set(u.id, {
      type,
      ids: splitList(ctx.field("id_list")),
      clubs: splitList(ctx.field("cyh_name_list")),
      extra: prev?.extra ?? [],
    });
    return ok({}, "分享成功");
  },

  "Peer/peer_exit.html": (ctx) => {
    const u = caller(ctx);
    if (u) ctx.world.peers.delete(u.id);
    return ok();
  },

  "Peer/set_one_peer.html": (ctx) => {
    const u = caller(ctx);
    const peer = ctx.field("peer_id") ?? "";
    if (!u || !ctx.world.users.has(peer)) return fail("用户不存在");
    // The default is type "0" with empty lists, which shares with nobody, so a first single share
    // opens the position to that one user only.
    const share = ctx.world.peers.get(u.id) ?? { type: "0", ids: [], clubs: [], extra: [] };
    if (!share.extra.includes(peer)) share.extra.push(peer);
    ctx.world.peers.set(u.id, share);
    return ok({}, "分享成功");
  },

  // Everyone who shares a position with the caller; "is_share" "1" for those sharing with everyone.
  "Peer/get_peer_customer.html": (ctx) => {
    const me = caller(ctx);
    if (!me) return fail("用户不存在", { data: [] });
    // Built once as a set, because the clubs of each type "1" share are tested against it.
    const myClubs = new Set(ctx.world.clubsOf(me.id));
    const data = [];
    for (const u of ctx.world.users.values()) {
      const share = ctx.world.peers.get(u.id);
      if (u.id === me.id) continue;
      // Type "2" shares with everyone, "0" with the listed ids, "1" with members of the listed
      // clubs; `extra` applies whatever the type.
      const sharesWithMe =
        !!share &&
        (share.type === "2" ||
          (share.type === "0" && share.ids.includes(me.id)) ||
          (share.type === "1" && share.clubs.some((c) => myClubs.has(c))) ||
          share.extra.includes(me.id));
      if (!sharesWithMe) continue;
      const at = ctx.world.livePosition(u);
      // A user who shares but has no position yet gets no row, so a listed row has real
      // coordinates.
      if (!at) continue;
      data.push({
        id: u.id,
        name: u.name,
        img: u.img,
        lat: String(at.lat),
        log: String(at.log),
        speed: String(at.speed),
        is_share: share?.type === "2" ? "1" : "0",
      });
    }
    return ok({ data });
  },
};
