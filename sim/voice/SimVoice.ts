import { now } from "../../src/core/timers";
import type { VoiceFactory, VoicePlayer, VoiceRecorder } from "../../src/platform/voice/Voice";

/** A few ADTS frames of silence: AAC LC, 16 kHz, mono. Every file starts FF F1. */
export function adtsSilence(frames = 4): Uint8Array {
  const payload = [0x21, 0x10, 0x04, 0x60, 0x8c, 0x1c];
  const len = 7 + payload.length;
  const frame = [
    0xff,
    0xf1,
    0x60,
    0x40 | (len >> 11),
    (len >> 3) & 0xff,
    ((len & 7) << 5) | 0x1f,
    0xfc,
    ...payload,
  ];
  return new Uint8Array(Array.from({ length: frames }, () => frame).flat());
}

/** Where the stand-in recorder puts a finished file; answers the path the IM client reads. */
export type SaveRecording = (fileName: string, bytes: Uint8Array) => string;

/**
 * Stand-in recorder: a stop writes a small ADTS file under the started name. Tests see which names
 * were started, whether the microphone is on, and can make the next file empty or missing.
 */
export class SimVoiceRecorder implements VoiceRecorder {
  readonly started: string[] = [];
  opened = false;
  recording: { name: string; at: number } | undefined;
  /** What the next stop writes: bytes, or undefined for no file at all. */
  nextFile: Uint8Array | undefined = undefined;
  private custom = false;

  constructor(private readonly save: SaveRecording) {}

  /** The next stop writes these bytes (an empty array for an empty file, undefined for none). */
  setNextFile(bytes: Uint8Array | undefined): void {
    this.nextFile = bytes;
    this.custom = true;
  }

  get micOn(): boolean {
    return this.recording !== undefined;
  }

  async open(): Promise<void> {
    this.opened = true;
  }

  async close(): Promise<void> {
    this.recording = undefined;
    this.opened = false;
  }

  async start(fileName: string): Promise<boolean> {
    if (this.recording) return false;
    this.started.push(fileName);
    this.recording = { name: fileName, at: now() };
    return true;
  }

  async stop(): Promise<string> {
    const r = this.recording;
    this.recording = undefined;
    if (!r) return "";
    const bytes = this.custom ? this.nextFile : adtsSilence();
    this.custom = false;
    this.nextFile = undefined;
    if (bytes === undefined) return "";
    return this.save(r.name, bytes);
  }
}

/** Stand-in player: keeps the URLs played (in a log it may share) and which one plays now. */
export class SimVoicePlayer implements VoicePlayer {
  constructor(readonly played: string[] = []) {}
  playing: string | undefined;
  stops = 0;
  opened = false;

  async open(): Promise<void> {
    this.opened = true;
  }

  async close(): Promise<void> {
    this.playing = undefined;
    this.opened = false;
  }

  async play(url: string): Promise<void> {
    this.played.push(url);
    this.playing = url;
  }

  async stop(): Promise<void> {
    this.stops++;
    this.playing = undefined;
  }
}

/**
 * The stand-in voice of the app on the stand-ins: every recorder writes the ADTS file, every
 * player adds to one log of URLs played. Tests reach it as `window.__sim.voice`.
 */
export function simVoice(save: SaveRecording) {
  const played: string[] = [];
  const recorders: SimVoiceRecorder[] = [];
  const factory: VoiceFactory = {
    recorder: () => {
      const r = new SimVoiceRecorder(save);
      recorders.push(r);
      return r;
    },
    player: () => new SimVoicePlayer(played),
  };
  const control = {
    played,
    /** File names recordings were started into, oldest first. */
    started: () => recorders.flatMap((r) => r.started),
    micOn: () => recorders.some((r) => r.micOn),
  };
  return { factory, control };
}
