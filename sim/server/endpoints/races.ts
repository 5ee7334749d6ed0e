/*
 * Holds the race logic that both race modules share, with their differences moved into a RaceKind:
 * where races and results are stored, which value wins and how it is written. Runs are kept as one
 * list per kind, and `standings` derives the rankings from it on demand, so no separate ranking
 * has to be kept in step. A race is created with its creator as member, joined through an inbox
 * message, and marked dissolved, not deleted, when the creator leaves.
 */
import { caller, type EndpointContext, fail, ok } from "../endpoint";
import type { SimPk, SimResult, SimUser, World } from "../world";

/** How a race module ranks: quick-run speeds (higher wins) or acceleration times (lower wins). */
export interface RaceKind {
  pks: (w: World) => Map<string, SimPk>;
  results: (w: World) => SimResult[];
  /**
   * Takes the complete new list, not a single run to add.
   */
  setResults: (w: World, r: SimResult[]) => void;
  /** The key a ranking row and a record carry the value under. */
  valueKey: "speed" | "time";
  /**
   * Must be strict, so that equal values count as a tie; `standings` relies on this in both its
   * selection and its sort.
   */
  better: (a: number, b: number) => boolean;
  /**
   * For display only: speeds get two decimals (61.456 gives "61.46"), times become whole numbers.
   * Comparisons use the unrounded values, so two rows can look equal and still differ in rank.
   */
  text: (v: number) => string;
}

export const expressKind: RaceKind = {
  pks: (w) => w.expressPks,
  results: (w) => w.expressResults,
  setResults: (w, r) => {
    w.expressResults = r;
  },
  valueKey: "speed",
  better: (a, b) => a > b,
  text: (v) => v.toFixed(2),
};

export const accelerationKind: RaceKind = {
  pks: (w) => w.accelerationPks,
  results: (w) => w.accelerationResults,
  setResults: (w, r) => {
    w.accelerationResults = r;
  },
  valueKey: "time",
  better: (a, b) => a < b,
  text: (v) => String(Math.round(v)),
};

/** Best result per user, best first; within one race or over all runs. */
export function standings(kind: RaceKind, w: World, pk?: string): SimResult[] {
  const best = new Map<string, SimResult>();
  for (const r of kind.results(w)) {
    // Without `pk` every run counts, including those made in a race.
    if (pk !== undefined && r.pk !== pk) continue;
    const cur = best.get(r.cid);
    // An equal later run does not replace the earlier one. With speeds 80, 95, 95 the second run
    // stays the best.
    if (!cur || kind.better(r.value, cur.value)) best.set(r.cid, r);
  }
  // Ties give 0, and as the sort is stable they keep the map's order, which is the order of the
  // users' first counted runs.
  return [...best.values()].sort((a, b) =>
    kind.better(a.value, b.value) ? -1 : kind.better(b.value, a.value) ? 1 : 0,
  );
}

/**
 * Builds a row even without a user or value, using empty texts, so users who haven't run yet have
 * the same shape as ranked ones.
 */
export function rankingRow(kind: RaceKind, u: SimUser | undefined, value: number | undefined) {
  return {
    cid: u?.id ?? "",
    c_name: u?.name ?? "",
    c_img: u?.img ?? "",
    c_city: u?.city ?? "",
    c_country: u?.country ?? "",
    [kind.valueKey]: value === undefined ? "" : kind.text(value),
  };
}

export function ranking(kind: RaceKind, w: World) {
  return standings(kind, w).map((r) => rankingRow(kind, w.users.get(r.cid), r.value));
}

export function myData(kind: RaceKind, ctx: EndpointContext) {
  const u = caller(ctx);
  // Two empty answers are kept apart: null for an unknown user, an empty list for a known one
  // without runs.
  if (!u) return ok({ data: null });
  const all = standings(kind, ctx.world);
  const i = all.findIndex((r) => r.cid === u.id);
  if (i < 0) return ok({ data: [] });
  return ok({ data: { no: i + 1, [kind.valueKey]: kind.text(all[i]!.value) } });
}

export function pkRanking(kind: RaceKind, ctx: EndpointContext, pkKey: string) {
  const pk = kind.pks(ctx.world).get(ctx.field(pkKey) ?? "");
  if (!pk) return fail("PK不存在", { ranking: [], not_run: [] });
  // Filtered by present membership, so someone who left disappears from the race's ranking
  // although his runs stay stored.
  const ranked = standings(kind, ctx.world, pk.id).filter((r) => pk.members.has(r.cid));
  // Splits the members: those with a run in this race are ranked, the rest go into `not_run`.
  const ran = new Set(ranked.map((r) => r.cid));
  return ok({
    ranking: ranked.map((r) => rankingRow(kind, ctx.world.users.get(r.cid), r.value)),
    not_run: [...pk.members]
      .filter((id) => !ran.has(id))
      .map((id) => rankingRow(kind, ctx.world.users.get(id), undefined)),
  });
}

/** Records a run and answers the record of the result dialog: this run and the best before it. */
export function record(
  kind: RaceKind,
  ctx: EndpointContext,
  u: SimUser,
  value: number,
  pk: string | undefined,
) {
  const w = ctx.world;
  // Works out the standings anew at each call, which is why the same function gives the old rank
  // before the run is stored and the new one after it.
  const rankOf = (cid: string) => {
    const i = standings(kind, w).findIndex((r) => r.cid === cid);
    return i < 0 ? "暂无" : `NO.${i + 1}`;
  };
  // Must be read before `setResults`; afterwards the new run could already be the best.
  const before = standings(kind, w).find((r) => r.cid === u.id);
  const oldRank = rankOf(u.id);
  kind.setResults(w, [...kind.results(w), { cid: u.id, value, pk }]);
  // The new rank is that of the user's best, not of this run. With a best speed of 95 and a run of
  // 88, `new` shows "88.00" beside the rank the 95 still holds. Both ranks are over all runs, even
  // for a run in a race.
  return {
    new: { [kind.valueKey]: kind.text(value), ranking: rankOf(u.id) },
    old: { [kind.valueKey]: before ? kind.text(before.value) : "暂无", ranking: oldRank },
  };
}

export function createPk(kind: RaceKind, w: World, creator: string, fields: Record<string, string>): SimPk {
  // The creator is a member from the start, so he can exit and appears among those who haven't
  // run.
  const pk: SimPk = { id: w.newId(), creator, fields, members: new Set([creator]), dissolved: false };
  kind.pks(w).set(pk.id, pk);
  return pk;
}

/** Joins the race of an invitation message; answers the race or a reason. */
export function joinByMessage(kind: RaceKind, ctx: EndpointContext): SimPk | string {
  const u = caller(ctx);
  // The "id" field names the message, not the race; the race's id is the message's "type_id",
  // looked up among this kind's races only.
  const msg = ctx.world.inbox.find((m) => m.id === ctx.field("id"));
  const pk = msg && kind.pks(ctx.world).get(msg.type_id ?? "");
  if (!u || !pk) return "PK不存在";
  if (pk.dissolved) return "PK已解散";
  // Members are a set, so accepting the same invitation twice changes nothing.
  pk.members.add(u.id);
  return pk;
}

/** Leaving a race; the creator's leaving dissolves it. */
export function exitPk(kind: RaceKind, ctx: EndpointContext, pkKey: string) {
  const u = caller(ctx);
  const pk = kind.pks(ctx.world).get(ctx.field(pkKey) ?? "");
  if (!u || !pk?.members.has(u.id)) return fail("不在该PK中");
  pk!.members.delete(u.id);
  // The race stays in the map, so its ranking can still be read after dissolving.
  if (u.id === pk!.creator) pk!.dissolved = true;
  return ok({}, "已退出PK");
}

export function dissolved(kind: RaceKind, ctx: EndpointContext, pkKey: string) {
  const pk = kind.pks(ctx.world).get(ctx.field(pkKey) ?? "");
  // An unknown race is answered as dissolved, so a client asking about one gets "1" and not an
  // error.
  if (!pk || pk.dissolved) return ok({ is_pk_dissolve: "1" }, "PK已解散");
  return ok({ is_pk_dissolve: "0" });
}
