import { log } from "../core/log";
import { type Cancel, every } from "../core/timers";
import { ClockCommand, type ClockReply } from "./ClockCommand";
import { createCommand } from "./ClockFrame";
import { type ClockLink, identityHash } from "./ClockLink";

export type ClockTaskFailure =
  "notConnected" | "replaced" | "timeout" | "foreign" | "deleted" | "disconnected";

/** The texts callers see; the queue's clients compare against them. */
export const clockTaskTexts = {
  replaced: "deleted by new task",
  timeout: "task timeout",
  foreign: "不是这个表的task",
  deleted: "Manual deletion task",
  disconnected: "bluetooth device disconnected",
} as const;

export const notConnectedText = (cmd: number): string => `蓝牙设备未连接 - cmd：${cmd} isConnected:false`;

/** Why a task gave no reply. `message` is the exact text of the failure. */
export class ClockTaskError extends Error {
  constructor(
    readonly kind: ClockTaskFailure,
    message: string,
  ) {
    super(message);
    this.name = "ClockTaskError";
  }
}

const failure = (kind: Exclude<ClockTaskFailure, "notConnected">) =>
  new ClockTaskError(kind, clockTaskTexts[kind]);

export interface AddTaskOptions {
  /**
   * The payload. A function is asked again at every send (for values that must be current when
   * they go out). Absent: a wait-only task that sends nothing and never resends.
   */
  sendData?: readonly number[] | (() => readonly number[]);
  /** Milliseconds between sends; for a wait-only task, how long it waits. Default 2000. */
  timeout?: number;
  /** Resends after the first send. Default 10. */
  retryCount?: number;
}

/** Commands whose 0x10 reply announces a reset report; sending one makes a kept report stale. */
const ANNOUNCE_RESET = new Set<number>([
  ClockCommand.stopwatch,
  ClockCommand.countUpTimer,
  ClockCommand.countdownSet,
]);

class Task {
  readonly id = identityHash(this);
  settled = false;
  timer: Cancel | undefined;
  private fixedFrame: Uint8Array | undefined;

  constructor(
    readonly cmd: number,
    private readonly payload: readonly number[] | (() => readonly number[]) | undefined,
    readonly timeout: number,
    public retryCount: number,
    readonly deviceName: string,
    private readonly resolve: (r: ClockReply) => void,
    private readonly reject: (e: ClockTaskError) => void,
  ) {}

  get waitOnly(): boolean {
    return this.payload === undefined;
  }

  frame(): Uint8Array | undefined {
    if (this.payload === undefined) return undefined;
    if (typeof this.payload === "function") return createCommand(this.cmd, this.payload());
    this.fixedFrame ??= createCommand(this.cmd, this.payload);
    return this.fixedFrame;
  }

  stopTimer(): void {
    this.timer?.();
    this.timer = undefined;
  }

  succeed(reply: ClockReply): void {
    this.stopTimer();
    if (this.settled) return;
    this.settled = true;
    this.resolve(reply);
  }

  fail(error: ClockTaskError): void {
    this.stopTimer();
    if (this.settled) return;
    this.settled = true;
    this.reject(error);
  }
}

/**
 * One command in flight at a time. Each command has at most one queued task (a newer request
 * replaces the older); commands go out in the order their tasks were made. A task is sent, resent
 * every `timeout` until a frame of its command arrives, and fails after its last resend.
 *
 * Unlike a queue that waits for the clock, this one moves on at once when the task in flight is
 * replaced, deleted or found foreign: a frame that may never come must not hold every other
 * command. A resend timer runs only while its task is pending and in flight.
 */
export class ClockTaskQueue {
  /** Insertion-ordered: the entry made first is sent first. */
  private readonly taskMap = new Map<number, Task[]>();
  private inFlight: Task | undefined;
  /** A reset report nobody waited for yet (it can beat the wait that follows its 0x10 reply). */
  private keptReport: ClockReply | undefined;

  constructor(
    private readonly link: ClockLink,
    /** The controller that owns this queue; tasks are checked against it at each resend. */
    private readonly owner: object,
    /** Runs when a task is asked for while no clock is connected. */
    private readonly onNoClock: () => void = () => {},
  ) {}

  /** The command in flight, -1 when none. */
  get currentCmd(): number {
    return this.inFlight?.cmd ?? -1;
  }

  isTaskEmpty(): boolean {
    return this.taskMap.size === 0;
  }

  addTask(cmd: number, opts: AddTaskOptions = {}): Promise<ClockReply> {
    const name = this.link.connectedClockName;
    if (name === undefined) {
      const text = notConnectedText(cmd);
      log(text);
      this.onNoClock();
      return Promise.reject(new ClockTaskError("notConnected", text));
    }
    this.removeEntry(cmd, "replaced");
    const waitOnly = opts.sendData === undefined;
    let task!: Task;
    const promise = new Promise<ClockReply>((resolve, reject) => {
      task = new Task(
        cmd,
        opts.sendData,
        opts.timeout ?? 2000,
        waitOnly ? 0 : (opts.retryCount ?? 10),
        name,
        resolve,
        reject,
      );
    });
    if (cmd === ClockCommand.resetReport && waitOnly && this.keptReport) {
      task.succeed(this.keptReport);
      this.keptReport = undefined;
    } else {
      this.taskMap.set(cmd, [task]);
    }
    void this.writeTask();
    return promise;
  }

  /** Fails the tasks of these commands ("Manual deletion task") and removes them. */
  deleteTask(cmds: readonly number[]): void {
    for (const cmd of cmds) this.removeEntry(cmd, "deleted");
    void this.writeTask();
  }

  /** A frame from the clock (its reply list): completes every task waiting on its command. */
  onReply(reply: ClockReply): void {
    const cmd = reply[0]!;
    const tasks = this.taskMap.get(cmd);
    if (tasks) {
      for (const t of tasks) {
        try {
          t.succeed(reply);
        } catch (e) {
          console.error(`e = ${String(e)}`);
        }
      }
      this.taskMap.delete(cmd);
      if (this.inFlight && tasks.includes(this.inFlight)) this.inFlight = undefined;
    } else if (cmd === ClockCommand.resetReport) {
      this.keptReport = reply;
    }
    void this.writeTask();
  }

  /** Fails everything ("bluetooth device disconnected") and empties the queue. */
  close(): void {
    this.inFlight = undefined;
    this.keptReport = undefined;
    const all = [...this.taskMap.values()].flat();
    this.taskMap.clear();
    for (const t of all) t.fail(failure("disconnected"));
  }

  /** The queue as text for diagnostics: command -> task ids, the command in flight first. */
  describe(): string {
    const entries = [...this.taskMap].map(
      ([cmd, ts]) => `0x${cmd.toString(16)}:[${ts.map((t) => t.id).join(",")}]`,
    );
    return `{current:${this.currentCmd}, tasks:{${entries.join(", ")}}}`;
  }

  /** Puts the head in flight when nothing is. */
  async writeTask(): Promise<void> {
    if (this.inFlight) return;
    let head: Task | undefined;
    for (;;) {
      head = this.taskMap.values().next().value?.[0];
      if (!head) return;
      if (this.belongs(head)) break;
      this.dropForeign(head);
    }
    const task = head;
    this.inFlight = task;
    const frame = task.frame();
    if (frame) {
      if (ANNOUNCE_RESET.has(task.cmd)) this.keptReport = undefined;
      await this.send(task, frame);
    }
    // The reply may have come, or the task been replaced, while the write was under way.
    if (task.settled || this.inFlight !== task) return;
    task.timer = every(task.timeout, () => this.tick(task));
  }

  private async send(task: Task, frame: Uint8Array): Promise<void> {
    try {
      await this.link.writeBl(frame, task.id, task.retryCount);
    } catch (e) {
      // The link logs its own write failures; a throw still counts as a send.
      log(String(e));
    }
  }

  private tick(task: Task): void {
    if (task.settled || !this.taskMap.get(task.cmd)?.includes(task)) {
      task.stopTimer();
      if (this.inFlight === task) this.inFlight = undefined;
      return;
    }
    if (!this.belongs(task)) {
      this.dropForeign(task);
      if (this.inFlight === task) this.inFlight = undefined;
      void this.writeTask();
      return;
    }
    const left = task.retryCount;
    task.retryCount -= 1;
    if (left > 0) {
      const frame = task.frame();
      if (frame) void this.send(task, frame);
      return;
    }
    this.removeTask(task);
    task.fail(failure("timeout"));
    if (this.inFlight === task) this.inFlight = undefined;
    void this.writeTask();
  }

  /** Its clock is still the connected one and the link still feeds this queue's controller. */
  private belongs(task: Task): boolean {
    const name = this.link.connectedClockName;
    const attached = this.link.zelvanController;
    return (
      name !== undefined && task.deviceName === name && (attached === undefined || attached === this.owner)
    );
  }

  private dropForeign(task: Task): void {
    this.removeTask(task);
    task.fail(failure("foreign"));
  }

  private removeTask(task: Task): void {
    const list = this.taskMap.get(task.cmd);
    if (!list) return;
    const rest = list.filter((t) => t !== task);
    if (rest.length === 0) this.taskMap.delete(task.cmd);
    else this.taskMap.set(task.cmd, rest);
  }

  private removeEntry(cmd: number, kind: "replaced" | "deleted"): void {
    const tasks = this.taskMap.get(cmd);
    if (!tasks) return;
    this.taskMap.delete(cmd);
    if (this.inFlight && tasks.includes(this.inFlight)) this.inFlight = undefined;
    for (const t of tasks) t.fail(failure(kind));
  }
}
