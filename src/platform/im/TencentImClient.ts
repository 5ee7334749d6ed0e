import { after } from "../../core/timers";
import { firstPaintDone } from "../afterFirstPaint";
import { FetchFiles, type LocalFiles } from "../files/LocalFiles";
import {
  IM_ELEM_SOUND,
  IM_ELEM_TEXT,
  type ImClient,
  ImCode,
  type ImConnectionListener,
  type ImCreateGroup,
  ImLocalCode,
  ImLogLevel,
  type ImMessage,
  type ImMsgListener,
  type ImResult,
  type ImTarget,
  type ImUserProfile,
  imFail,
  imOk,
} from "./ImClient";

/** The part of the web SDK's instance this adapter uses. */
export interface ChatSdk {
  on(eventName: string, handler: (event: { data?: unknown }) => void): void;
  setLogLevel(level: number): void;
  getLoginUser(): unknown;
  registerPlugin(plugins: Record<string, unknown>): void;
  login(options: { userID: string; userSig: string }): Promise<unknown>;
  getUserProfile(options: { userIDList: string[] }): Promise<unknown>;
  updateMyProfile(options: { nick: string; avatar: string }): Promise<unknown>;
  createTextMessage(options: { to: string; conversationType: string; payload: { text: string } }): unknown;
  createAudioMessage(options: { to: string; conversationType: string; payload: { file: unknown } }): unknown;
  sendMessage(message: unknown): Promise<unknown>;
  createGroup(options: { groupID: string; name: string; type: string }): Promise<unknown>;
  joinGroup(options: { groupID: string; applyMessage: string }): Promise<unknown>;
  getMessageList(options: { conversationID: string; nextReqMessageID?: string }): Promise<unknown>;
}

/** The part of the web SDK's namespace this adapter uses. */
export interface ChatNamespace {
  create(options: { SDKAppID: number }): ChatSdk;
  EVENT: {
    NET_STATE_CHANGE: string;
    KICKED_OUT: string;
    PROFILE_UPDATED: string;
    SDK_READY: string;
    SDK_NOT_READY: string;
    MESSAGE_RECEIVED: string;
  };
  TYPES: {
    NET_STATE_CONNECTED: string;
    NET_STATE_CONNECTING: string;
    NET_STATE_DISCONNECTED: string;
    KICKED_OUT_USERSIG_EXPIRED: string;
    CONV_C2C: string;
    CONV_GROUP: string;
    GRP_MEETING: string;
    MSG_TEXT: string;
    MSG_AUDIO: string;
    JOIN_STATUS_SUCCESS: string;
    JOIN_STATUS_ALREADY_IN_GROUP: string;
  };
}

/** The SDK and the upload plugin it needs for sound messages. */
export interface ChatModules {
  chat: ChatNamespace;
  uploadPlugin: unknown;
}

/** Answered when the app id is not the service's positive number; the SDK is not loaded then. */
export const IM_INVALID_APP_ID = -1;
/** The web SDK tells a lost connection without a code of its own. */
export const IM_DISCONNECTED = -1;
/** How long a login waits for the SDK to become ready after the service accepted it. */
export const IM_READY_TIMEOUT_MS = 10_000;
/** The SDK pages a conversation's history about 15 messages at a time; this bounds the paging. */
const HISTORY_MAX_PAGES = 20;
/** Playable URLs kept for `getMessageOnlineUrl`; the oldest go first. */
const URL_CACHE_SIZE = 500;

// Loaded on first use, and not before the page that asked is on screen and the app is idle: the
// SDK is large, and the home page starts it as it opens.
const loadSdk = async (): Promise<ChatModules> => {
  await firstPaintDone();
  const [chat, upload] = await Promise.all([import("@tencentcloud/chat"), import("tim-upload-plugin")]);
  return { chat: chat.default as unknown as ChatNamespace, uploadPlugin: upload.default };
};

/** The web SDK's scale: 0 everything, 1 release, 2 warnings, 3 errors, 4 nothing. */
export function webLogLevel(level: number): number {
  if (level === ImLogLevel.none) return 4;
  if (level <= ImLogLevel.debug) return 0;
  if (level === ImLogLevel.info) return 1;
  if (level === ImLogLevel.warn) return 2;
  return 3;
}

const field = (data: unknown, key: string): unknown =>
  typeof data === "object" && data !== null ? (data as Record<string, unknown>)[key] : undefined;
const text = (v: unknown): string => (typeof v === "string" ? v : typeof v === "number" ? String(v) : "");
const num = (v: unknown): number => (typeof v === "number" && Number.isFinite(v) ? v : 0);

/** An SDK rejection as a result: its own code when it has one. */
function failureOf(e: unknown): ImResult<never> {
  const code = field(e, "code");
  const message = field(e, "message");
  return imFail(
    typeof code === "number" && Number.isInteger(code) && code !== 0 ? code : ImLocalCode.failed,
    typeof message === "string" ? message : String(e),
  );
}

type Draft =
  | { readonly kind: "text"; readonly text: string }
  | { readonly kind: "sound"; readonly file: File; readonly duration: number };

/** The IM service through its web SDK. The SDK connects at login; starting it only creates it. */
export class TencentImClient implements ImClient {
  private sdk: { chat: ChatSdk; ns: ChatNamespace } | undefined;
  private ready = false;
  private readyWaiters: (() => void)[] = [];
  private readonly listeners = new Set<ImMsgListener>();
  private readonly drafts = new Map<string, Draft>();
  private nextDraft = 1;
  private readonly urls = new Map<string, string>();

  constructor(
    private readonly load: () => Promise<ChatModules> = loadSdk,
    private readonly files: LocalFiles = new FetchFiles(),
  ) {}

  async initSDK(appId: string, logLevel: number, listener: ImConnectionListener): Promise<ImResult> {
    if (!/^[1-9]\d*$/.test(appId)) {
      return imFail(IM_INVALID_APP_ID, "the IM app id is not a positive number");
    }
    let modules: ChatModules;
    try {
      modules = await this.load();
    } catch (e) {
      return failureOf(e);
    }
    const ns = modules.chat;
    const chat = ns.create({ SDKAppID: Number(appId) });
    chat.setLogLevel(webLogLevel(logLevel));
    // Sound messages upload their file through this plugin; without it they cannot be sent.
    chat.registerPlugin({ "tim-upload-plugin": modules.uploadPlugin });
    const { EVENT, TYPES } = ns;
    chat.on(EVENT.NET_STATE_CHANGE, (e) => {
      const state = field(e.data, "state");
      if (state === TYPES.NET_STATE_CONNECTING) listener.onConnecting();
      else if (state === TYPES.NET_STATE_CONNECTED) listener.onConnectSuccess();
      else if (state === TYPES.NET_STATE_DISCONNECTED)
        listener.onConnectFailed(IM_DISCONNECTED, "disconnected");
    });
    chat.on(EVENT.KICKED_OUT, (e) => {
      this.ready = false;
      if (field(e.data, "type") === TYPES.KICKED_OUT_USERSIG_EXPIRED) listener.onUserSigExpired();
      else listener.onKickedOffline();
    });
    // The event also carries friends' profiles; only the user's own counts.
    chat.on(EVENT.PROFILE_UPDATED, (e) => {
      const me = String(chat.getLoginUser() ?? "");
      const profiles: unknown[] = Array.isArray(e.data) ? e.data : [];
      if (me !== "" && profiles.some((p) => field(p, "userID") === me)) listener.onSelfInfoUpdated();
    });
    chat.on(EVENT.SDK_READY, () => {
      this.ready = true;
      const waiters = this.readyWaiters;
      this.readyWaiters = [];
      for (const w of waiters) w();
    });
    chat.on(EVENT.SDK_NOT_READY, () => {
      this.ready = false;
    });
    // One event may bring several messages; listeners take them one by one.
    chat.on(EVENT.MESSAGE_RECEIVED, (e) => {
      const list: unknown[] = Array.isArray(e.data) ? e.data : [];
      for (const raw of list) {
        const message = this.messageOf(raw);
        for (const l of [...this.listeners]) l.onRecvNewMessage(message);
      }
    });
    this.sdk = { chat, ns };
    return imOk();
  }

  async login(userID: string, userSig: string): Promise<ImResult> {
    const sdk = this.sdk;
    if (!sdk) return notStarted();
    const wasReady = this.ready;
    const waited = this.waitReady();
    let res: unknown;
    try {
      res = await sdk.chat.login({ userID, userSig });
    } catch (e) {
      waited.cancel();
      return failureOf(e);
    }
    // Logging in again as the same user: the SDK stays ready and tells no new ready event.
    if (wasReady && field(field(res, "data"), "repeatLogin") === true) {
      waited.cancel();
      return imOk();
    }
    // The SDK takes calls only once it is ready, which it tells after the login resolved.
    return (await waited.promise) ? imOk() : imFail(ImLocalCode.timeout, "the IM service did not get ready");
  }

  private waitReady(): { promise: Promise<boolean>; cancel: () => void } {
    let settle: (ok: boolean) => void = () => {};
    const promise = new Promise<boolean>((ok) => {
      settle = ok;
    });
    const waiter = () => {
      stop();
      settle(true);
    };
    const stop = after(IM_READY_TIMEOUT_MS, () => {
      this.readyWaiters = this.readyWaiters.filter((w) => w !== waiter);
      settle(false);
    });
    this.readyWaiters.push(waiter);
    return {
      promise,
      cancel: () => {
        stop();
        this.readyWaiters = this.readyWaiters.filter((w) => w !== waiter);
        settle(false);
      },
    };
  }

  private async call<T>(run: (chat: ChatSdk, ns: ChatNamespace) => Promise<T>): Promise<ImResult<T>> {
    const sdk = this.sdk;
    if (!sdk) return notStarted();
    try {
      return imOk(await run(sdk.chat, sdk.ns));
    } catch (e) {
      return failureOf(e);
    }
  }

  getUsersInfo(userIDs: readonly string[]): Promise<ImResult<ImUserProfile[]>> {
    return this.call(async (chat) => {
      const res = await chat.getUserProfile({ userIDList: [...userIDs] });
      const list = field(res, "data");
      return (Array.isArray(list) ? list : []).map((p) => ({
        userID: text(field(p, "userID")),
        nickName: text(field(p, "nick")),
        faceUrl: text(field(p, "avatar")),
      }));
    });
  }

  setSelfInfo(profile: { nickName: string; faceUrl: string }): Promise<ImResult> {
    return this.call(async (chat) => {
      await chat.updateMyProfile({ nick: profile.nickName, avatar: profile.faceUrl });
      return undefined;
    });
  }

  async addAdvancedMsgListener(listener: ImMsgListener): Promise<ImResult> {
    this.listeners.add(listener);
    return imOk();
  }

  async removeAdvancedMsgListener(listener: ImMsgListener): Promise<ImResult> {
    this.listeners.delete(listener);
    return imOk();
  }

  // The SDK wants the receiver when a message is created; the app names it only at the send, so
  // creation keeps a draft under a local id.
  async createTextMessage(t: string): Promise<ImResult<{ id: string }>> {
    return imOk({ id: this.keepDraft({ kind: "text", text: t }) });
  }

  async createSoundMessage(path: string, duration: number): Promise<ImResult<{ id: string }>> {
    let file: File;
    try {
      const read = await this.files.read(path);
      if (read.file.size === 0) return imFail(ImLocalCode.badFile, "the sound file is empty");
      file = new File([read.file], read.fileName, { type: read.file.type || "audio/aac" });
    } catch (e) {
      return imFail(ImLocalCode.badFile, String(e));
    }
    return imOk({ id: this.keepDraft({ kind: "sound", file, duration }) });
  }

  private keepDraft(d: Draft): string {
    const id = `draft-${this.nextDraft++}`;
    this.drafts.set(id, d);
    return id;
  }

  async sendMessage(id: string, to: ImTarget): Promise<ImResult<ImMessage>> {
    const draft = this.drafts.get(id);
    if (!this.sdk) return notStarted();
    if (!draft) return imFail(ImLocalCode.noDraft, `no message ${id}`);
    this.drafts.delete(id);
    return this.call(async (chat, ns) => {
      const target =
        "groupID" in to
          ? { to: to.groupID, conversationType: ns.TYPES.CONV_GROUP }
          : { to: to.receiver, conversationType: ns.TYPES.CONV_C2C };
      const message =
        draft.kind === "text"
          ? chat.createTextMessage({ ...target, payload: { text: draft.text } })
          : chat.createAudioMessage({ ...target, payload: { file: draft.file } });
      const res = await chat.sendMessage(message);
      const sent = this.messageOf(field(field(res, "data"), "message") ?? message);
      // The web SDK cannot always tell a file's length; the recorder's is the one to show.
      if (draft.kind === "sound" && sent.soundElem?.duration === 0)
        return { ...sent, soundElem: { duration: draft.duration } };
      return sent;
    });
  }

  async getMessageOnlineUrl(msgID: string): Promise<ImResult<{ soundElem?: { url: string } }>> {
    const url = this.urls.get(msgID);
    return url ? imOk({ soundElem: { url } }) : imOk({});
  }

  createGroup(group: ImCreateGroup): Promise<ImResult> {
    return this.call(async (chat, ns) => {
      await chat.createGroup({ groupID: group.groupID, name: group.groupName, type: ns.TYPES.GRP_MEETING });
      return undefined;
    });
  }

  async joinGroup(groupID: string, message: string): Promise<ImResult> {
    const r = await this.call(async (chat) => chat.joinGroup({ groupID, applyMessage: message }));
    if (r.code !== ImCode.ok || !this.sdk) return { code: r.code, desc: r.desc };
    const status = field(field(r.data, "data"), "status");
    const { TYPES } = this.sdk.ns;
    if (status === TYPES.JOIN_STATUS_ALREADY_IN_GROUP)
      return imFail(ImCode.alreadyMember, "already in group");
    if (status === undefined || status === TYPES.JOIN_STATUS_SUCCESS) return imOk();
    // Waiting for approval is not membership: no traffic would come.
    return imFail(ImLocalCode.failed, text(status));
  }

  getGroupHistoryMessageList(
    groupID: string,
    count: number,
    lastMsgID?: string,
  ): Promise<ImResult<ImMessage[]>> {
    return this.call(async (chat) => {
      const conversationID = `GROUP${groupID}`;
      // Each page is oldest first and goes further back than the one before.
      let older: unknown[] = [];
      let next = lastMsgID;
      for (let page = 0; page < HISTORY_MAX_PAGES && older.length < count; page++) {
        const res = await chat.getMessageList(
          next ? { conversationID, nextReqMessageID: next } : { conversationID },
        );
        const data = field(res, "data");
        const list = field(data, "messageList");
        older = [...(Array.isArray(list) ? list : []), ...older];
        const nextId = field(data, "nextReqMessageID");
        if (field(data, "isCompleted") === true || typeof nextId !== "string" || nextId === "") break;
        next = nextId;
      }
      return older
        .reverse()
        .slice(0, Math.max(0, count))
        .map((m) => this.messageOf(m));
    });
  }

  /** The SDK's message in the app's shape; remembers a sound's URL for playback. */
  private messageOf(raw: unknown): ImMessage {
    const ns = this.sdk?.ns;
    const me = text(this.sdk?.chat.getLoginUser());
    const type = field(raw, "type");
    const payload = field(raw, "payload");
    const from = text(field(raw, "from"));
    const to = text(field(raw, "to"));
    const group = ns !== undefined && field(raw, "conversationType") === ns.TYPES.CONV_GROUP;
    const msgID = text(field(raw, "ID"));
    const base = {
      msgID,
      sender: from,
      nickName: text(field(raw, "nick")),
      faceUrl: text(field(raw, "avatar")),
      groupID: group ? to : "",
      userID: group ? "" : from === me ? to : from,
    };
    if (ns && type === ns.TYPES.MSG_TEXT) {
      return { ...base, elemType: IM_ELEM_TEXT, textElem: { text: text(field(payload, "text")) } };
    }
    if (ns && type === ns.TYPES.MSG_AUDIO) {
      const url = text(field(payload, "url"));
      if (msgID !== "" && url !== "") this.rememberUrl(msgID, url);
      return { ...base, elemType: IM_ELEM_SOUND, soundElem: { duration: num(field(payload, "second")) } };
    }
    return { ...base, elemType: 0 };
  }

  private rememberUrl(msgID: string, url: string): void {
    this.urls.delete(msgID);
    this.urls.set(msgID, url);
    if (this.urls.size > URL_CACHE_SIZE) {
      const oldest = this.urls.keys().next().value;
      if (oldest !== undefined) this.urls.delete(oldest);
    }
  }
}

const notStarted = (): ImResult<never> => imFail(ImLocalCode.failed, "the IM client was not started");
