/*
 * Checks who receives a fired event and when. Each test fires first and then runs the fake timers,
 * so it can change the subscriptions between firing and delivery. Handlers record into arrays,
 * which show both order and absence.
 */
import { afterEach, beforeEach, expect, test, vi } from "vitest";
import { EventBus } from "./eventBus";

class Connected {
  constructor(readonly on: boolean) {}
}
class Battery {
  constructor(readonly value: number) {}
}
class LowBattery extends Battery {}

// Delivery goes through a timer; with fake ones it waits until runAllTimers is called.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

test("delivers in firing order, only after the firing code has returned", () => {
  const bus = new EventBus();
  const seen: string[] = [];
  bus.on(Connected, (e) => seen.push(`link ${e.on}`));
  bus.fire(new Connected(true));
  bus.fire(new Connected(false));
  seen.push("fired");
  vi.runAllTimers();
  expect(seen).toEqual(["fired", "link true", "link false"]);
});

test("reaches only listeners of the event's type (subclasses included) subscribed when it fired", () => {
  const bus = new EventBus();
  const battery: number[] = [];
  const link: boolean[] = [];
  bus.on(Connected, (e) => link.push(e.on));
  bus.on(Battery, (e) => battery.push(e.value));
  // LowBattery passes the instanceof check for Battery, so that handler gets 5, while the
  // Connected handler is not a target.
  bus.fire(new LowBattery(5));
  bus.on(Battery, () => battery.push(-1)); // subscribed after firing: not reached
  vi.runAllTimers();
  expect(battery).toEqual([5]);
  expect(link).toEqual([]);
});

test("nothing is replayed to later listeners, and a cancelled listener hears nothing more", () => {
  const bus = new EventBus();
  // With no handler subscribed, fire returns without scheduling anything, so nothing is left to
  // deliver later.
  bus.fire(new Connected(true));
  vi.runAllTimers();
  const seen: boolean[] = [];
  const cancel = bus.on(Connected, (e) => seen.push(e.on));
  vi.runAllTimers();
  expect(seen).toEqual([]);
  bus.fire(new Connected(true));
  vi.runAllTimers();
  cancel();
  bus.fire(new Connected(false));
  vi.runAllTimers();
  expect(seen).toEqual([true]);
});

test("a listener cancelled after the firing but before delivery does not get the event", () => {
  const bus = new EventBus();
  const seen: string[] = [];
  const cancel = bus.on(Connected, () => seen.push("closed page"));
  bus.on(Connected, () => seen.push("open page"));
  bus.fire(new Connected(false));
  // The handler was already picked as a target when the event fired; the second membership check
  // at delivery is what skips it.
  cancel();
  vi.runAllTimers();
  expect(seen).toEqual(["open page"]);
});
