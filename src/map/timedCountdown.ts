import { type ClockReply, ReplyStatus, ResetCode } from "../clock/ClockCommand";
import { hmsOf } from "../clock/ZelvanController";
import { now } from "../core/timers";

/** The clock's countdown operations a timed drive sets and starts. */
export interface CountdownClock {
  countDownSet(h: number, m: number, s: number): Promise<ClockReply | undefined>;
  countDownStartByFix(ms: number): Promise<ClockReply | undefined>;
  countDownStop(): Promise<ClockReply | undefined>;
  stopWatchWait(): Promise<ClockReply | undefined>;
}

/** The clock operations of a timed drive page: its countdown, and leaving it as the page closes. */
export interface TimedDriveClock extends CountdownClock {
  countDownExitByDispose(): Promise<ClockReply | undefined>;
}

/** The toasts the countdown shows while it talks to the clock. */
export interface CountdownUi {
  toast(msg: string, opts?: { stay?: boolean }): void;
  dismissToasts(): void;
}

/**
 * A timed drive's countdown on the clock: set to the time left, started, told how much of it
 * has gone by since it was set, and stopped; `gone` says the page has closed.
 */
export class TimedCountdown {
  private setMs = 0;

  constructor(
    private readonly clock: () => CountdownClock | undefined,
    private readonly ui: CountdownUi,
    private readonly log: (line: string) => void,
    private readonly gone: () => boolean,
  ) {}

  /** Sets the countdown to `ms`; true when the clock accepted it. */
  async set(ms: number): Promise<boolean> {
    const { ui } = this;
    this.setMs = now();
    ui.toast("复位中", { stay: true });
    const clock = this.clock();
    const reply = clock ? await clock.countDownSet(...hmsOf(ms)) : undefined;
    ui.dismissToasts();
    this.log(`_clockSet res: ${JSON.stringify(reply)}`);
    const status = reply?.[1];
    if (!reply || status === undefined || status === ReplyStatus.failed) {
      ui.toast("通讯异常，请重试");
      return false;
    }
    if (status === ReplyStatus.resetReportFollows) {
      const report = await clock?.stopWatchWait();
      if (report?.[1] === ResetCode.countdownSet) return true;
      ui.toast("通讯异常，请重试");
      return false;
    }
    return true;
  }

  /** Starts the countdown the clock holds, corrected by the time since it was set. */
  async start(): Promise<boolean> {
    const reply = await this.clock()?.countDownStartByFix(now() - this.setMs);
    this.log(`_clockStart res: ${JSON.stringify(reply)}`);
    if (reply && reply.length > 1 && reply[1] !== ReplyStatus.failed) return true;
    this.ui.toast("通讯异常，请重试");
    return false;
  }

  /** Stops the countdown; a failure shows a toast only while the page is open. */
  async stop(): Promise<boolean> {
    const reply = await this.clock()?.countDownStop();
    this.log(`_clockStop res: ${JSON.stringify(reply)}`);
    if (reply && reply.length > 1 && reply[1] !== ReplyStatus.failed) return true;
    if (!this.gone()) this.ui.toast("通讯异常，请重试");
    return false;
  }
}
