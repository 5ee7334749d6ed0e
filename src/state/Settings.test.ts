/*
 * Exercises the night-light settings over an in-memory store, from loading with defaults and
 * repairs to writing through the setters, and ends with the focus manager's bottom edge. Loading
 * starts in the `Settings` constructor, so the tests await `loaded` before they rely on stored
 * values.
 */
import { expect, test } from "vitest";
import { DateTimeUtil } from "../core/DateTimeUtil";
import { parseDateTimeLenient } from "../core/wireText";
import { MemoryPreferences } from "../platform/preferences/Preferences";
import { bindCurrentFocusNoteManager, FocusNoteManager, MyFocusNode } from "./FocusNoteManager";
import { Settings } from "./Settings";

test("with no preferences the window is the whole day at level 50, and nothing is stored", async () => {
  const prefs = new MemoryPreferences();
  const s = new Settings(prefs);
  // The constructor has only started the load; its store reads are awaited, so no field can be
  // filled in the same synchronous run.
  expect(s.backlightValue).toBeUndefined();
  await s.loaded;
  expect([s.backlightTimeStart, s.backlightTimeEnd, s.backlightValue]).toEqual([
    "2022-02-12 80:00:00",
    "2022-02-12 08:00:00",
    50,
  ]);
  // Hour 80 is 3 × 24 + 8, so the start reads as 08:00 three days later. Its hour and minute equal
  // the end's, and the loop expects such a window to cover hours on both sides of 08:00.
  const start = parseDateTimeLenient(s.backlightTimeStart)!;
  const end = parseDateTimeLenient(s.backlightTimeEnd)!;
  for (const hour of [0, 7, 8, 13, 23]) {
    expect(DateTimeUtil.isInRangeHM(new Date(2024, 0, 1, hour, 30), end, start)).toBe(true);
  }
  expect(prefs.data.size).toBe(0);
});

test("stored values are read as they are", async () => {
  const s = new Settings(
    new MemoryPreferences({
      backlight_time_start: "2024-01-01 22:00:00.000",
      backlight_time_end: "2024-01-01 06:30:00.000",
      backlight_value: "80",
    }),
  );
  await s.loaded;
  expect([s.backlightTimeStart, s.backlightTimeEnd, s.backlightValue]).toEqual([
    "2024-01-01 22:00:00.000",
    "2024-01-01 06:30:00.000",
    80,
  ]);
});

// Repairs happen in memory only: 999 is cut to 100 and -3 raised to 0, while the final check finds
// the stored text untouched. "22:00" has no date and is replaced by the default start.
test.each([
  ["a level above 100", { backlight_value: "999" }, "2022-02-12 80:00:00", 100],
  ["a level below 0", { backlight_value: "-3" }, "2022-02-12 80:00:00", 0],
  ["a start time that does not parse", { backlight_time_start: "22:00" }, "2022-02-12 80:00:00", 50],
])("%s reads as a value the clock can take", async (_name, stored, start, value) => {
  const prefs = new MemoryPreferences(stored);
  const s = new Settings(prefs);
  await s.loaded;
  expect([s.backlightTimeStart, s.backlightValue]).toEqual([start, value]);
  expect(Object.fromEntries(prefs.data)).toEqual(stored);
});

test("each setter stores its preference and notifies", async () => {
  const prefs = new MemoryPreferences();
  const s = new Settings(prefs);
  await s.loaded;
  let notified = 0;
  s.addListener(() => notified++);
  s.backlightTimeStart = "2024-01-01 21:00:00.000";
  s.backlightTimeEnd = "2024-01-01 07:00:00.000";
  // Zero is a real level and must be stored as "0", not treated as missing.
  s.backlightValue = 0;
  // Setters do not hand out the promise of their write, so the test yields once before it looks
  // into the store.
  await Promise.resolve();
  expect(notified).toBe(3);
  expect(Object.fromEntries(prefs.data)).toEqual({
    backlight_time_start: "2024-01-01 21:00:00.000",
    backlight_time_end: "2024-01-01 07:00:00.000",
    backlight_value: "0",
  });
});

// The load is already under way when 90 is set. It fills only fields that are still undefined, so
// the stored 10 is ignored.
test("a value set while the store is read is not overwritten by the load", async () => {
  const s = new Settings(new MemoryPreferences({ backlight_value: "10" }));
  s.backlightValue = 90;
  await s.loaded;
  expect(s.backlightValue).toBe(90);
});

test("a field gaining focus at 300 with height 40 sets the bottom edge to 340, silently", () => {
  const m = new FocusNoteManager();
  // `MyFocusNode` finds its manager through this module-wide binding; with none bound, `onFocus`
  // would do nothing and the edge would stay 0.
  bindCurrentFocusNoteManager(m);
  let notified = 0;
  m.addListener(() => notified++);
  const node = new MyFocusNode({ debugLabel: "search" });
  node.onFocus({ currentTarget: { getBoundingClientRect: () => ({ top: 300, height: 40 }) } });
  expect(m.focusWidgetBottomY).toBe(340);
  expect(notified).toBe(0);
});
