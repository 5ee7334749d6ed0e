/*
 * Covers how steps are chained and how a step's action is started. The chain tests compare the
 * step names in link order; the others check that the busy flag blocks a press and that a rejected
 * action is logged.
 */
import { expect, test, vi } from "vitest";
import { logRing } from "./log";
import { TaskStatus } from "./TaskStatus";

const names = (first: TaskStatus) => {
  const out: string[] = [];
  for (let s: TaskStatus | undefined = first; s; s = s.nextTask) out.push(s.name);
  return out;
};

test("addTask appends at the end of the chain, keeping an appended step's own successors", () => {
  const first = new TaskStatus("1", () => {});
  first.addTask(new TaskStatus("2", () => {}));
  first.addTask(new TaskStatus("3", () => {}));
  // Step 4 arrives already linked to 5; only the link of 3, the old tail, is set.
  first.addTask(new TaskStatus("4", () => {}, new TaskStatus("5", () => {})));
  expect(names(first)).toEqual(["1", "2", "3", "4", "5"]);
});

test("appending a step that is already in the chain leaves the chain as it was", () => {
  const first = new TaskStatus("1", () => {});
  const second = new TaskStatus("2", () => {});
  first.addTask(second);
  // The second step is the tail, so the check after the loop catches it; the first step is caught
  // inside the loop.
  first.addTask(second);
  first.addTask(first);
  expect(names(first)).toEqual(["1", "2"]);
});

test("doTask calls the action once per press and not while the step is busy", () => {
  const action = vi.fn();
  const step = new TaskStatus("启  动", action, undefined, 1);
  step.doTask();
  step.doTask();
  expect(action).toHaveBeenCalledTimes(2);
  step.doingTask = true;
  step.doTask();
  expect(action).toHaveBeenCalledTimes(2);
  expect(step.step).toBe(1);
});

test("doTask returns at once and a failing action ends up in the log", async () => {
  let finish: (v?: unknown) => void = () => {};
  // Calling the action puts the promise's reject function in finish, so the test decides when it
  // fails.
  const step = new TaskStatus("复位中", () => new Promise((_, reject) => (finish = reject)));
  step.doTask();
  expect(step.doingTask).toBe(false);
  finish(new Error("clock gone"));
  // The rejection handler runs as a microtask, so the log is read only after yielding.
  await Promise.resolve();
  await Promise.resolve();
  expect(logRing().contents()).toContain('task "复位中" failed: Error: clock gone');
});
