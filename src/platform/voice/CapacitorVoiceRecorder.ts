import { Capacitor } from "@capacitor/core";
import { Directory, Filesystem } from "@capacitor/filesystem";
import type { VoiceRecorderPlugin } from "@independo/capacitor-voice-recorder";
import { log } from "../../core/log";
import type { VoiceRecorder } from "./Voice";

/** The part of the filesystem plugin this adapter uses. */
export interface FileWriter {
  writeFile(options: { path: string; data: string; directory: Directory }): Promise<{ uri: string }>;
}

/**
 * The phone's recorder plugin: it records AAC in ADTS framing and hands the bytes back; they are
 * written under the given name in the app's data directory and answered as a path the web view can
 * read.
 */
export class CapacitorVoiceRecorder implements VoiceRecorder {
  private recording = false;
  private fileName = "";

  constructor(
    private readonly plugin: Pick<VoiceRecorderPlugin, "startRecording" | "stopRecording">,
    private readonly files: FileWriter = Filesystem,
    private readonly webPath: (uri: string) => string = (u) => Capacitor.convertFileSrc(u),
  ) {}

  async open(): Promise<void> {}

  async close(): Promise<void> {
    await this.stop();
  }

  async start(fileName: string): Promise<boolean> {
    if (this.recording) return false;
    try {
      const r = await this.plugin.startRecording();
      this.recording = r.value;
      this.fileName = fileName;
      return r.value;
    } catch (e) {
      log(`startRecording failed: ${String(e)}`);
      return false;
    }
  }

  async stop(): Promise<string> {
    if (!this.recording) return "";
    this.recording = false;
    try {
      const { value } = await this.plugin.stopRecording();
      if (!value.recordDataBase64) return "";
      const { uri } = await this.files.writeFile({
        path: this.fileName,
        data: value.recordDataBase64,
        directory: Directory.Data,
      });
      return this.webPath(uri);
    } catch (e) {
      log(`stopRecording failed: ${String(e)}`);
      return "";
    }
  }
}
