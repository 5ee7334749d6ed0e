/*
 * Checks that an image share is recorded with the width and height `jpegSize` reads from the
 * picture's own bytes, and that bytes without a readable frame header give no size.
 */
import jpeg from "jpeg-js";
import { describe, expect, test } from "vitest";
import { jpegSize, SimWeChat } from "./SimWeChat";

const picture = (width: number, height: number) =>
  new Uint8Array(jpeg.encode({ data: Buffer.alloc(width * height * 4, 0x80), width, height }, 80).data);

describe("WeChat stand-in", () => {
  test("an image share records the JPEG's size", async () => {
    const w = new SimWeChat();
    await w.shareImage({
      bytes: picture(75, 190),
      suffix: ".jpeg",
      title: "t",
      thumbnail: new Uint8Array(),
      compressThumbnail: true,
      scene: 0,
    });
    expect(w.shares[0]).toMatchObject({ kind: "image", width: 75, height: 190 });
  });

  // The cut picture still starts with FF D8, so it passes the first check and yields no size only
  // because its bytes end before a frame header.
  test.each([
    { name: "not a JPEG", bytes: new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0, 0, 0, 0, 0, 0, 0, 0]) },
    { name: "cut short", bytes: picture(4, 4).slice(0, 20) },
    { name: "empty", bytes: new Uint8Array() },
  ])("$name has no size", ({ bytes }) => {
    expect(jpegSize(bytes)).toBeUndefined();
  });
});
