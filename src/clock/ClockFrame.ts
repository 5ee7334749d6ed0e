/**
 * The clock's frame, both ways:
 *   sync sync | L lo | L hi | headSum | cmd | payload (n bytes) | dataSum,   L = n + 2.
 * Frames from the app start 5A 5A, frames from the clock A5 A5. Sums are the low byte of the sum of
 * bytes 0-3 (headSum) and of the command and payload bytes (dataSum).
 */
export const APP_SYNC = 0x5a;
export const CLOCK_SYNC = 0xa5;
/**
 * Every frame from the clock carries its command, a status or report byte and the data sum, so a
 * shorter length field is a stray head: waiting on it would swallow the sync bytes behind it.
 */
export const MIN_LENGTH_FIELD = 3;
/** Longest frame the clock sends fits one notification; anything longer is a corrupt head. */
export const MAX_LENGTH_FIELD = 255;

/** Sets byte 4 of a frame whose first four bytes are in place. */
export function fillHeadSum(frame: number[] | Uint8Array): void {
  frame[4] = (frame[0]! + frame[1]! + frame[2]! + frame[3]!) & 0xff;
}

/** Sets the last byte of a frame whose command and payload are in place. */
export function fillDataSum(frame: number[] | Uint8Array): void {
  let s = 0;
  for (let i = 5; i < frame.length - 1; i++) s += frame[i]!;
  frame[frame.length - 1] = s & 0xff;
}

/** The command frame for `cmd` with `data` as payload; only the low byte of each value travels. */
export function createCommand(cmd: number, data: readonly number[]): Uint8Array {
  const n = data.length;
  const frame = new Uint8Array(n + 7);
  frame[0] = APP_SYNC;
  frame[1] = APP_SYNC;
  frame[2] = (n + 2) & 0xff;
  frame[3] = ((n + 2) >> 8) & 0xff;
  fillHeadSum(frame);
  frame[5] = cmd;
  for (let i = 0; i < n; i++) frame[6 + i] = data[i]!;
  fillDataSum(frame);
  return frame;
}

/**
 * Receives each frame cut by `FrameDecoder.cut` as a view: bytes `start` to `end` of `buf`, valid
 * only during the call (the decoder reuses its buffer). It must not feed the same decoder.
 */
export type FrameSink = (buf: Uint8Array, start: number, end: number) => void;

/**
 * Cuts the notification byte stream into frames. Frames may be split over notifications or share
 * one. A front that fails its checks is skipped up to the next A5 A5 (at least one byte), so a
 * stray byte never misaligns what follows; a head whose length is impossible is rejected at once,
 * and a head still waiting for bytes gives way when a complete frame already stands behind it.
 * What stays buffered is therefore less than one longest frame.
 */
export class FrameDecoder {
  private buf = new Uint8Array(512);
  private start = 0;
  private end = 0;

  get length(): number {
    return this.end - this.start;
  }

  /** The buffered bytes, for logs. */
  pending(): number[] {
    return Array.from(this.buf.subarray(this.start, this.end));
  }

  clear(): void {
    this.start = 0;
    this.end = 0;
  }

  /** Appends the bytes and returns every complete, valid frame cut from the front, in order. */
  push(bytes: ArrayLike<number>): number[][] {
    const frames: number[][] = [];
    this.cut(bytes, (b, s, e) => {
      const frame = new Array<number>(e - s);
      for (let i = s; i < e; i++) frame[i - s] = b[i]!;
      frames.push(frame);
    });
    return frames;
  }

  /**
   * Appends the bytes and hands every complete, valid frame cut from the front to `onFrame`, in
   * order, without copying it. Returns the number of frames.
   */
  cut(bytes: ArrayLike<number>, onFrame: FrameSink): number {
    this.append(bytes);
    const b = this.buf;
    const end = this.end;
    let s = this.start;
    let count = 0;
    while (end - s >= 5) {
      const len = b[s + 2]! | (b[s + 3]! << 8);
      if (
        ((b[s]! + b[s + 1]! + b[s + 2]! + b[s + 3]!) & 0xff) !== b[s + 4] ||
        len < MIN_LENGTH_FIELD ||
        len > MAX_LENGTH_FIELD
      ) {
        s = this.resync(s);
        continue;
      }
      const next = s + len + 5;
      if (next > end) {
        const later = this.completeFrameAfter(s);
        if (later < 0) break;
        s = later;
        continue;
      }
      let sum = 0;
      for (let i = s + 5; i < next - 1; i++) sum += b[i]!;
      if ((sum & 0xff) !== b[next - 1]) {
        s = this.resync(s);
        continue;
      }
      // Past the frame before the call, so a throwing sink never sees the frame again.
      this.start = next;
      count++;
      onFrame(b, s, next);
      s = next;
    }
    if (s === end) this.clear();
    else this.start = s;
    return count;
  }

  /** The length field of the head at `s`. */
  private lengthAt(s: number): number {
    return this.buf[s + 2]! | (this.buf[s + 3]! << 8);
  }

  private headOk(s: number): boolean {
    const b = this.buf;
    const len = this.lengthAt(s);
    return (
      ((b[s]! + b[s + 1]! + b[s + 2]! + b[s + 3]!) & 0xff) === b[s + 4] &&
      len >= MIN_LENGTH_FIELD &&
      len <= MAX_LENGTH_FIELD
    );
  }

  private dataOk(s: number, len: number): boolean {
    const b = this.buf;
    let sum = 0;
    for (let i = s + 5; i < s + len + 4; i++) sum += b[i]!;
    return (sum & 0xff) === b[s + len + 4];
  }

  /** Where the front at `s` is dropped to: the next A5 A5, or a trailing A5 that may begin one. */
  private resync(s: number): number {
    const b = this.buf;
    const end = this.end;
    for (let i = s + 1; i < end - 1; i++) {
      if (b[i] === CLOCK_SYNC && b[i + 1] === CLOCK_SYNC) return i;
    }
    return b[end - 1] === CLOCK_SYNC ? end - 1 : end;
  }

  /** Offset of a complete, valid A5 A5 frame behind the front, or -1. */
  private completeFrameAfter(s: number): number {
    const b = this.buf;
    for (let i = s + 1; i + 5 <= this.end; i++) {
      if (b[i] !== CLOCK_SYNC || b[i + 1] !== CLOCK_SYNC || !this.headOk(i)) continue;
      const len = this.lengthAt(i);
      if (this.end - i >= len + 5 && this.dataOk(i, len)) return i;
    }
    return -1;
  }

  private append(bytes: ArrayLike<number>): void {
    const n = bytes.length;
    if (this.end + n > this.buf.length) {
      const held = this.end - this.start;
      const next =
        held + n > this.buf.length ? new Uint8Array(Math.max(this.buf.length * 2, held + n)) : this.buf;
      next.set(this.buf.subarray(this.start, this.end), 0);
      this.buf = next;
      this.start = 0;
      this.end = held;
    }
    const b = this.buf;
    const at = this.end;
    if (bytes instanceof Uint8Array) b.set(bytes, at);
    else for (let i = 0; i < n; i++) b[at + i] = bytes[i]!;
    this.end = at + n;
  }
}
