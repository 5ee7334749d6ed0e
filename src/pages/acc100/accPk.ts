import {
  accelerationGetMyData,
  accelerationRanking,
  checkStatus,
  exit,
  join,
  pkRanking,
  shareMsg,
} from "../../api/Acceleration";
import { formData } from "../../api/formData";
import { delMsg, getMsg, InboxMessageType } from "../../api/Team";
import type { InboxMessage, PkConfig, PkSession } from "../../race/PkSession";
import { textOf } from "../../race/raceRows";
import { acc100PkRows, acc100PlaceLine } from "../../ui/utilsV2/inviteRows";
import type { AccPkSeam } from "./AccPkSeam";

/**
 * The acceleration page's races: module "Acceleration", the race id as "pk_id", times, inbox type
 * "5". The invitation itself creates the race; there is no target to fix or take over.
 */
export const accPkConfig: PkConfig = {
  endpoints: {
    myData: (cid, o) => accelerationGetMyData({ cid }, o),
    ranking: (o) => accelerationRanking({}, o),
    raceRanking: (cid, pk_id, o) => pkRanking({ cid, pk_id }, o),
    dissolved: (cid, pk_id, o) => checkStatus({ cid, pk_id }, o),
    exit: (cid, pk_id, o) => exit({ cid, pk_id }, o),
    join: (cid, id) => join({ cid, id }),
    invite: (cid, _race, to) =>
      to.type === "0"
        ? shareMsg({ cid, type: "0", id_list: formData(to.list) })
        : shareMsg({ cid, type: "1", cyh_name_list: formData(to.list) }),
    inbox: (cid, o) => getMsg({ cid }, o),
    deleteMessage: (id) => delMsg({ id }),
  },
  raceKey: "pk_id",
  valueKey: "time",
  inboxType: InboxMessageType.accelerationPk,
  createdIdKey: "pk_id",
  joinedIdKey: "pk_id",
  loading: {},
  joinTakesTarget: false,
  createDropsRun: false,
  leaveStopsRun: false,
  namesInvitee: false,
  onlyEndClearsRunDone: false,
  resetClearsTime: true,
  invitationLines: acc100PkRows,
};

/** The inviter's best time, "0" when none was sent. */
const bestTime = (msg: InboxMessage): string => {
  const t = textOf(msg.acceleration_time);
  return t === undefined || t === "" ? "0" : t;
};

/** One invitation's pill: name, place, the inviter's best and the invitation, all in one line. */
export function accInvitationText(msg: InboxMessage, ls: (t: string) => string): string {
  return `${textOf(msg.name) ?? ""}${acc100PlaceLine(msg)} ${ls("历史记录")} ${bestTime(msg)}.00 S：${ls("邀请您pk")}`;
}

/** The race session as the run sees it. */
export function accPkSeam(session: PkSession): AccPkSeam {
  return {
    get pkId() {
      return session.pkId;
    },
    get runDone() {
      return session.pkRunDone;
    },
    markRunDone: () => session.markRunDone(),
    checkExitPk: () => session.endPK(),
    onlyEndPK: () => void session.onlyEndPK(),
    refresh: () => void session.refresh(),
    getData: () => void session.getData(),
  };
}
