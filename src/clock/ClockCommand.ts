/** Command codes of the clock's frames. */
export const ClockCommand = {
  setTime: 0x01,
  setBacklight: 0x02,
  stopwatch: 0x03,
  countUpTimer: 0x04,
  countdownSet: 0x05,
  countdownState: 0x06,
  flashBacklight: 0x07,
  statusReport: 0x08,
  countdownControl: 0x09,
  readState: 0x0f,
  resetReport: 0x11,
  heartbeat: 0xff,
} as const;

/** The names the clock's commands carry in the communication log. */
export const clockCommandNames: Readonly<Record<number, string>> = {
  [ClockCommand.setTime]: "设置时间",
  [ClockCommand.setBacklight]: "设置背光",
  [ClockCommand.stopwatch]: "秒表",
  [ClockCommand.countUpTimer]: "计时器",
  [ClockCommand.countdownSet]: "倒计时",
  [ClockCommand.countdownState]: "倒计时状态",
  [ClockCommand.flashBacklight]: "APP控制背光闪灯",
  [ClockCommand.statusReport]: "时钟主动上报状态",
  [ClockCommand.countdownControl]: "倒计时控制",
  [ClockCommand.readState]: "读取时钟状态",
  [ClockCommand.resetReport]: "复位状态上报",
  [ClockCommand.heartbeat]: "心跳包",
};

/** Element 1 of a reply to a command the app sent. */
export const ReplyStatus = {
  done: 0x00,
  failed: 0x01,
  /** Accepted; a reset report (0x11) follows once the operation has taken effect. */
  resetReportFollows: 0x10,
} as const;

/** Element 1 of a reset report (0x11). */
export const ResetCode = {
  stopwatchReset: 0x02,
  stopwatchExit: 0x03,
  timerReset: 0x04,
  timerExit: 0x05,
  countdownSet: 0x06,
  countdownExit: 0x07,
} as const;

/** Payload of the stopwatch (0x03) and count-up timer (0x04) commands. */
export const ClockTimerOp = { reset: 1, start: 2, stop: 3, exit: 4 } as const;
export type ClockTimerOp = (typeof ClockTimerOp)[keyof typeof ClockTimerOp];

/** First payload byte of the countdown control command (0x09). */
export const CountdownControlOp = { start: 0, stop: 1 } as const;
export type CountdownControlOp = (typeof CountdownControlOp)[keyof typeof CountdownControlOp];

/**
 * What a caller sees of a received frame: the frame without its first five bytes. Element 0 is the
 * command, element 1 the reply status (or report value), then the other payload bytes, and last
 * the frame's data sum.
 */
export type ClockReply = number[];
