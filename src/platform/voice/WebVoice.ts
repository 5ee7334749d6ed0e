/*
 * Records and plays voice messages with browser APIs. A recording collects chunks between start
 * and stop, and stop turns them into a blob URL that stays readable until close revokes it. A play
 * settles when its audio ends, fails or is stopped, so its caller is not left waiting.
 */
import { log } from "../../core/log";
import type { VoicePlayer, VoiceRecorder } from "./Voice";

/**
 * The browser's microphone through `MediaRecorder`. Chromium cannot record AAC: it writes WebM with
 * Opus, which the stand-in IM hub takes as it is; the real IM service needs the phone's recorder.
 * The path answered is a blob URL the IM client reads with `fetch`.
 */
export class WebVoiceRecorder implements VoiceRecorder {
  private recorder: MediaRecorder | undefined;
  private stream: MediaStream | undefined;
  private chunks: Blob[] = [];
  /**
   * A blob URL keeps its data alive until it is revoked, so close() needs the list of those handed
   * out.
   */
  private readonly urls: string[] = [];

  constructor(
    private readonly media: () => MediaDevices | undefined = () => globalThis.navigator?.mediaDevices,
  ) {}

  async open(): Promise<void> {}

  async close(): Promise<void> {
    // Stopping first may add one more URL, which the loop below then revokes too.
    await this.stop();
    for (const u of this.urls.splice(0)) URL.revokeObjectURL(u);
  }

  async start(_fileName: string): Promise<boolean> {
    if (this.recorder) return false;
    const media = this.media();
    if (!media || typeof MediaRecorder === "undefined") return false;
    try {
      this.stream = await media.getUserMedia({ audio: true });
    } catch (e) {
      log(`microphone not available: ${String(e)}`);
      return false;
    }
    // The first supported type wins; if none is, the browser chooses its own.
    const mimeType = ["audio/aac", "audio/mp4", "audio/webm;codecs=opus"].find((t) =>
      MediaRecorder.isTypeSupported(t),
    );
    const recorder = new MediaRecorder(this.stream, mimeType ? { mimeType } : undefined);
    this.chunks = [];
    recorder.ondataavailable = (e) => {
      if (e.data.size > 0) this.chunks.push(e.data);
    };
    recorder.start();
    this.recorder = recorder;
    return true;
  }

  async stop(): Promise<string> {
    const recorder = this.recorder;
    if (!recorder) return "";
    this.recorder = undefined;
    // The stop event follows the last dataavailable event, so the chunks are complete once this
    // settles.
    const stopped = new Promise<void>((ok) => {
      recorder.onstop = () => ok();
    });
    if (recorder.state !== "inactive") recorder.stop();
    await stopped;
    // Ending the tracks is what releases the microphone.
    for (const t of this.stream?.getTracks() ?? []) t.stop();
    this.stream = undefined;
    const blob = new Blob(this.chunks, { type: recorder.mimeType || "audio/webm" });
    this.chunks = [];
    if (blob.size === 0) return "";
    const url = URL.createObjectURL(blob);
    this.urls.push(url);
    return url;
  }
}

/** Plays through one audio element; a new play ends the one before. */
export class AudioElementPlayer implements VoicePlayer {
  private audio: HTMLAudioElement | undefined;

  async open(): Promise<void> {}

  async close(): Promise<void> {
    await this.stop();
  }

  async play(url: string): Promise<void> {
    await this.stop();
    const audio = new Audio(url);
    this.audio = audio;
    await new Promise<void>((ok) => {
      audio.onended = () => ok();
      audio.onerror = () => ok();
      audio.play().catch((e) => {
        log(`voice playback failed: ${String(e)}`);
        ok();
      });
    });
    // A newer play may have put its own element here while this one waited; that one must stay.
    if (this.audio === audio) this.audio = undefined;
  }

  async stop(): Promise<void> {
    const a = this.audio;
    this.audio = undefined;
    if (a) {
      a.pause();
      // pause() fires no "ended" event, so the handler is called by hand to settle the pending
      // play().
      a.onended?.(new Event("ended"));
    }
  }
}
