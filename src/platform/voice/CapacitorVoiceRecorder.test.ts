/*
 * Runs CapacitorVoiceRecorder without a phone: its plugin, file writer and path conversion come in
 * through the constructor, and rig() passes fakes that log what reaches them. Each test builds its
 * own rig, so no recording state carries over.
 */
import { Directory } from "@capacitor/filesystem";
import { describe, expect, test } from "vitest";
import { CapacitorVoiceRecorder, type FileWriter } from "./CapacitorVoiceRecorder";

/**
 * A string becomes the payload of a successful stop; an Error makes stopRecording reject instead.
 */
function rig(recorded: string | Error = "//FxQA==") {
  const writes: { path: string; data: string; directory: Directory }[] = [];
  const calls: string[] = [];
  const plugin = {
    startRecording: async () => {
      calls.push("start");
      return { value: true };
    },
    stopRecording: async () => {
      calls.push("stop");
      if (recorded instanceof Error) throw recorded;
      return {
        value: { recordDataBase64: recorded, msDuration: 1200, mimeType: "audio/aac", fileExtension: ".aac" },
      };
    },
  };
  const files: FileWriter = {
    writeFile: async (o) => {
      writes.push(o);
      return { uri: `file:///data/${o.path}` };
    },
  };
  const rec = new CapacitorVoiceRecorder(
    plugin,
    files,
    (u) => `https://localhost/_capacitor_file_${u.slice(7)}`,
  );
  return { rec, writes, calls };
}

describe("CapacitorVoiceRecorder", () => {
  test("writes the recording under the given name in the app's data folder and answers its web path", async () => {
    const { rec, writes } = rig();
    expect(await rec.start("SameRoadChat_17.aac")).toBe(true);
    expect(await rec.stop()).toBe("https://localhost/_capacitor_file_/data/SameRoadChat_17.aac");
    expect(writes).toEqual([{ path: "SameRoadChat_17.aac", data: "//FxQA==", directory: Directory.Data }]);
  });

  // Missing data ends stop() before the writer is reached, and a rejected stop ends in its catch,
  // so neither leaves a file.
  test.each([
    ["an empty recording", ""],
    ["a failed stop", new Error("no audio")],
  ])("%s answers no path", async (_, recorded) => {
    const { rec, writes } = rig(recorded);
    await rec.start("a.aac");
    expect(await rec.stop()).toBe("");
    expect(writes).toEqual([]);
  });

  test("a stop without a start asks the plugin nothing; a second start while recording is refused", async () => {
    const { rec, calls } = rig();
    expect(await rec.stop()).toBe("");
    await rec.start("a.aac");
    expect(await rec.start("b.aac")).toBe(false);
    // The early stop and the refused start both return before they touch the plugin.
    expect(calls).toEqual(["start"]);
  });
});
