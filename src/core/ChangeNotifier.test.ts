/*
 * Plays one notification round in which the first listener removes the second and adds a third:
 * neither may run in it, yet the version rises once.
 */
import { expect, test } from "vitest";
import { ChangeNotifier } from "./ChangeNotifier";

test("a round reaches the listeners of its start, minus those removed during it", () => {
  const n = new ChangeNotifier();
  const calls: string[] = [];
  let removeClosing = () => {};
  n.addListener(() => {
    calls.push("first");
    removeClosing();
    n.addListener(() => calls.push("added late"));
  });
  removeClosing = n.addListener(() => calls.push("closing page"));
  n.notifyListeners();
  expect(calls).toEqual(["first"]);
  expect(n.version).toBe(1);
});
