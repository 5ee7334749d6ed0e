import type { ApiResponse } from "../api/reply";
import { log } from "../core/log";
import type { ImClient, ImMessage, ImMsgListener, ImResult } from "../platform/im/ImClient";
import type { Permissions } from "../platform/permissions/Permissions";
import type { VoicePlayer, VoiceRecorder } from "../platform/voice/Voice";

/** Lifetime of a login signature in seconds, as the server is asked for it: one day. */
export const USER_SIG_EXPIRE_S = 86400;

/** The user record as the chats read it. */
export interface ChatUser {
  readonly userId: string | undefined;
  readonly name: string | undefined;
  readonly imgUrl: string | undefined;
}

/** What a chat needs, given by its page (or a test). */
export interface ChatServices {
  im: ImClient;
  /** The current user record, read at each use: the account may change while a page is open. */
  user: () => ChatUser;
  /** "im/getgenUserSig.html". */
  genUserSig: (query: { userid: string; expire: number }) => Promise<ApiResponse>;
  recorder: VoiceRecorder;
  player: VoicePlayer;
  permissions: Permissions;
  /** Settles once the IM client was started (`ChatUtils.init`); logins wait for it. */
  imReady: () => Promise<void>;
  now: () => number;
}

/** The page's dialogs a recording start may need. */
export interface RecordPrompts {
  /** The shared confirm dialog; answers true only when the right button was tapped. */
  confirm(title: string, message: string, left: string, right: string): Promise<boolean>;
  /** The app's microphone helper: asks on iOS and offers the settings after a refusal. */
  requestMicrophonePermission(): Promise<boolean>;
}

/** A stopped recording with the seconds it is sent as. */
export interface VoiceClip {
  readonly path: string;
  readonly seconds: number;
}

/** Whole seconds plus one: the shortest message is 1 s, 0.4 s goes as 1 s, 2.7 s as 3 s. */
export const voiceSeconds = (elapsedMs: number): number => Math.floor(Math.max(0, elapsedMs) / 1000) + 1;

const json = (v: unknown): string => {
  try {
    return JSON.stringify(v);
  } catch {
    return String(v);
  }
};

/**
 * What both chats share: the login with the server's signature, the profile alignment, the one
 * message listener, text and sound sends, recording and playback. A disposed chat acts on nothing.
 */
export abstract class ImChat {
  protected _recorderOn = false;
  protected _recordStartMs = 0;
  protected _msgListener: ImMsgListener | undefined;
  protected _onMessage: ((m: ImMessage) => void) | undefined;
  protected disposed = false;
  private loginRun: Promise<boolean> | undefined;
  /** Bumped by every release and cancel, so a start still asking for permission knows it was called off. */
  private pressSeq = 0;
  private starting = false;

  constructor(protected readonly s: ChatServices) {}

  /** Opens the player and the recorder. */
  async initState(): Promise<void> {
    await Promise.all([this.s.player.open(), this.s.recorder.open()]);
  }

  /** Removes the listener, stops and closes the player and the recorder. */
  async dispose(): Promise<void> {
    this.disposed = true;
    this.pressSeq++;
    const l = this._msgListener;
    this._msgListener = undefined;
    this._onMessage = undefined;
    this._recorderOn = false;
    await Promise.all([
      l ? this.s.im.removeAdvancedMsgListener(l) : undefined,
      this.s.player.close(),
      this.s.recorder.close(),
    ]);
  }

  getUserId(): string {
    return this.s.user().userId ?? "";
  }

  // One login at a time: a call while one runs waits for it, then decides for itself.
  protected async _login(): Promise<boolean> {
    while (this.loginRun) await this.loginRun;
    if (this.skipLogin(this.getUserId())) return true;
    const run = this.loginOnce();
    this.loginRun = run;
    try {
      return await run;
    } finally {
      this.loginRun = undefined;
    }
  }

  /** True when the user is logged in already and needs no new login. */
  protected skipLogin(_id: string): boolean {
    return false;
  }

  protected onLoggedIn(_id: string): void {}

  private async loginOnce(): Promise<boolean> {
    await this.s.imReady();
    const id = this.getUserId();
    if (id === "") return false;
    let sig: unknown;
    try {
      sig = (await this.s.genUserSig({ userid: id, expire: USER_SIG_EXPIRE_S })).reply.genUserSig;
    } catch (e) {
      log(`genUserSig failed: ${String(e)}`);
      return false;
    }
    if (typeof sig !== "string" || sig === "") return false;
    log(`_login ${id}`);
    const r = await this.s.im.login(id, sig);
    if (r.code !== 0) return false;
    log(`${this.s.user().name ?? ""} 登录成功`);
    this.onLoggedIn(id);
    await this._setInfo(id);
    return true;
  }

  /** Writes the IM profile only when its nick or avatar differ from the user record. */
  protected async _setInfo(id: string): Promise<void> {
    const r = await this.s.im.getUsersInfo([id]);
    if (r.code !== 0) return;
    const user = this.s.user();
    const name = user.name ?? "";
    const img = user.imgUrl ?? "";
    for (const p of r.data ?? []) {
      if (p.userID !== id) continue;
      if (p.faceUrl === img && p.nickName === name) continue;
      await this.s.im.setSelfInfo({ nickName: name, faceUrl: img });
    }
  }

  /** Replaces this chat's listener with one that hands on what `accepts` lets through. */
  protected async installListener(onMessage: (m: ImMessage) => void, accepts: (m: ImMessage) => boolean) {
    this._onMessage = onMessage;
    const old = this._msgListener;
    this._msgListener = undefined;
    if (old) await this.s.im.removeAdvancedMsgListener(old);
    if (this.disposed) return;
    const listener: ImMsgListener = {
      onRecvNewMessage: (m) => {
        if (this.disposed || this._msgListener !== listener) return;
        if (accepts(m)) this._onMessage?.(m);
        log(`监听到新消息 ${json(m)}}`);
      },
    };
    // Set before the install answers: a reset that overlaps this one then removes it.
    this._msgListener = listener;
    await this.s.im.addAdvancedMsgListener(listener);
  }

  /** Hands a sent message to the page when the send succeeded and the page is still open. */
  protected deliverOwn(r: ImResult<ImMessage>): void {
    if (r.code === 0 && r.data && !this.disposed) this._onMessage?.(r.data);
  }

  protected async sendText(text: string, to: { receiver: string } | { groupID: string }) {
    const created = await this.s.im.createTextMessage(text);
    if (created.code !== 0 || !created.data) return created;
    const sent = await this.s.im.sendMessage(created.data.id, to);
    this.deliverOwn(sent);
    return sent;
  }

  /** Sends a stopped recording; nothing for a missing or empty file. */
  protected async sendSound(clip: VoiceClip, to: { receiver: string } | { groupID: string }) {
    const created = await this.s.im.createSoundMessage(clip.path, clip.seconds);
    if (created.code !== 0 || !created.data) return { created, sent: undefined };
    const sent = await this.s.im.sendMessage(created.data.id, to);
    this.deliverOwn(sent);
    return { created, sent };
  }

  /** Whether this chat asks the app's microphone helper (the one-to-one chat does). */
  protected abstract readonly asksMicrophoneHelper: boolean;
  protected abstract recordFileName(startMs: number): string;

  /**
   * Starts a recording on a press. A release or cancel while a dialog or prompt is open calls it
   * off; after any prompt nothing records until the next press; a press while recording is ignored.
   */
  async startRecorder(prompts: RecordPrompts): Promise<void> {
    if (this.disposed || this._recorderOn || this.starting) return;
    this.starting = true;
    const press = this.pressSeq;
    const current = () => press === this.pressSeq && !this.disposed;
    try {
      const perms = this.s.permissions;
      let prompted = false;
      const granted = (await perms.check("microphone")) === "granted";
      if (perms.platform === "android" && !granted) {
        prompted = true;
        const ok = await prompts.confirm("需要申请录音权限", "用于发送和接受车友互动信息", "取消", "确定");
        if (!ok || !current()) return;
      }
      if (this.asksMicrophoneHelper) {
        if (perms.platform === "ios" && !granted) prompted = true;
        if (!(await prompts.requestMicrophonePermission()) || !current()) return;
      }
      if ((await perms.check("microphone")) !== "granted") {
        prompted = true;
        if ((await perms.request("microphone")) !== "granted") return;
      }
      // The finger most likely left the button while a prompt was open.
      if (prompted || !current()) return;
      const startMs = this.s.now();
      this._recorderOn = true;
      this._recordStartMs = startMs;
      const started = await this.s.recorder.start(this.recordFileName(startMs));
      if (!started) {
        this._recorderOn = false;
        return;
      }
      // Released while the recorder was starting: the microphone must not stay on.
      if (!current()) {
        this._recorderOn = false;
        await this.s.recorder.stop();
      }
    } catch (e) {
      // A failing permission or recorder plugin ends the attempt; the page carries on.
      log(`startRecorder failed: ${String(e)}`);
      this._recorderOn = false;
    } finally {
      this.starting = false;
    }
  }

  /** Stops the recording; answers the clip, or undefined when nothing was recorded. */
  protected async stopRecording(): Promise<VoiceClip | undefined> {
    this.pressSeq++;
    if (!this._recorderOn) return undefined;
    this._recorderOn = false;
    const path = await this.s.recorder.stop();
    const elapsed = this.s.now() - this._recordStartMs;
    log(`url ${path}`);
    log(`发送语音消息 ${elapsed}`);
    return path === "" ? undefined : { path, seconds: voiceSeconds(elapsed) };
  }

  /** Stops and drops the recording; nothing is sent. */
  async cancelRecorder(): Promise<void> {
    this.pressSeq++;
    if (!this._recorderOn) return;
    this._recorderOn = false;
    const path = await this.s.recorder.stop();
    log(`url ${path}`);
    log("停止录音");
  }

  /** Plays a voice message; a new playback ends the one before. */
  async startPlayer(msgID: string): Promise<void> {
    const r = await this.s.im.getMessageOnlineUrl(msgID);
    if (this.disposed) return;
    await this.s.player.stop();
    const url = r.code === 0 ? r.data?.soundElem?.url : undefined;
    if (url) void this.s.player.play(url);
    log("点击语音：播放语音");
  }
}
