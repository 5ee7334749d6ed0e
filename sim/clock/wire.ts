/**
 * The clock side of the wire, kept apart from the app's codec so the two check each other.
 * Frame: sync sync lenLo lenHi headSum cmd payload... dataSum, len = payload + 2.
 */
export const APP_SYNC = 0x5a;
export const CLOCK_SYNC = 0xa5;

const sum8 = (bytes: ArrayLike<number>, from: number, to: number): number => {
  let s = 0;
  for (let i = from; i < to; i++) s += bytes[i]!;
  return s & 0xff;
};

/** A frame as the clock sends it. Sums can be spoiled on purpose for fault runs. */
export function clockFrame(
  cmd: number,
  payload: readonly number[],
  spoil?: "head" | "data",
  sync = CLOCK_SYNC,
): number[] {
  const len = payload.length + 2;
  const out = [sync, sync, len & 0xff, (len >> 8) & 0xff, 0, cmd & 0xff, ...payload.map((b) => b & 0xff), 0];
  out[4] = sum8(out, 0, 4);
  out[out.length - 1] = sum8(out, 5, out.length - 1);
  if (spoil === "head") out[4] = (out[4]! + 1) & 0xff;
  if (spoil === "data") out[out.length - 1] = (out[out.length - 1]! + 1) & 0xff;
  return out;
}

export type ParsedAppFrame =
  { ok: true; cmd: number; payload: number[] } | { ok: false; error: string; cmd?: number };

/** Checks one write from the app: exactly one whole frame with 5A 5A, its length and both sums. */
export function parseAppFrame(bytes: ArrayLike<number>): ParsedAppFrame {
  if (bytes.length < 7) return { ok: false, error: "short" };
  if (bytes[0] !== APP_SYNC || bytes[1] !== APP_SYNC) return { ok: false, error: "sync" };
  const len = bytes[2]! | (bytes[3]! << 8);
  if (len + 5 !== bytes.length) return { ok: false, error: "length", cmd: bytes[5] };
  if (sum8(bytes, 0, 4) !== bytes[4]) return { ok: false, error: "headSum", cmd: bytes[5] };
  if (sum8(bytes, 5, bytes.length - 1) !== bytes[bytes.length - 1]) {
    return { ok: false, error: "dataSum", cmd: bytes[5] };
  }
  return { ok: true, cmd: bytes[5]!, payload: Array.from({ length: len - 2 }, (_, i) => bytes[6 + i]!) };
}
