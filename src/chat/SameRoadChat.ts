import { log } from "../core/log";
import type { ImMessage } from "../platform/im/ImClient";
import { ImChat, type VoiceClip } from "./ImChat";

const json = (v: unknown) => JSON.stringify(v);

/** The one-to-one chat of the travel-together page: texts and voice to one peer at a time. */
export class SameRoadChat extends ImChat {
  private _loginUserId: string | undefined;
  /** The last stopped recording with its seconds, waiting for its sends. */
  private _recordClip: VoiceClip | undefined;
  protected readonly asksMicrophoneHelper = true;

  /** Installs the listener feeding `onMessage` with every one-to-one message, whoever sent it. */
  reset(onMessage: (m: ImMessage) => void): Promise<void> {
    return this.installListener(onMessage, (m) => m.userID !== "");
  }

  /** Logs in when needed, without waiting: once per account, again after a failure. */
  upLogin(): void {
    void this._login();
  }

  /** Answers whether the user is logged in when the attempt ends. */
  login(): Promise<boolean> {
    return this._login();
  }

  protected override skipLogin(id: string): boolean {
    return id !== "" && id === this._loginUserId;
  }

  protected override onLoggedIn(id: string): void {
    this._loginUserId = id;
  }

  reId(id: string | undefined | null): string {
    return id ?? "";
  }

  async sendToUserText(text: string, receiverId: string): Promise<void> {
    const r = await this.sendText(text, { receiver: receiverId });
    log(`发送文本信息到个人 ${json(r)}`);
  }

  protected recordFileName(startMs: number): string {
    return `SameRoadChat_${startMs}.aac`;
  }

  /** Stops recording and keeps the clip for the sends that follow. */
  async stopRecorder(): Promise<void> {
    const clip = await this.stopRecording();
    if (clip) this._recordClip = clip;
  }

  /** Sends the kept recording to one receiver; every receiver of one recording gets the same clip. */
  async sendToVoice(receiverId: string): Promise<void> {
    const clip = this._recordClip;
    if (!clip || clip.path === "") return;
    try {
      const { created, sent } = await this.sendSound(clip, { receiver: receiverId });
      log(`createSoundMessageRes ${json(created)}`);
      if (sent) log(`发送语音信息到个人 ${json(sent)}`);
    } finally {
      // A newer recording stays for its own sends.
      if (this._recordClip === clip) this._recordClip = undefined;
    }
  }

  /** Tests and pages: the recording waiting for its sends. */
  get pendingClip(): VoiceClip | undefined {
    return this._recordClip;
  }
}
