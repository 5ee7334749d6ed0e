/*
 * Pins the byte layout of frames the app sends and the recovery rules of the decoder for frames
 * the clock sends. Encoding is checked against literal hex, while decoder input comes from the
 * simulator's `clockFrame`, so the two directions are tested separately. Decoder cases feed chunks
 * to one stateful `FrameDecoder` and compare the frames that come out, in order, and in some cases
 * the bytes still buffered. A closing property test cuts random streams of garbage and frames at
 * arbitrary points.
 */
import fc from "fast-check";
import { describe, expect, test } from "vitest";
import { clockFrame } from "../../sim/clock/wire";
import { createCommand, FrameDecoder, MAX_LENGTH_FIELD } from "./ClockFrame";

const hex = (bytes: ArrayLike<number>) =>
  Array.from(bytes, (b) => b.toString(16).padStart(2, "0").toUpperCase()).join(" ");

describe("createCommand", () => {
  // The length field counts the command, the payload and the data sum. For command 0x04 with [1]
  // that is 3, the head sum is 5A+5A+03+00 = 0x1B4, kept as B7 once 3 is added to B4, and the data
  // sum is 04+01 = 05.
  test.each([
    { cmd: 0x04, data: [1], frame: "5A 5A 03 00 B7 04 01 05" },
    { cmd: 0x0f, data: [], frame: "5A 5A 02 00 B6 0F 0F" },
    // The data sum wraps to a byte; only the low byte of a value travels.
    { cmd: 0x02, data: [200, 100], frame: "5A 5A 04 00 B8 02 C8 64 2E" },
    { cmd: 0x05, data: [0x1ff, 0, 0], frame: "5A 5A 05 00 B9 05 FF 00 00 04" },
  ])("0x$cmd $data", ({ cmd, data, frame }) => {
    expect(hex(createCommand(cmd, data))).toBe(frame);
  });
});

describe("FrameDecoder", () => {
  const a = clockFrame(0x04, [0x00]);
  const b = clockFrame(0x0f, [0x00, 87, 0, 1, 5]);
  const c = clockFrame(0x11, [0x04]);

  // One decoder takes all chunks in order, so bytes left by one chunk are still there for the
  // next; `left` is read only after the last push.
  const decodeAll = (chunks: number[][]) => {
    const d = new FrameDecoder();
    const frames = chunks.flatMap((ch) => d.push(ch));
    return { frames, left: d.length };
  };

  // `left` tells waiting from discarding: `b` is 12 bytes long, so its first 9 must stay buffered,
  // whereas rejected garbage must be gone.
  test.each([
    { name: "two frames in one notification", chunks: [[...a, ...b]], frames: [a, b], left: 0 },
    {
      name: "a frame split over two notifications",
      chunks: [a.slice(0, 3), a.slice(3)],
      frames: [a],
      left: 0,
    },
    { name: "four bytes wait", chunks: [a.slice(0, 4)], frames: [], left: 4 },
    { name: "a head announcing more bytes than present waits", chunks: [b.slice(0, 9)], frames: [], left: 9 },
    { name: "one stray byte in front", chunks: [[0x33, ...a, ...b]], frames: [a, b], left: 0 },
    { name: "three stray bytes between frames", chunks: [[...a, 1, 2, 3, ...b]], frames: [a, b], left: 0 },
    {
      name: "wrong head sum, then a frame",
      chunks: [[0xa5, 0xa5, 3, 0, 0x00, 4, 0, 4, ...c]],
      frames: [c],
      left: 0,
    },
    {
      name: "wrong data sum, then a frame",
      chunks: [[...clockFrame(0x04, [0], "data"), ...c]],
      frames: [c],
      left: 0,
    },
    {
      name: "a frame with other sync bytes and good sums",
      chunks: [clockFrame(0x04, [0], undefined, 0x11)],
      frames: [clockFrame(0x04, [0], undefined, 0x11)],
      left: 0,
    },
    { name: "garbage ending in a half sync keeps it", chunks: [[1, 2, 3, 4, 5, 0xa5]], frames: [], left: 1 },
  ])("$name", ({ chunks, frames, left }) => {
    const out = decodeAll(chunks);
    expect(out.frames).toEqual(frames);
    expect(out.left).toBe(left);
  });

  /** A head with good sums and the given length field, as a stray one from the clock would look. */
  const strayHead = (len: number) => {
    const head = [0xa5, 0xa5, len & 0xff, len >> 8];
    // The sum covers the four bytes before it: length 40 gives A5+A5+28+00 = 0x172, stored as
    // 0x72.
    head.push(head.reduce((s, x) => s + x, 0) & 0xff);
    return head;
  };

  test.each([
    { name: "length field beyond any frame", len: MAX_LENGTH_FIELD + 1 },
    { name: "length field of zero", len: 0 },
    { name: "length field too short for a command", len: 1 },
    { name: "length field without a status byte", len: 2 },
    { name: "length that would swallow what follows", len: 40 },
  ])("a well-summed head with a $name does not hold the next frame", ({ len }) => {
    // With length 40 the head claims more than the 20 bytes of `a` and `b` that follow, so a
    // decoder that simply waited would return nothing.
    const { frames } = decodeAll([[...strayHead(len), ...a], b]);
    expect(frames).toEqual([a, b]);
  });

  test("a sink that throws is not handed the same frame again", () => {
    const d = new FrameDecoder();
    expect(() =>
      d.cut([...a, ...b], () => {
        throw new Error("sink");
      }),
    ).toThrow("sink");
    // An empty push decodes what is still buffered. Getting only `b` shows that `a` was removed
    // before the sink threw and that the throw did not lose the rest.
    expect(d.push([])).toEqual([b]);
  });

  test("what stays buffered is bounded by one frame, whatever arrives", () => {
    const d = new FrameDecoder();
    // 0x49 is the correct head sum for length 0xFF (0x14A + 0xFF = 0x249), so each chunk starts
    // with a believable head.
    for (let i = 0; i < 2000; i++) d.push([0xa5, 0xa5, 0xff, 0x00, 0x49, i & 0xff, 0x10]);
    // A complete frame is five head bytes plus its length field, so an unfinished one must stay
    // below that total.
    expect(d.length).toBeLessThan(MAX_LENGTH_FIELD + 5);
    expect(d.push(a)).toEqual([a]);
  });

  test("every valid frame after garbage arrives once and in order, however the stream is cut", () => {
    // Sync bytes are likely in the garbage, so false starts are exercised too.
    // Stray heads of every short length, with good sums, stand in front of real frames too.
    const garbageByte = fc.oneof(fc.integer({ min: 0, max: 255 }), fc.constant(0xa5));
    const garbage = fc.oneof(
      fc.array(garbageByte, { maxLength: 12 }),
      fc.constantFrom(0, 1, 2).map(strayHead),
    );
    // A frame from the clock always carries a status or report byte.
    const frame = fc
      .record({
        cmd: fc.integer({ min: 0, max: 255 }),
        payload: fc.array(fc.integer({ min: 0, max: 255 }), { minLength: 1, maxLength: 8 }),
      })
      .map(({ cmd, payload }) => clockFrame(cmd, payload));
    const item = fc.record({ garbage, frame });
    fc.assert(
      fc.property(
        fc.array(item, { minLength: 1, maxLength: 12 }),
        fc.array(fc.integer({ min: 1, max: 9 })),
        (items, cuts) => {
          const stream = items.flatMap((i) => [...i.garbage, ...i.frame]);
          const chunks: number[][] = [];
          let at = 0;
          for (let k = 0; at < stream.length; k++) {
            // Cut sizes repeat in a cycle when the stream outlasts them; an empty list delivers
            // the whole stream as one chunk.
            const size = cuts.length > 0 ? cuts[k % cuts.length]! : stream.length;
            chunks.push(stream.slice(at, at + size));
            at += size;
          }
          expect(decodeAll(chunks).frames).toEqual(items.map((i) => i.frame));
        },
      ),
      { numRuns: 300 },
    );
  });
});
