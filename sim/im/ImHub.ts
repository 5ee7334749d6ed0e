import { delay } from "../../src/core/timers";
import {
  IM_ELEM_SOUND,
  IM_ELEM_TEXT,
  ImCode,
  type ImConnectionListener,
  type ImMessage,
  type ImResult,
  type ImUserProfile,
  imFail,
  imOk,
} from "../../src/platform/im/ImClient";
import { ImSignatures } from "./ImSignatures";

/** What the hub needs of the server's world: who may log in, and the users' profiles to start from. */
export interface HubWorld {
  readonly imSigs: ImSignatures;
  readonly users: ReadonlyMap<string, { readonly name: string; readonly img: string }>;
}

export type HubConnectionEvent = keyof ImConnectionListener;

/** What the hub pushes to a connected client. */
export type HubPush =
  | { readonly kind: "message"; readonly message: ImMessage }
  | {
      readonly kind: "connection";
      readonly event: HubConnectionEvent;
      readonly code?: number;
      readonly message?: string;
    };

/** One client's connection to the hub: requests by operation name, pushes back. */
export interface ImLink {
  call(op: string, args: unknown): Promise<ImResult<unknown>>;
  onPush(handler: (push: HubPush) => void): void;
  close(): void;
}

/** The body of a message as a client sends it: a text, or sound bytes in base64 with whole seconds. */
export type HubElem =
  | { readonly elemType: typeof IM_ELEM_TEXT; readonly text: string }
  | { readonly elemType: typeof IM_ELEM_SOUND; readonly duration: number; readonly sound: string };

export type HubTarget = { readonly receiver: string } | { readonly groupID: string };

/** A forced answer for one operation: a code instead of doing it, or a wait before it. */
export interface HubFault {
  readonly code?: number;
  readonly desc?: string;
  readonly delayMs?: number;
}

export interface HubLogEntry {
  readonly userID: string;
  readonly op: string;
  /** The call's arguments without signatures or sound bytes. */
  readonly args: unknown;
  readonly code: number;
}

/** The service's codes for the failures the hub answers. */
export const HubCode = {
  badSig: 70001,
  notLoggedIn: 6014,
  noGroup: 10010,
  notMember: 10007,
  badRequest: 6017,
} as const;

/** Where the hub's sound files are served, below the local server's origin. */
export const HUB_SOUND_PATH = "/__im/sound/";

interface Group {
  readonly owner: string;
  readonly members: Set<string>;
  /** Oldest first. */
  readonly history: ImMessage[];
}

interface Session {
  userID: string;
  readonly push: (p: HubPush) => void;
}

const field = (o: unknown, key: string): unknown =>
  typeof o === "object" && o !== null ? (o as Record<string, unknown>)[key] : undefined;
const text = (v: unknown): string => (typeof v === "string" ? v : "");

function fromBase64(b64: string): Uint8Array {
  const bin = atob(b64);
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}

/** A world of its own, for tests without the local server: `hub.world.imSigs.issue(id)` signs. */
function ownWorld(): HubWorld {
  return { imSigs: new ImSignatures(), users: new Map() };
}

/**
 * The IM service as a local stand-in: logins checked against the signatures the local server issued,
 * profiles, one-to-one and group messages, groups with history and sound files. In-process for unit
 * tests (`connect()`), over a WebSocket below "/__im" for the app on the stand-ins.
 */
export class ImHub {
  private readonly sessions = new Set<Session>();
  private readonly profiles = new Map<string, { nickName: string; faceUrl: string }>();
  private readonly writes = new Map<string, number>();
  private readonly groups = new Map<string, Group>();
  private readonly sounds = new Map<string, Uint8Array>();
  private readonly faults = new Map<string, HubFault>();
  readonly log: HubLogEntry[] = [];
  private seq = 0;

  constructor(
    private readonly worldOf: () => HubWorld = (() => {
      const w = ownWorld();
      return () => w;
    })(),
  ) {}

  get world(): HubWorld {
    return this.worldOf();
  }

  /** Forgets groups, messages, profiles, faults and the log; connected clients stay but are logged out. */
  reset(): void {
    this.profiles.clear();
    this.writes.clear();
    this.groups.clear();
    this.sounds.clear();
    this.faults.clear();
    this.log.length = 0;
    for (const s of this.sessions) s.userID = "";
  }

  /** A new client connection. */
  connect(): ImLink {
    let handler: (p: HubPush) => void = () => {};
    const session: Session = { userID: "", push: (p) => handler(p) };
    this.sessions.add(session);
    return {
      call: (op, args) => this.call(session, op, args),
      onPush: (h) => {
        handler = h;
      },
      close: () => {
        this.sessions.delete(session);
      },
    };
  }

  /** Forces the answer of `op` until cleared with undefined. */
  setFault(op: string, fault: HubFault | undefined): void {
    if (fault) this.faults.set(op, fault);
    else this.faults.delete(op);
  }

  /** Tells a connection event to the clients of `userID`, or to every client. */
  connectionEvent(event: HubConnectionEvent, userID?: string, code?: number, message?: string): void {
    for (const s of this.sessions) {
      if (userID === undefined || s.userID === userID) s.push({ kind: "connection", event, code, message });
    }
  }

  /** How many times `userID` wrote its profile. */
  profileWrites(userID: string): number {
    return this.writes.get(userID) ?? 0;
  }

  profileOf(userID: string): ImUserProfile {
    const own = this.profiles.get(userID);
    if (own) return { userID, ...own };
    const u = this.world.users.get(userID);
    return { userID, nickName: u?.name ?? "", faceUrl: u?.img ?? "" };
  }

  /** The sound bytes of a message, for the local server to serve. */
  sound(msgID: string): Uint8Array | undefined {
    return this.sounds.get(msgID);
  }

  /** Sends a text as `userID` without a connection: a seeded user taking part in a test. */
  sendAs(userID: string, to: HubTarget, t: string): ImResult<ImMessage> {
    return this.send(userID, to, { elemType: IM_ELEM_TEXT, text: t });
  }

  /** A voice message of a seeded user: `seconds` long, its sound a few placeholder bytes. */
  sendVoiceAs(userID: string, to: HubTarget, seconds: number): ImResult<ImMessage> {
    return this.send(userID, to, { elemType: IM_ELEM_SOUND, duration: seconds, sound: "AAAAAAAA" });
  }

  /** Makes `userID` a member of a group, creating it when needed: a seeded user's team. */
  addMember(groupID: string, userID: string): void {
    const g = this.groups.get(groupID) ?? { owner: userID, members: new Set<string>(), history: [] };
    g.members.add(userID);
    this.groups.set(groupID, g);
  }

  /** A group's members and its messages, oldest first; undefined when there is no such group. */
  groupOf(groupID: string): { members: string[]; history: ImMessage[] } | undefined {
    const g = this.groups.get(groupID);
    return g && { members: [...g.members], history: [...g.history] };
  }

  private async call(session: Session, op: string, args: unknown): Promise<ImResult<unknown>> {
    const fault = this.faults.get(op);
    if (fault?.delayMs) await delay(fault.delayMs);
    let result: ImResult<unknown>;
    if (fault?.code !== undefined) result = imFail(fault.code, fault.desc ?? "forced");
    else if (op !== "login" && session.userID === "") result = imFail(HubCode.notLoggedIn, "not logged in");
    else result = this.run(session, op, args);
    this.log.push({
      userID: session.userID || text(field(args, "userID")),
      op,
      args: redacted(args),
      code: result.code,
    });
    return result;
  }

  private run(session: Session, op: string, args: unknown): ImResult<unknown> {
    const me = session.userID;
    switch (op) {
      case "login": {
        const userID = text(field(args, "userID"));
        if (!this.world.imSigs.valid(userID, text(field(args, "userSig")))) {
          return imFail(HubCode.badSig, "userSig invalid");
        }
        session.userID = userID;
        // The service keeps its own copy of a profile: later edits on the server do not reach it.
        if (!this.profiles.has(userID)) {
          const { nickName, faceUrl } = this.profileOf(userID);
          this.profiles.set(userID, { nickName, faceUrl });
        }
        return imOk();
      }
      case "getUsersInfo": {
        const ids = field(args, "userIDs");
        return imOk((Array.isArray(ids) ? ids : []).map((id) => this.profileOf(text(id))));
      }
      case "setSelfInfo":
        this.profiles.set(me, {
          nickName: text(field(args, "nickName")),
          faceUrl: text(field(args, "faceUrl")),
        });
        this.writes.set(me, this.profileWrites(me) + 1);
        return imOk();
      case "sendMessage": {
        const to = field(args, "to");
        const elem = field(args, "elem");
        const groupID = text(field(to, "groupID"));
        const receiver = text(field(to, "receiver"));
        const elemType = field(elem, "elemType");
        if (groupID === "" && receiver === "") return imFail(HubCode.badRequest, "no receiver");
        const target: HubTarget = groupID !== "" ? { groupID } : { receiver };
        if (elemType === IM_ELEM_TEXT)
          return this.send(me, target, { elemType, text: text(field(elem, "text")) });
        if (elemType === IM_ELEM_SOUND) {
          const duration = field(elem, "duration");
          return this.send(me, target, {
            elemType,
            duration: typeof duration === "number" ? duration : 0,
            sound: text(field(elem, "sound")),
          });
        }
        return imFail(HubCode.badRequest, "unknown element");
      }
      case "getMessageOnlineUrl": {
        const msgID = text(field(args, "msgID"));
        return imOk(this.sounds.has(msgID) ? { soundElem: { url: `${HUB_SOUND_PATH}${msgID}` } } : {});
      }
      case "createGroup": {
        const groupID = text(field(args, "groupID"));
        if (groupID === "") return imFail(HubCode.badRequest, "no group id");
        const g = this.groups.get(groupID);
        if (g)
          return imFail(g.owner === me ? ImCode.groupIdTakenBySelf : ImCode.groupIdTaken, "group id taken");
        this.groups.set(groupID, { owner: me, members: new Set([me]), history: [] });
        return imOk();
      }
      case "joinGroup": {
        const g = this.groups.get(text(field(args, "groupID")));
        if (!g) return imFail(HubCode.noGroup, "no such group");
        if (g.members.has(me)) return imFail(ImCode.alreadyMember, "already a member");
        g.members.add(me);
        return imOk();
      }
      case "getGroupHistoryMessageList": {
        const g = this.groups.get(text(field(args, "groupID")));
        if (!g) return imFail(HubCode.noGroup, "no such group");
        if (!g.members.has(me)) return imFail(HubCode.notMember, "not a member");
        const count = field(args, "count");
        const n = typeof count === "number" && count > 0 ? Math.floor(count) : 0;
        return imOk([...g.history].reverse().slice(0, n));
      }
      default:
        return imFail(HubCode.badRequest, `unknown operation ${op}`);
    }
  }

  private send(from: string, to: HubTarget, elem: HubElem): ImResult<ImMessage> {
    const msgID = `hub-${++this.seq}`;
    const profile = this.profileOf(from);
    const body =
      elem.elemType === IM_ELEM_TEXT
        ? { elemType: IM_ELEM_TEXT, textElem: { text: elem.text } }
        : { elemType: IM_ELEM_SOUND, soundElem: { duration: elem.duration } };
    const base = { msgID, sender: from, nickName: profile.nickName, faceUrl: profile.faceUrl, ...body };
    if (elem.elemType === IM_ELEM_SOUND) {
      const bytes = fromBase64(elem.sound);
      if (bytes.length === 0) return imFail(HubCode.badRequest, "empty sound");
      this.sounds.set(msgID, bytes);
    }
    if ("groupID" in to) {
      const g = this.groups.get(to.groupID);
      if (!g) return imFail(HubCode.noGroup, "no such group");
      if (!g.members.has(from)) return imFail(HubCode.notMember, "not a member");
      const message: ImMessage = { ...base, groupID: to.groupID, userID: "" };
      g.history.push(message);
      // Members only, and never back to the sender: it has the send's answer.
      for (const s of this.sessions)
        if (s.userID !== from && g.members.has(s.userID)) s.push({ kind: "message", message });
      return imOk(message);
    }
    for (const s of this.sessions) {
      if (s.userID === to.receiver && to.receiver !== from) {
        s.push({ kind: "message", message: { ...base, groupID: "", userID: from } });
      }
    }
    return imOk({ ...base, groupID: "", userID: to.receiver });
  }
}

function redacted(args: unknown): unknown {
  if (typeof args !== "object" || args === null) return args;
  const { userSig: _sig, ...rest } = args as Record<string, unknown>;
  const elem = rest.elem;
  if (typeof elem === "object" && elem !== null && "sound" in elem) {
    const { sound, ...e } = elem as Record<string, unknown>;
    return {
      ...rest,
      elem: { ...e, soundBytes: typeof sound === "string" ? Math.floor((sound.length * 3) / 4) : 0 },
    };
  }
  return rest;
}
