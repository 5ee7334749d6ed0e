import { pushRecent } from "../../src/core/recent";
import { after, now } from "../../src/core/timers";
import { CLOCK_SYNC, clockFrame, parseAppFrame } from "./wire";

/** Per-command misbehaviour. Every switch stays on until it is changed or cleared. */
export interface CommandFault {
  /** Ignore this many frames of the command (counts down); Infinity ignores it for ever. */
  silent?: number;
  /** Answer this many ms after the write instead of the default delay. */
  replyDelayMs?: number;
  /** Reply status to give instead of the real one (0x01 fails the command). */
  status?: number;
  /** After a 0x10 reply: withhold the reset report, or send this code instead of the right one. */
  report?: "none" | number;
  /** Put the reset report in the same notification as the reply. */
  reportWithReply?: boolean;
  /** Stray bytes sent in the reply's notification, in front of it. */
  garbage?: number[];
  /** Spoil the reply's head or data sum (the app must drop it). */
  badSum?: "head" | "data";
  /** Send, in front of the reply, a well-summed head whose length field says this. */
  bogusLength?: number;
  /** Cut the reply's notification at these byte offsets into separate notifications. */
  splitAt?: number[];
  /** Notify the reply synchronously, before the app's write call resolves. */
  replyBeforeWriteResolves?: boolean;
}

/** A frame the clock notified (well-formed ones only; garbage and spoiled frames are left out). */
export interface ReplyLogEntry {
  at: number;
  cmd: number;
  /** Element 1: the reply status, or the report's value. */
  value: number;
}

export interface FrameLogEntry {
  /** `now()` when the write arrived. */
  at: number;
  bytes: number[];
  ok: boolean;
  cmd?: number;
  payload?: number[];
  error?: string;
}

type TimerMode = "off" | "ready" | "running" | "stopped";

export interface SimClockSnapshot {
  name: string;
  battery: number;
  version: [number, number];
  /** "HH:mm:ss" of the clock's running time, null until the app sets it. */
  time: string | null;
  nightLight: number;
  stopwatch: TimerMode;
  counter: TimerMode;
  countdown: { mode: TimerMode; seconds: number };
  flashes: number;
}

export interface SimClockOptions {
  name: string;
  battery?: number;
  /** The two software-version bytes reported by 0x0F. */
  version?: [number, number];
  /** Delay of a normal reply after the write (ms). */
  replyDelayMs?: number;
  /** Delay of a reset report after its 0x10 reply (ms). */
  reportDelayMs?: number;
  /** How long a write takes to complete (ms). */
  writeDelayMs?: number;
}

/** The JSON-friendly surface a page exposes as `window.__sim.clock` for e2e tests. */
export interface SimClockControl {
  setFault(cmd: number, fault: CommandFault | null): void;
  clearFaults(): void;
  setChunkSize(size: number): void;
  setJoinWindow(ms: number): void;
  frames(): FrameLogEntry[];
  /** Every well-formed frame the clock notified. */
  replies(): ReplyLogEntry[];
  clearFrames(): void;
  reportBattery(pct: number): void;
  snapshot(): SimClockSnapshot;
}

const REPLY_STATUS_OK = 0x00;
const REPLY_STATUS_FAIL = 0x01;
const REPLY_STATUS_REPORT = 0x10;
const RESET_REPORT = 0x11;
const STATUS_REPORT = 0x08;

/** Records kept of what passed, so a long run on the stand-ins stays flat. */
export const LOG_CAP = 500;

const pad2 = (n: number) => String(n).padStart(2, "0");

/**
 * A simulated clock: the peripheral side of the frame protocol, for tests, e2e and `npm start`.
 *
 * Transport surface (what a simulated BLE adapter wraps):
 * - `write(bytes)`: the app's write to the write characteristic. Each write must hold one whole
 *   frame (5A 5A, length, both sums); bad frames are logged and ignored.
 * - `onNotify(listener)`: notifications of the notify characteristic (A5 A5 frames), joined over
 *   `joinWindowMs` and cut into `chunkSize` pieces when those are above 0, and as the fault
 *   switches say. Returns an unsubscribe.
 * - `faults`: per-command switches (`CommandFault`), keyed by command code.
 * - `frameLog`: the writes received, with their time (the latest `LOG_CAP` or more).
 * - `reportBattery(pct)`: an unsolicited 0x08 status report; `sendRaw(bytes)` any bytes at all.
 * - `replyLog`: the well-formed frames the clock notified, with their time (as bounded).
 * - `control`: the same as plain functions, for `window.__sim.clock`.
 *
 * All waiting goes through the app's timers, so fake timers move the clock and the app together.
 */
export class SimClock {
  readonly name: string;
  readonly faults = new Map<number, CommandFault>();
  readonly frameLog: FrameLogEntry[] = [];
  readonly replyLog: ReplyLogEntry[] = [];
  /** Above 0: no notification is longer than this many bytes. */
  chunkSize = 0;
  /** Above 0: whatever the clock notifies within this many ms goes out joined, at the window's end. */
  joinWindowMs = 0;
  battery: number;
  version: [number, number];
  replyDelayMs: number;
  reportDelayMs: number;
  writeDelayMs: number;

  private readonly listeners = new Set<(bytes: Uint8Array) => void>();
  private timeBase: { seconds: number; at: number } | null = null;
  private nightLight = 0;
  private stopwatch: TimerMode = "off";
  private counter: TimerMode = "off";
  private countdown = { mode: "off" as TimerMode, seconds: 0 };
  private flashes = 0;

  constructor(opts: SimClockOptions) {
    this.name = opts.name;
    this.battery = opts.battery ?? 80;
    this.version = opts.version ?? [1, 5];
    this.replyDelayMs = opts.replyDelayMs ?? 20;
    this.reportDelayMs = opts.reportDelayMs ?? 40;
    this.writeDelayMs = opts.writeDelayMs ?? 0;
  }

  onNotify(listener: (bytes: Uint8Array) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  write(bytes: Uint8Array): Promise<void> {
    const entry = this.receive(bytes);
    const fault = entry.cmd === undefined ? undefined : this.faults.get(entry.cmd);
    if (entry.ok) this.answer(entry.cmd!, entry.payload!, fault, fault?.replyBeforeWriteResolves === true);
    if (this.writeDelayMs <= 0) return Promise.resolve();
    return new Promise((resolve) => after(this.writeDelayMs, resolve));
  }

  reportBattery(pct: number): void {
    this.battery = pct;
    pushRecent(this.replyLog, { at: now(), cmd: STATUS_REPORT, value: pct }, LOG_CAP);
    this.notify(clockFrame(STATUS_REPORT, [pct]));
  }

  /** Notifies these bytes as they are (chunked like any notification): frames of one's own making. */
  sendRaw(bytes: readonly number[]): void {
    this.notify([...bytes]);
  }

  /** Frames of one command, in the order received (valid ones only). */
  sent(cmd: number): FrameLogEntry[] {
    return this.frameLog.filter((f) => f.ok && f.cmd === cmd);
  }

  snapshot(): SimClockSnapshot {
    return {
      name: this.name,
      battery: this.battery,
      version: [...this.version],
      time: this.timeText(),
      nightLight: this.nightLight,
      stopwatch: this.stopwatch,
      counter: this.counter,
      countdown: { ...this.countdown },
      flashes: this.flashes,
    };
  }

  readonly control: SimClockControl = {
    setFault: (cmd, fault) => {
      if (fault) this.faults.set(cmd, { ...fault });
      else this.faults.delete(cmd);
    },
    clearFaults: () => this.faults.clear(),
    setChunkSize: (size) => {
      this.chunkSize = size;
    },
    setJoinWindow: (ms) => {
      this.joinWindowMs = ms;
    },
    frames: () => this.frameLog.map((f) => ({ ...f })),
    replies: () => this.replyLog.map((r) => ({ ...r })),
    clearFrames: () => {
      this.frameLog.length = 0;
      this.replyLog.length = 0;
    },
    reportBattery: (pct) => this.reportBattery(pct),
    snapshot: () => this.snapshot(),
  };

  private receive(bytes: Uint8Array): FrameLogEntry {
    const parsed = parseAppFrame(bytes);
    const entry: FrameLogEntry = parsed.ok
      ? { at: now(), bytes: Array.from(bytes), ok: true, cmd: parsed.cmd, payload: parsed.payload }
      : { at: now(), bytes: Array.from(bytes), ok: false, cmd: parsed.cmd, error: parsed.error };
    pushRecent(this.frameLog, entry, LOG_CAP);
    return entry;
  }

  private answer(cmd: number, payload: number[], fault: CommandFault | undefined, sync: boolean): void {
    if (fault?.silent !== undefined && fault.silent > 0) {
      fault.silent -= 1;
      return;
    }
    const result = this.execute(cmd, payload);
    if (!result) return;
    const status = fault?.status ?? result.status;
    const reply = clockFrame(cmd, [status, ...result.extra], fault?.badSum);
    const front = [
      ...(fault?.garbage ?? []),
      ...(fault?.bogusLength !== undefined ? bogusHead(fault.bogusLength) : []),
    ];
    const reportCode =
      status === REPLY_STATUS_REPORT && result.report !== undefined && fault?.report !== "none"
        ? (fault?.report ?? result.report)
        : undefined;
    const report = reportCode === undefined ? [] : clockFrame(RESET_REPORT, [reportCode]);
    const first = fault?.reportWithReply ? [...front, ...reply, ...report] : [...front, ...reply];
    const send = () => {
      if (!fault?.badSum) pushRecent(this.replyLog, { at: now(), cmd, value: status }, LOG_CAP);
      if (fault?.reportWithReply && reportCode !== undefined) {
        pushRecent(this.replyLog, { at: now(), cmd: RESET_REPORT, value: reportCode }, LOG_CAP);
      }
      this.notify(first, fault?.splitAt);
    };
    if (sync) send();
    else after(fault?.replyDelayMs ?? this.replyDelayMs, send);
    if (report.length > 0 && !fault?.reportWithReply) {
      after((sync ? 0 : (fault?.replyDelayMs ?? this.replyDelayMs)) + this.reportDelayMs, () => {
        pushRecent(this.replyLog, { at: now(), cmd: RESET_REPORT, value: reportCode! }, LOG_CAP);
        this.notify(report);
      });
    }
  }

  /** The clock's own reaction to a valid command; undefined for commands it never answers. */
  private execute(
    cmd: number,
    p: number[],
  ): { status: number; extra: number[]; report?: number } | undefined {
    const [a = 0, b = 0, c = 0, d = 0] = p;
    switch (cmd) {
      case 0x01:
        if (p.length !== 3 || a > 23 || b > 59 || c > 59) return { status: REPLY_STATUS_FAIL, extra: [] };
        this.timeBase = { seconds: a * 3600 + b * 60 + c, at: now() };
        return { status: REPLY_STATUS_OK, extra: [] };
      case 0x02:
        this.nightLight = a;
        return { status: REPLY_STATUS_OK, extra: [] };
      case 0x03:
        return this.timerOp("stopwatch", a, 0x02, 0x03);
      case 0x04:
        return this.timerOp("counter", a, 0x04, 0x05);
      case 0x05: {
        const seconds = a * 3600 + b * 60 + c;
        this.countdown = seconds === 0 ? { mode: "off", seconds: 0 } : { mode: "ready", seconds };
        return { status: REPLY_STATUS_REPORT, extra: [], report: seconds === 0 ? 0x07 : 0x06 };
      }
      case 0x07:
        this.flashes += 1;
        return { status: REPLY_STATUS_OK, extra: [] };
      case 0x09:
        if (a > 1) return { status: REPLY_STATUS_FAIL, extra: [] };
        if (a === 0) this.countdown.seconds = Math.max(0, this.countdown.seconds - (b * 3600 + c * 60 + d));
        this.countdown.mode = a === 0 ? "running" : "stopped";
        return { status: REPLY_STATUS_OK, extra: [] };
      case 0x0f:
        return { status: REPLY_STATUS_OK, extra: [this.battery, 0x00, this.version[0], this.version[1]] };
      default:
        return { status: REPLY_STATUS_FAIL, extra: [] };
    }
  }

  private timerOp(
    which: "stopwatch" | "counter",
    op: number,
    resetCode: number,
    exitCode: number,
  ): { status: number; extra: number[]; report?: number } {
    const next: Record<number, TimerMode> = { 1: "ready", 2: "running", 3: "stopped", 4: "off" };
    const mode = next[op];
    if (!mode) return { status: REPLY_STATUS_FAIL, extra: [] };
    this[which] = mode;
    if (op === 1) return { status: REPLY_STATUS_REPORT, extra: [], report: resetCode };
    if (op === 4) return { status: REPLY_STATUS_REPORT, extra: [], report: exitCode };
    return { status: REPLY_STATUS_OK, extra: [] };
  }

  private joining: number[] | undefined;

  private notify(bytes: number[], splitAt: number[] = []): void {
    if (this.joinWindowMs > 0) {
      if (!this.joining) {
        this.joining = [];
        after(this.joinWindowMs, () => {
          const joined = this.joining ?? [];
          this.joining = undefined;
          this.deliver(joined, []);
        });
      }
      this.joining.push(...bytes);
      return;
    }
    this.deliver(bytes, splitAt);
  }

  private deliver(bytes: number[], splitAt: number[]): void {
    const cuts = [...new Set(splitAt.filter((o) => o > 0 && o < bytes.length))].sort((x, y) => x - y);
    let start = 0;
    for (const end of [...cuts, bytes.length]) {
      const piece = bytes.slice(start, end);
      start = end;
      const size = this.chunkSize > 0 ? this.chunkSize : piece.length;
      for (let i = 0; i < piece.length; i += size) {
        const chunk = Uint8Array.from(piece.slice(i, i + size));
        for (const l of [...this.listeners]) l(chunk);
      }
    }
  }

  private timeText(): string | null {
    if (!this.timeBase) return null;
    const s = Math.floor(this.timeBase.seconds + (now() - this.timeBase.at) / 1000) % 86400;
    return `${pad2(Math.floor(s / 3600))}:${pad2(Math.floor(s / 60) % 60)}:${pad2(s % 60)}`;
  }
}

/** A head with a correct head sum whose length field promises `len` bytes that never come. */
function bogusHead(len: number): number[] {
  const head = [CLOCK_SYNC, CLOCK_SYNC, len & 0xff, (len >> 8) & 0xff];
  return [...head, head.reduce((s, b) => s + b, 0) & 0xff];
}
