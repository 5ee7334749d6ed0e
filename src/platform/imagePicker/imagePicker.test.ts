/*
 * Checks the gallery adapter against a scripted plugin, and the simulated picker against the same
 * pickImage contract. A fake camera records the options it receives and then settles as the case
 * dictates, so both the request and the mapping to a path or undefined can be compared. Log output
 * goes into one shared array that is emptied after each test.
 */
import type { ChooseFromGalleryOptions, MediaResults } from "@capacitor/camera";
import { afterEach, describe, expect, test } from "vitest";
import { SimImagePicker, simPictureBytes } from "../../../sim/imagePicker/SimImagePicker";
import { setLogConsole } from "../../core/log";
import { CapacitorImagePicker, type GalleryPlugin } from "./CapacitorImagePicker";

/** A camera plugin that answers what the test says and records what it was asked. */
function fakeCamera(
  answer: () => Promise<MediaResults>,
): GalleryPlugin & { asked: ChooseFromGalleryOptions[] } {
  const asked: ChooseFromGalleryOptions[] = [];
  return {
    asked,
    chooseFromGallery: (o) => {
      // Recorded before the answer is produced, so a call that ends in a rejection still shows up
      // in asked.
      asked.push(o);
      return answer();
    },
  };
}

const lines: string[] = [];
setLogConsole((l) => lines.push(l));
afterEach(() => {
  // Emptied in place because the log callback pushes into this same array.
  lines.length = 0;
});

describe("CapacitorImagePicker", () => {
  test("asks the gallery for one photo at the given quality through the file input, answers its web path", async () => {
    const camera = fakeCamera(async () => ({ results: [{ webPath: "blob:x/1", type: 0 } as never] }));
    expect(await new CapacitorImagePicker(camera).pickImage({ quality: 30 })).toEqual({ path: "blob:x/1" });
    expect(camera.asked).toEqual([
      { allowMultipleSelection: false, limit: 1, quality: 30, webUseInput: true },
    ]);
  });

  // The second row has an empty message, so only its code can mark it as a cancel; the third and
  // fourth resolve normally and give undefined for want of a webPath.
  test.each([
    ["the web's cancel", () => Promise.reject(new Error("User cancelled photos app")), false],
    ["a cancel code", () => Promise.reject({ code: "CHOOSE_MULTIMEDIA_CANCELLED", message: "" }), false],
    ["nothing chosen", () => Promise.resolve({ results: [] }), false],
    ["a result without a web path", () => Promise.resolve({ results: [{ type: 0 } as never] }), false],
    ["another error", () => Promise.reject(new Error("no photo access")), true],
  ])("%s gives none (logged: %s)", async (_name, answer, logged) => {
    const picker = new CapacitorImagePicker(fakeCamera(answer as () => Promise<MediaResults>));
    expect(await picker.pickImage({ quality: 30 })).toBeUndefined();
    expect(lines.some((l) => l.includes("pickImage error") && l.includes("no photo access"))).toBe(logged);
  });
});

test("the stand-in answers its picture or a cancel and records the quality asked", async () => {
  const made: Blob[] = [];
  const sim = new SimImagePicker((b) => {
    made.push(b);
    return `blob:sim/${made.length}`;
  });
  expect(await sim.pickImage({ quality: 30 })).toEqual({ path: "blob:sim/1" });
  expect(new Uint8Array(await made[0]!.arrayBuffer())).toEqual(simPictureBytes());
  sim.answer = "cancel";
  expect(await sim.pickImage({ quality: 50 })).toBeUndefined();
  expect(sim.picks).toEqual([{ quality: 30 }, { quality: 50 }]);
  // The cancelled second pick leaves the path of the first in place.
  expect(sim.lastPath).toBe("blob:sim/1");
});
