/*
 * Ties the quick run to the shared race session: it supplies the session's server calls and
 * settings, and translates targets both ways. On creating a race, the selected tab's model becomes
 * request fields, or a refusal text when no destination is chosen. On accepting an invitation, the
 * message's loosely typed values become a mode with numbers and places, where whatever cannot be
 * read stays undefined.
 */
import {
  expressGetMyData,
  expressRanking,
  pkCheckStatus,
  pkExit,
  pkExpressRanking,
  pkJoin,
  pkSetInfo,
  postMsg,
} from "../../api/Express";
import { double, type RequestMap, type WireValue } from "../../api/encoding";
import { formData } from "../../api/formData";
import { delMsg, getMsg, InboxMessageType } from "../../api/Team";
import { parseDecimal } from "../../core/wireText";
import { SelectedInfo } from "../../map/SelectedInfo";
import type { InboxMessage, PkConfig, RaceTarget } from "../../race/PkSession";
import { intOf, textOf } from "../../race/raceRows";
import { expressPkRows } from "../../ui/utilsV2/inviteRows";
import {
  QuickRunMode,
  type SettingDistanceModel,
  type SettingPositionModel,
  type SettingTimeModel,
} from "./models";

/** The quick run's races: module "Express", the race id as "eid", speeds, inbox type "2". */
export const expressPkConfig: PkConfig = {
  endpoints: {
    myData: (cid, o) => expressGetMyData({ cid }, o),
    ranking: (o) => expressRanking({}, o),
    raceRanking: (cid, eid, o) => pkExpressRanking({ cid, eid }, o),
    dissolved: (cid, eid, o) => pkCheckStatus({ cid, eid }, o),
    exit: (cid, eid, o) => pkExit({ cid, eid }, o),
    join: (cid, id) => pkJoin({ cid, id }),
    // The target's fields are spread as raceTargetOf built them; the cast is needed because their
    // set differs by kind and the type cannot show it.
    create: (cid, target) => pkSetInfo({ cid, ...target } as Parameters<typeof pkSetInfo>[0]),
    // Type "0" sends the list as id_list, the other kind as cyh_name_list. Without a race id an
    // empty string goes out.
    invite: (cid, id, to) =>
      to.type === "0"
        ? postMsg({ cid, type: "0", id: id ?? "", id_list: formData(to.list) })
        : postMsg({ cid, type: "1", id: id ?? "", cyh_name_list: formData(to.list) }),
    inbox: (cid, o) => getMsg({ cid }, o),
    deleteMessage: (id) => delMsg({ id }),
  },
  raceKey: "eid",
  valueKey: "speed",
  inboxType: InboxMessageType.expressPk,
  createdIdKey: "id",
  joinedIdKey: "eid",
  loading: { invite: "发送邀请", join: "加入pk", remove: "删除" },
  joinTakesTarget: true,
  createDropsRun: true,
  leaveStopsRun: true,
  namesInvitee: true,
  onlyEndClearsRunDone: true,
  // No kind means no lines at all, which is distinct from an empty list.
  invitationLines: (msg) => (msg.types === undefined || msg.types === null ? undefined : expressPkRows(msg)),
};

export interface TargetModels {
  readonly distanceModel: SettingDistanceModel;
  readonly timeModel: SettingTimeModel;
  readonly positionModel: SettingPositionModel;
}

/**
 * Tests for undefined and not for falsiness, so a coordinate of 0 is still sent.
 */
const coord = (v: number | undefined): WireValue => (v === undefined ? undefined : double(v));

/** The race-creation fields of the selected tab's target. */
export function raceTargetOf(mode: QuickRunMode, m: TargetModels): RaceTarget {
  if (mode === QuickRunMode.distance)
    return { fields: { types: "0", path_length: m.distanceModel.targetDistance } };
  // The model holds milliseconds and the request takes whole seconds: 90700 gives 90.7, cut to 90.
  if (mode === QuickRunMode.time)
    return { fields: { types: "1", time: Math.trunc(m.timeModel.targetTime / 1000) } };
  const p = m.positionModel;
  const end = p.selectedInfoEnd;
  // Returned before any field is built, so the caller must check for refused before reading
  // fields.
  if (!end) return { refused: "请先选择终点" };
  const fields: RequestMap = {
    types: "2",
    path_length: p.targetDistance,
    address: end.name ?? "",
    log: coord(end.latLng?.longitude),
    lat: coord(end.latLng?.latitude),
    str_address: p.selectedInfoStart?.name ?? "",
    str_log: coord(p.selectedInfoStart?.latLng?.longitude),
    str_lat: coord(p.selectedInfoStart?.latLng?.latitude),
  };
  return { fields };
}

/** What an accepted invitation sets; a part that does not read is left as it was. */
export interface InvitationTarget {
  readonly mode: QuickRunMode;
  /** Tab 0 target, tab 2 route length, in metres. */
  readonly metres?: number;
  /** Tab 1 target in seconds. */
  readonly seconds?: number;
  /** Tab 2: set only when both coordinates of that end read. */
  readonly end?: SelectedInfo;
  readonly start?: SelectedInfo;
}

/**
 * Accepts text or a number, as both occur: "12500" and 120 work, while "abc" gives undefined
 * instead of a zero target.
 */
const whole = (v: unknown): number | undefined => {
  const t = textOf(v);
  const n = parseDecimal(t?.trim());
  return n === undefined ? undefined : intOf(n);
};

const placeOf = (lat: unknown, log: unknown, name: unknown): SelectedInfo | undefined => {
  const latitude = parseDecimal(textOf(lat)?.trim());
  const longitude = parseDecimal(textOf(log)?.trim());
  // Half a coordinate is no place: with latitude "x" the whole end is dropped, name included.
  if (latitude === undefined || longitude === undefined) return undefined;
  return new SelectedInfo({ latitude, longitude }, textOf(name) ?? "");
};

/** An invitation's target; any "types" but "0" and "1" is the destination kind. */
export function invitationTargetOf(msg: InboxMessage): InvitationTarget {
  // Read as trimmed text, so a numeric or padded kind can still match the comparisons below.
  const types = textOf(msg.types)?.trim();
  if (types === "0") return { mode: QuickRunMode.distance, metres: whole(msg.express_path_length) };
  if (types === "1") return { mode: QuickRunMode.time, seconds: whole(msg.express_time) };
  return {
    mode: QuickRunMode.position,
    metres: whole(msg.express_path_length),
    end: placeOf(msg.express_lat, msg.express_log, msg.express_address),
    start: placeOf(msg.express_str_lat, msg.express_str_log, msg.express_str_address),
  };
}
