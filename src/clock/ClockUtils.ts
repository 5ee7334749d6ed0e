import { after } from "../core/timers";
import { dismissAllToasts, showToast } from "../core/toastSink";
import { ls } from "../i18n/ls";
import { type ClockReply, ClockTimerOp, ReplyStatus, ResetCode } from "./ClockCommand";
import { hmsOf, ZelvanController } from "./ZelvanController";

// Toasts go out on the next turn so an operation's own calls settle in the order they were made.
function loadingToast(): void {
  after(0, () => showToast(ls("加载中"), { dismissOtherToast: true, duration: 0 }));
}

function errorToast(): void {
  after(0, () => showToast(ls("通讯异常，请重试"), { dismissOtherToast: true }));
}

function dismissAllToast(): void {
  after(0, () => dismissAllToasts());
}

/**
 * The result rule: no reply or status 0x01 fails (0x01 with the error toast); 0x10 succeeds only
 * when the reset report brings `expectedCode`. `takeDownOnMiss`: a miss without an error toast also
 * takes the toasts down (the count-up timer shows a loading toast, the countdown set does not).
 */
async function settle(
  r: ClockReply | undefined,
  expectedCode: number,
  takeDownOnMiss: boolean,
): Promise<boolean> {
  const miss = () => {
    if (takeDownOnMiss) dismissAllToast();
    return false;
  };
  if (!r || r.length === 0) return miss();
  if (r[1] === ReplyStatus.failed) {
    dismissAllToast();
    errorToast();
    return false;
  }
  if (r[1] === ReplyStatus.resetReportFollows && (await ClockUtils.waitStatus()) !== expectedCode)
    return miss();
  dismissAllToast();
  return true;
}

/** The clock operations of the quick-run page, with their toasts and the wait for the reset report. */
export const ClockUtils = {
  /** The controller the operations run on; undefined while the app has no clock link at all. */
  controller(): ZelvanController | undefined {
    try {
      return ZelvanController.inst;
    } catch {
      return undefined;
    }
  },

  /** The count-up timer: true when the clock did it. Exit is sent in the background. */
  async setTimeCounter(op: ClockTimerOp): Promise<boolean> {
    const c = ClockUtils.controller();
    if (op === ClockTimerOp.exit) {
      void c?.timeCounterExitByDispose();
      return true;
    }
    if (op !== ClockTimerOp.reset) loadingToast();
    const r = await c?.timeCounter(op);
    return settle(r, ResetCode.timerReset, true);
  },

  /** Sets the countdown to `ms`, or leaves it (in the background) when `ms` is 0. */
  async setCountDown(ms: number): Promise<boolean> {
    const c = ClockUtils.controller();
    if (ms === 0) {
      void c?.countDownExitByDispose();
      return true;
    }
    const [h, m, s] = hmsOf(ms);
    const r = await c?.countDownSet(h, m, s);
    return settle(r, ResetCode.countdownSet, false);
  },

  /** Starts (0) or stops (1) the countdown. */
  async countDownStart(op: number): Promise<boolean> {
    const c = ClockUtils.controller();
    loadingToast();
    const r = await c?.countDownControl(op, 0, 0, 0);
    if (!r || r.length === 0 || r[1] === ReplyStatus.failed) {
      dismissAllToast();
      errorToast();
      return false;
    }
    dismissAllToast();
    return true;
  },

  /** Waits for the clock's reset report: its code, or undefined when none came. */
  async waitStatus(): Promise<number | undefined> {
    const r = await ClockUtils.controller()?.resetStatusReport();
    return r?.[1];
  },
};
