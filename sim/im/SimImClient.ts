/*
 * Turns calls on the IM client interface into requests over a hub link, and turns the hub's pushes
 * back into listener callbacks. Requests pass through one private wrapper that changes a thrown
 * link error into a failed result, so callers read `code` instead of catching. Sending takes two
 * steps: a create method stores an element here and answers a draft id, then `sendMessage` uses
 * that id up. Starting does not touch the link: its answer is scripted, and it installs the
 * connection listener that `emit` and pushed connection events need.
 */
import { type LocalFiles, MemoryFiles } from "../../src/platform/files/LocalFiles";
import {
  IM_ELEM_SOUND,
  IM_ELEM_TEXT,
  type ImClient,
  type ImConnectionListener,
  type ImCreateGroup,
  ImLocalCode,
  type ImMessage,
  type ImMsgListener,
  type ImResult,
  type ImTarget,
  type ImUserProfile,
  imFail,
  imMessageOf,
  imMessagesOf,
  imOk,
  imProfileOf,
} from "../../src/platform/im/ImClient";
import { type HubElem, ImHub, type ImLink } from "./ImHub";

type ConnectionEvent = keyof ImConnectionListener;

function toBase64(bytes: Uint8Array): string {
  let bin = "";
  // Works in chunks of 0x8000 (32768) bytes, because spreading a long array into one call can
  // exceed the engine's argument limit. 70000 bytes take three rounds: 32768, 32768 and 4464.
  for (let i = 0; i < bytes.length; i += 0x8000) bin += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(bin);
}

/**
 * Stand-in IM client on the local IM hub: in-process in unit tests, over the local server's
 * WebSocket in the app on the stand-ins. Sound files are read through `files`.
 */
export class SimImClient implements ImClient {
  readonly inits: { appId: string; logLevel: number }[] = [];
  private listener: ImConnectionListener | undefined;
  private answer: () => Promise<ImResult> = async () => imOk();
  private readonly listeners = new Set<ImMsgListener>();
  private readonly drafts = new Map<string, HubElem>();
  private nextDraft = 1;

  constructor(
    private readonly link: ImLink = new ImHub().connect(),
    private readonly files: LocalFiles = new MemoryFiles(),
  ) {
    // Subscribing here means that messages reach their listeners even before `initSDK`, while
    // connection events are dropped until it has set a connection listener.
    link.onPush((p) => {
      if (p.kind === "message") {
        const message = imMessageOf(p.message);
        // Loops over a copy, so a listener that adds or removes listeners while being called does
        // not change who gets this message.
        for (const l of [...this.listeners]) l.onRecvNewMessage(message);
      } else if (this.listener) {
        if (p.event === "onConnectFailed") this.listener.onConnectFailed(p.code ?? 0, p.message ?? "");
        else this.listener[p.event]();
      }
    });
  }

  async initSDK(appId: string, logLevel: number, listener: ImConnectionListener): Promise<ImResult> {
    this.inits.push({ appId, logLevel });
    // Set before the scripted answer is given, so the listener is in place even when the start
    // fails or rejects. A second start replaces it.
    this.listener = listener;
    return this.answer();
  }

  /** Later starts answer this code. */
  answerCode(code: number, desc = "failed"): void {
    this.answer = async () => ({ code, desc });
  }

  /** Later starts reject with `error`. */
  failWith(error: Error): void {
    // The rejected promise is made at each start, not here, so scripting a failure that no start
    // uses leaves no unhandled rejection.
    this.answer = () => Promise.reject(error);
  }

  emit(event: Exclude<ConnectionEvent, "onConnectFailed">): void;
  emit(event: "onConnectFailed", code: number, message: string): void;
  emit(event: ConnectionEvent, code = 0, message = ""): void {
    const l = this.listener;
    if (!l) throw new Error("IM client not started");
    if (event === "onConnectFailed") l.onConnectFailed(code, message);
    else l[event]();
  }

  private async call(op: string, args: unknown): Promise<ImResult<unknown>> {
    try {
      // The `await` matters: returning the bare promise would let a rejection get past this
      // `catch`.
      return await this.link.call(op, args);
    } catch (e) {
      return imFail(ImLocalCode.failed, String(e));
    }
  }

  login(userID: string, userSig: string): Promise<ImResult> {
    return this.call("login", { userID, userSig });
  }

  async getUsersInfo(userIDs: readonly string[]): Promise<ImResult<ImUserProfile[]>> {
    const r = await this.call("getUsersInfo", { userIDs: [...userIDs] });
    // A successful answer whose data is not an array counts as an empty list, not as a failure.
    return r.code === 0 ? imOk(Array.isArray(r.data) ? r.data.map(imProfileOf) : []) : imFail(r.code, r.desc);
  }

  setSelfInfo(profile: { nickName: string; faceUrl: string }): Promise<ImResult> {
    return this.call("setSelfInfo", { nickName: profile.nickName, faceUrl: profile.faceUrl });
  }

  async addAdvancedMsgListener(listener: ImMsgListener): Promise<ImResult> {
    // A set, so adding the same listener twice still delivers each message to it once.
    this.listeners.add(listener);
    return imOk();
  }

  async removeAdvancedMsgListener(listener: ImMsgListener): Promise<ImResult> {
    this.listeners.delete(listener);
    return imOk();
  }

  /** Listeners installed now: tests check that a chat keeps one. */
  get listenerCount(): number {
    return this.listeners.size;
  }

  async createTextMessage(text: string): Promise<ImResult<{ id: string }>> {
    return imOk({ id: this.keep({ elemType: IM_ELEM_TEXT, text }) });
  }

  async createSoundMessage(path: string, duration: number): Promise<ImResult<{ id: string }>> {
    let bytes: Uint8Array;
    try {
      bytes = new Uint8Array(await (await this.files.read(path)).file.arrayBuffer());
    } catch (e) {
      return imFail(ImLocalCode.badFile, String(e));
    }
    // Checked before `keep`, so an empty recording leaves no draft behind.
    if (bytes.length === 0) return imFail(ImLocalCode.badFile, "the sound file is empty");
    return imOk({ id: this.keep({ elemType: IM_ELEM_SOUND, duration, sound: toBase64(bytes) }) });
  }

  private keep(elem: HubElem): string {
    const id = `draft-${this.nextDraft++}`;
    this.drafts.set(id, elem);
    return id;
  }

  async sendMessage(id: string, to: ImTarget): Promise<ImResult<ImMessage>> {
    const elem = this.drafts.get(id);
    if (!elem) return imFail(ImLocalCode.noDraft, `no message ${id}`);
    // The draft goes before the hub answers, so an id works once: sending it again, even after a
    // failed send, answers `noDraft`.
    this.drafts.delete(id);
    const r = await this.call("sendMessage", { to, elem });
    return r.code === 0 ? imOk(imMessageOf(r.data)) : imFail(r.code, r.desc);
  }

  async getMessageOnlineUrl(msgID: string): Promise<ImResult<{ soundElem?: { url: string } }>> {
    const r = await this.call("getMessageOnlineUrl", { msgID });
    if (r.code !== 0) return imFail(r.code, r.desc);
    // The hub's data is untyped here, so the URL is checked; a missing or empty one gives a
    // success without `soundElem`.
    const url = (r.data as { soundElem?: { url?: unknown } } | undefined)?.soundElem?.url;
    return imOk(typeof url === "string" && url !== "" ? { soundElem: { url } } : {});
  }

  createGroup(group: ImCreateGroup): Promise<ImResult> {
    return this.call("createGroup", group);
  }

  joinGroup(groupID: string, message: string): Promise<ImResult> {
    return this.call("joinGroup", { groupID, message });
  }

  async getGroupHistoryMessageList(groupID: string, count: number): Promise<ImResult<ImMessage[]>> {
    const r = await this.call("getGroupHistoryMessageList", { groupID, count });
    return r.code === 0 ? imOk(imMessagesOf(r.data)) : imFail(r.code, r.desc);
  }
}
