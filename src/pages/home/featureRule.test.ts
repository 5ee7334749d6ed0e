/*
 * Checks the home page's decision rules as tables of inputs and expected results, without
 * rendering anything. Only the `kind` of a decision is compared.
 */
import { describe, expect, it } from "vitest";
import { featureRule, findCarRule, phoneAnswerMatches } from "./featureRule";

describe("featureRule", () => {
  // index, connected, hasAccount -> decision
  const cases: [number, boolean, boolean, string][] = [
    [3, true, true, "open"],
    [0, true, true, "open"],
    [4, true, true, "open"],
    [3, false, true, "askForClock"],
    [3, true, false, "askForClock"],
    [3, false, false, "askForClock"],
    [5, false, true, "findCar"],
    [5, true, true, "findCar"],
    [5, false, false, "askForClock"],
    [5, true, false, "askForClock"],
  ];
  it.each(cases)("item %i, clock %s, account %s -> %s", (index, connected, hasAccount, kind) => {
    expect(featureRule(index, { connected, hasAccount }).kind).toBe(kind);
  });
});

// With a clock the stored number plays no part: even `999` against `138` opens. Without one, an
// empty or absent number asks, also when the phone is empty, so emptiness must be tested before
// the two are compared.
describe("findCarRule", () => {
  // connected, stored, phone -> decision
  const cases: [boolean, string | undefined, string | undefined, string][] = [
    [true, undefined, "138", "openAndClear"],
    [true, "138", "138", "openAndClear"],
    [true, "999", "138", "openAndClear"],
    [false, undefined, "138", "ask"],
    [false, "", "138", "ask"],
    [false, "", "", "ask"],
    [false, "138", "138", "open"],
    [false, "999", "138", "clear"],
    [false, "138", undefined, "clear"],
  ];
  it.each(cases)("clock %s, stored %j, phone %j -> %s", (connected, stored, phone, kind) => {
    expect(findCarRule({ connected, stored, phone }).kind).toBe(kind);
  });
});

// The comparison is exact: one leading space is enough to refuse the right number.
describe("phoneAnswerMatches", () => {
  const cases: [string, string | undefined, boolean][] = [
    ["13800000000", "13800000000", true],
    ["13800000001", "13800000000", false],
    [" 13800000000", "13800000000", false],
    ["", "13800000000", false],
    // A record without a phone must not be unlocked by an empty answer.
    ["", "", false],
    ["", undefined, false],
  ];
  // `%j` prints the values as JSON, which keeps an empty answer and a leading space visible in the
  // test names.
  it.each(cases)("%j against %j -> %s", (answer, phone, ok) => {
    expect(phoneAnswerMatches(answer, phone)).toBe(ok);
  });
});
