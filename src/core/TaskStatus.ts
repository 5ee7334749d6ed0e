import { log } from "./log";

/**
 * One step of a page's start button. The page keeps its current step; a step's action sets
 * `doingTask` while it runs and moves the page on (or rebuilds the chain) when it ends.
 */
export class TaskStatus {
  doingTask = false;

  constructor(
    /** The button label of this step. */
    public name: string,
    /** The step's action; may run asynchronously, its result is not used. */
    public task: () => unknown,
    public nextTask?: TaskStatus,
    /** Set by the page; -1 when the page does not number its steps. */
    public step = -1,
  ) {}

  /** Appends `next` at the end of the chain that starts here; `next` keeps its own successors. */
  addTask(next: TaskStatus): void {
    let last: TaskStatus = this;
    while (last.nextTask) {
      // Appending a step that is already in the chain would close a loop.
      if (last === next) return;
      last = last.nextTask;
    }
    if (last === next) return;
    last.nextTask = next;
  }

  /** Runs the action once unless this step is busy; does not wait for it. */
  doTask(): void {
    if (this.doingTask) return;
    const result = this.task();
    // Nobody awaits the action: a failure it does not handle itself ends up in the log.
    if (result instanceof Promise) result.catch((e: unknown) => log(`task "${this.name}" failed: ${e}`));
  }
}
