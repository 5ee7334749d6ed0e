/**
 * Voice recording for chat messages: AAC in ADTS framing into a named file. Calls never reject; a
 * start that could not begin answers false, a stop with nothing recorded answers "".
 */
export interface VoiceRecorder {
  open(): Promise<void>;
  /** Ends a running recording and releases the microphone. */
  close(): Promise<void>;
  /** `fileName` carries no directory: the adapter chooses where the file lives. */
  start(fileName: string): Promise<boolean>;
  /** Answers a path the IM client can read, or "" when nothing was recorded. */
  stop(): Promise<string>;
}

/** Plays one voice message at a time from a URL. */
export interface VoicePlayer {
  open(): Promise<void>;
  close(): Promise<void>;
  /** Starts playing; answers when playback ended or failed. */
  play(url: string): Promise<void>;
  stop(): Promise<void>;
}

/** The MIME type the recorders write and the hub serves. */
export const AAC_MIME = "audio/aac";

/** Each chat makes its own recorder and player. */
export interface VoiceFactory {
  recorder(): VoiceRecorder;
  player(): VoicePlayer;
}

/** A recorder whose adapter loads on first use, keeping its plugin out of the app's first load. */
export class LazyVoiceRecorder implements VoiceRecorder {
  private inner: Promise<VoiceRecorder | undefined> | undefined;

  constructor(private readonly load: () => Promise<VoiceRecorder>) {}

  private get(): Promise<VoiceRecorder | undefined> {
    this.inner ??= this.load().catch(() => {
      this.inner = undefined;
      return undefined;
    });
    return this.inner;
  }

  async open(): Promise<void> {
    await (await this.get())?.open();
  }

  async close(): Promise<void> {
    if (this.inner) await (await this.inner)?.close();
  }

  async start(fileName: string): Promise<boolean> {
    return (await (await this.get())?.start(fileName)) ?? false;
  }

  async stop(): Promise<string> {
    return this.inner ? ((await (await this.inner)?.stop()) ?? "") : "";
  }
}
