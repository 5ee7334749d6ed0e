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
    this.append(bytes);
    const frames: number[][] = [];
    const b = this.buf;
    while (this.end - this.start >= 5) {
      const s = this.start;
      const len = this.lengthAt(s);
      if (!this.headOk(s)) {
        this.resync();
        continue;
      }
      if (this.end - s < len + 5) {
        const later = this.completeFrameAfter(s);
        if (later < 0) break;
        this.start = later;
        continue;
      }
      if (!this.dataOk(s, len)) {
        this.resync();
        continue;
      }
      frames.push(Array.from(b.subarray(s, s + len + 5)));
      this.start = s + len + 5;
    }
    if (this.start === this.end) this.clear();
    return frames;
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

  /** Drops the front up to the next A5 A5; keeps a trailing A5 that may begin one. */
  private resync(): void {
    const b = this.buf;
    for (let i = this.start + 1; i < this.end - 1; i++) {
      if (b[i] === CLOCK_SYNC && b[i + 1] === CLOCK_SYNC) {
        this.start = i;
        return;
      }
    }
    this.start = b[this.end - 1] === CLOCK_SYNC ? this.end - 1 : this.end;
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
    for (let i = 0; i < n; i++) this.buf[this.end + i] = bytes[i]!;
    this.end += n;
  }
}
