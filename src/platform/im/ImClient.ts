/** What an IM call answers: code 0 is success. */
export interface ImResult<T = unknown> {
  readonly code: number;
  readonly desc: string;
  readonly data?: T;
}

/** The IM client's connection events. */
export interface ImConnectionListener {
  onConnecting(): void;
  onConnectSuccess(): void;
  onConnectFailed(code: number, message: string): void;
  onKickedOffline(): void;
  onUserSigExpired(): void;
  onSelfInfoUpdated(): void;
}

/**
 * Log levels in the IM service's own numbering: 0 none, 3 debug, 4 info, 5 warning, 6 error.
 * Adapters translate them to their SDK's scale.
 */
export const ImLogLevel = { none: 0, debug: 3, info: 4, warn: 5, error: 6 } as const;

/** Element kinds of the two messages the app creates. */
export const IM_ELEM_TEXT = 1;
export const IM_ELEM_SOUND = 4;

/** The service's codes the app acts on. */
export const ImCode = {
  ok: 0,
  /** Joining a group the user is already in. */
  alreadyMember: 10013,
  /** Creating a group whose id is taken. */
  groupIdTaken: 10021,
  /** Creating a group whose id the same user already took. */
  groupIdTakenBySelf: 10025,
} as const;

/** Codes of this app's own, for failures the service gives no code for (negative, unlike the service's). */
export const ImLocalCode = {
  /** The SDK threw without a code, or the client was used before it started. */
  failed: -1,
  notLoggedIn: -2,
  /** No draft of that id: it was never created, or was already sent. */
  noDraft: -3,
  /** A sound file that could not be read or is empty. */
  badFile: -4,
  timeout: -5,
} as const;

/** A message as the chats and pages read it; adapters fill missing fields with "" or 0. */
export interface ImMessage {
  readonly msgID: string;
  /** The sender's user id. */
  readonly sender: string;
  readonly nickName: string;
  readonly faceUrl: string;
  /** Set on group messages, "" on one-to-one messages. */
  readonly groupID: string;
  /** The other party of a one-to-one message, "" on group messages. */
  readonly userID: string;
  /** `IM_ELEM_TEXT` or `IM_ELEM_SOUND`; 0 for a kind the app does not create. */
  readonly elemType: number;
  readonly textElem?: { readonly text: string };
  /** Whole seconds. The playable URL is asked for with `getMessageOnlineUrl`. */
  readonly soundElem?: { readonly duration: number };
}

export interface ImUserProfile {
  readonly userID: string;
  readonly nickName: string;
  readonly faceUrl: string;
}

export interface ImMsgListener {
  onRecvNewMessage(message: ImMessage): void;
}

/** Where `sendMessage` sends a draft: one user, or a group. */
export type ImTarget = { readonly receiver: string } | { readonly groupID: string };

export interface ImCreateGroup {
  readonly groupID: string;
  readonly groupType: "Meeting";
  readonly groupName: string;
}

/**
 * The IM service client. Every call resolves, never rejects: a failure is a result with a non-zero
 * code. Messages are created as drafts (`createTextMessage`, `createSoundMessage`) and go out by
 * their draft id with `sendMessage`.
 */
export interface ImClient {
  /** Starts the client for `appId`; the listener hears connection events from then on. */
  initSDK(appId: string, logLevel: number, listener: ImConnectionListener): Promise<ImResult>;
  login(userID: string, userSig: string): Promise<ImResult>;
  getUsersInfo(userIDs: readonly string[]): Promise<ImResult<ImUserProfile[]>>;
  setSelfInfo(profile: { nickName: string; faceUrl: string }): Promise<ImResult>;
  addAdvancedMsgListener(listener: ImMsgListener): Promise<ImResult>;
  removeAdvancedMsgListener(listener: ImMsgListener): Promise<ImResult>;
  /** Data: the draft's id. */
  createTextMessage(text: string): Promise<ImResult<{ id: string }>>;
  /** `path` is a local file the client reads; `duration` in whole seconds. Data: the draft's id. */
  createSoundMessage(path: string, duration: number): Promise<ImResult<{ id: string }>>;
  /** Data: the message as sent. */
  sendMessage(id: string, to: ImTarget): Promise<ImResult<ImMessage>>;
  /** Data: the sound element with its playable URL; a message without sound has none. */
  getMessageOnlineUrl(msgID: string): Promise<ImResult<{ soundElem?: { url: string } }>>;
  createGroup(group: ImCreateGroup): Promise<ImResult>;
  joinGroup(groupID: string, message: string): Promise<ImResult>;
  /** Data: up to `count` messages, newest first; with `lastMsgID`, those before it. */
  getGroupHistoryMessageList(
    groupID: string,
    count: number,
    lastMsgID?: string,
  ): Promise<ImResult<ImMessage[]>>;
}

const fieldOf = (o: unknown, key: string): unknown =>
  typeof o === "object" && o !== null ? (o as Record<string, unknown>)[key] : undefined;
const textOf = (v: unknown): string =>
  typeof v === "string" ? v : typeof v === "number" && Number.isFinite(v) ? String(v) : "";
const numberOf = (v: unknown): number => (typeof v === "number" && Number.isFinite(v) ? v : 0);

/** A message from outside (a wire frame, a stored list) with every missing field as "" or 0. */
export function imMessageOf(raw: unknown): ImMessage {
  const elemType = numberOf(fieldOf(raw, "elemType"));
  const base = {
    msgID: textOf(fieldOf(raw, "msgID")),
    sender: textOf(fieldOf(raw, "sender")),
    nickName: textOf(fieldOf(raw, "nickName")),
    faceUrl: textOf(fieldOf(raw, "faceUrl")),
    groupID: textOf(fieldOf(raw, "groupID")),
    userID: textOf(fieldOf(raw, "userID")),
    elemType,
  };
  if (elemType === IM_ELEM_TEXT)
    return { ...base, textElem: { text: textOf(fieldOf(fieldOf(raw, "textElem"), "text")) } };
  if (elemType === IM_ELEM_SOUND)
    return { ...base, soundElem: { duration: numberOf(fieldOf(fieldOf(raw, "soundElem"), "duration")) } };
  return base;
}

/** A list from outside as messages; anything that is not a list is an empty one. */
export const imMessagesOf = (raw: unknown): ImMessage[] => (Array.isArray(raw) ? raw.map(imMessageOf) : []);

export function imProfileOf(raw: unknown): ImUserProfile {
  return {
    userID: textOf(fieldOf(raw, "userID")),
    nickName: textOf(fieldOf(raw, "nickName")),
    faceUrl: textOf(fieldOf(raw, "faceUrl")),
  };
}

/** A result from outside, with a code that is not a number read as a failure. */
export function imResultOf(raw: unknown): ImResult<unknown> {
  const code = fieldOf(raw, "code");
  return {
    code: typeof code === "number" && Number.isInteger(code) ? code : ImLocalCode.failed,
    desc: textOf(fieldOf(raw, "desc")),
    data: fieldOf(raw, "data"),
  };
}

export const imOk = <T>(data?: T): ImResult<T> => ({ code: ImCode.ok, desc: "", data });
export const imFail = (code: number, desc: string): ImResult<never> => ({ code, desc });
