import type { accelerationPost } from "../../api/Acceleration";
import { double, type WireValue } from "../../api/encoding";
import { type ClockReply, ReplyStatus, ResetCode } from "../../clock/ClockCommand";
import type { LatLng } from "../../platform/location/LocationSource";

/** The run and its start button: idle, resetting, ready, starting, running. */
export const Acc100RunState = { idle: 0, resetting: 1, ready: 2, starting: 3, running: 4 } as const;
export type Acc100RunState = (typeof Acc100RunState)[keyof typeof Acc100RunState];

/** A run ends at this speed or after `RUN_LIMIT_MS`. */
export const TARGET_KMH = 100.0;
export const RUN_LIMIT_MS = 12_000;
export const TICK_MS = 10;
export const END_CHECK_MS = 100;

/** The stopwatch's operations (command 0x03). */
export const StopWatchOp = { reset: 1, start: 2, stop: 3, exit: 4 } as const;
export type StopWatchOp = (typeof StopWatchOp)[keyof typeof StopWatchOp];

/** The reset report each op awaits when the clock answers 0x10; start and stop take 0x00 alone. */
const reportFor: Partial<Record<StopWatchOp, number>> = {
  [StopWatchOp.reset]: ResetCode.stopwatchReset,
  [StopWatchOp.exit]: ResetCode.stopwatchExit,
};

/**
 * Whether a stopwatch step succeeded. Reset and exit pass on any status but 0x01 and 0x10, and on
 * 0x10 only when the report that follows brings their code; `waitReport` is asked only then.
 */
export async function stopWatchVerdict(
  op: StopWatchOp,
  reply: ClockReply | undefined,
  waitReport: () => Promise<ClockReply | undefined>,
): Promise<boolean> {
  if (!reply || reply.length < 2) return false;
  const status = reply[1];
  const report = reportFor[op];
  if (report === undefined) return status === ReplyStatus.done;
  if (status === ReplyStatus.failed) return false;
  if (status !== ReplyStatus.resetReportFollows) return true;
  const r = await waitReport();
  return r?.[1] === report;
}

const two = (n: number) => String(n).padStart(2, "0");

/** The time card's value without its unit: seconds and hundredths, "12.00" from 12 s on. */
export function timeCardText(elapsedMs: number): string {
  const ms = Number.isFinite(elapsedMs) ? Math.max(0, Math.trunc(elapsedMs)) : 0;
  if (ms >= RUN_LIMIT_MS) return "12.00";
  return `${two(Math.floor(ms / 1000) % 60)}.${two(Math.floor(ms / 10) % 100)}`;
}

export const DEGREES_PER_KMH = 2.25;

/** The pointer's clockwise turn: the speed while running, clamped to 0..100 km/h, else 0. */
export function dialDegrees(speedKmh: number, state: Acc100RunState): number {
  if (state !== Acc100RunState.running || !Number.isFinite(speedKmh)) return 0;
  return Math.min(TARGET_KMH, Math.max(0, speedKmh)) * DEGREES_PER_KMH;
}

/** The run goes on while the speed is below 100 km/h (or unknown) and 12 s have not passed. */
export function runEnds(speedKmh: number, elapsedMs: number): boolean {
  return speedKmh >= TARGET_KMH || elapsedMs >= RUN_LIMIT_MS;
}

export interface StartButtonLook {
  /** Source text. */
  label: "复位" | "复位中" | "启动";
  bright: boolean;
}

export function startButtonLook(state: Acc100RunState): StartButtonLook {
  switch (state) {
    case Acc100RunState.idle:
      return { label: "复位", bright: true };
    case Acc100RunState.resetting:
      return { label: "复位中", bright: false };
    case Acc100RunState.ready:
      return { label: "启动", bright: true };
    case Acc100RunState.starting:
      return { label: "启动", bright: false };
    default:
      return { label: "复位", bright: false };
  }
}

export type AccPostForm = Parameters<typeof accelerationPost>[0];

export interface AccPostInput {
  userId: string | undefined;
  elapsedMs: number;
  pkId: number;
  speedKmh: number;
  address: string;
  latLng: LatLng | undefined;
}

/**
 * The result form, keys in the server's order. A run cut by the time limit counts 12 s even when
 * its check came late; without any fix the position keys stay out.
 */
export function accPostForm(r: AccPostInput): AccPostForm {
  const seconds = Math.min(Math.trunc(Math.max(0, r.elapsedMs) / 1000), RUN_LIMIT_MS / 1000);
  const form: Record<string, WireValue> = {
    cid: r.userId,
    time: seconds,
    pk_id: r.pkId,
    path_length: "100",
    speed: (Number.isFinite(r.speedKmh) ? r.speedKmh : 0).toFixed(2),
  };
  if (r.latLng) {
    form.address = r.address;
    form.lat = double(r.latLng.latitude);
    form.log = double(r.latLng.longitude);
  }
  return form as AccPostForm;
}

/** The own row's and a ranking row's place: blank when either part is missing, empty or "null". */
export function placeText(city: unknown, country: unknown): string {
  const missing = (v: unknown) => v === undefined || v === null || v === "";
  if (missing(city) || missing(country)) return "";
  const t = `${String(city)}·${String(country)}`;
  return t.includes("null") ? "" : t;
}

/** A best time in whole seconds as its record text. */
export const recordText = (seconds: unknown): string =>
  `${seconds === undefined || seconds === null || seconds === "" ? "0" : String(seconds)}.00 S`;
