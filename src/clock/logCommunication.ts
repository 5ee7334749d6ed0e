import { debugLoggingOn, logE } from "../core/log";
import { ClockCommand, clockCommandNames } from "./ClockCommand";
import { identityHash } from "./ClockLink";

/** Bytes as the log lines print them: "[90, 90, 2]". */
export const byteList = (bytes: ArrayLike<number>): string => `[${Array.from(bytes).join(", ")}]`;
const text = (v: unknown): string => (v === undefined || v === null ? "null" : String(v));
const hash = (o: object | undefined): string => (o ? String(identityHash(o)) : "null");

export interface CommunicationParties {
  /** The link object (its hash is printed as BHashCode). */
  link?: object;
  /** The controller (CHashCode). */
  controller?: object;
}

/**
 * One error-level console line per frame sent or received; heartbeat frames are left out. Never
 * throws: a frame too odd to describe is logged as the failure instead.
 */
export function logCommunication(
  frame: ArrayLike<number>,
  isSend: boolean,
  task: number | undefined,
  count: number | undefined,
  parties: CommunicationParties = {},
): void {
  // Every frame passes here: build nothing when the line would not print.
  if (!debugLoggingOn()) return;
  try {
    const cmd = frame[5];
    if (cmd === ClockCommand.heartbeat) return;
    const prefix = isSend ? "发送到蓝牙:" : "蓝牙回应:";
    try {
      if (cmd === undefined) throw new RangeError(`frame of ${frame.length} bytes`);
      const bytes = Array.from(frame);
      const name = text(clockCommandNames[cmd]);
      const head = `${prefix} ${name}(0x${cmd.toString(16)})-> ${byteList(bytes.slice(6, -1))} - (原参数：${byteList(bytes)})`;
      const tail = ` - BHashCode:${hash(parties.link)} CHashCode:${hash(parties.controller)} task:${text(task)} count:${text(count)} \n`;
      if (isSend) {
        logE(head + tail);
        return;
      }
      const lengthOk = bytes[2] === bytes.length - 5;
      const sumOk = (bytes.slice(5, -1).reduce((s, b) => s + b, 0) & 0xff) === bytes[bytes.length - 1];
      logE(`${head} 响应数据长度校验结果${lengthOk}，校验和结果${sumOk}${tail}`);
    } catch (e) {
      logE(`${prefix}${String(e)}`);
    }
  } catch (e) {
    try {
      logE(`打印输出 报错 ${String(e)}`);
    } catch {
      // Logging must never break the frame path.
    }
  }
}
