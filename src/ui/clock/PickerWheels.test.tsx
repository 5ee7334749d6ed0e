/*
 * Mounts a wheel in a small stateful host and checks both directions: a value sets the scroll
 * offset, and a scroll or tap reports a value. With 40 px rows, a row's offset is its index times
 * 40, so 30 at index 2 opens at 80.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { useState } from "react";
import { describe, expect, test } from "vitest";
import { Wheel, Wheels } from "./PickerWheels";

const SIZE = { item: 40, height: 200, fontSize: 20 };

/**
 * The wheel keeps no value of its own, so this host feeds each report back as `value`; without
 * that the tapped row would never be scrolled to.
 */
function Minutes({ start, seen }: { start: number; seen: number[] }) {
  const [value, setValue] = useState(start);
  return (
    <Wheels size={SIZE}>
      <Wheel
        values={[0, 15, 30, 45]}
        value={value}
        onChange={(v) => {
          seen.push(v);
          setValue(v);
        }}
        label="mm"
      />
    </Wheels>
  );
}

describe("a picker wheel", () => {
  test("opens on its value's row and shows it selected", () => {
    render(<Minutes start={30} seen={[]} />);
    expect(screen.getByRole("listbox", { name: "mm" }).scrollTop).toBe(80);
    expect(screen.getByRole("option", { selected: true }).textContent).toBe("30");
  });

  // 41 / 40 rounds to row 1; 19 / 40 rounds to row 0, already chosen, so nothing is reported; 999
  // / 40 rounds to 25 and is held to the last row.
  test.each([
    { scrollTop: 41, picks: [15] },
    { scrollTop: 19, picks: [] },
    { scrollTop: 999, picks: [45] },
  ])("a scroll to $scrollTop px picks $picks from 00", ({ scrollTop, picks }) => {
    const seen: number[] = [];
    render(<Minutes start={0} seen={seen} />);
    const wheel = screen.getByRole("listbox", { name: "mm" });
    wheel.scrollTop = scrollTop;
    fireEvent.scroll(wheel);
    expect(seen).toEqual(picks);
  });

  test("a tap picks the row and the wheel scrolls to it", () => {
    const seen: number[] = [];
    render(<Minutes start={0} seen={seen} />);
    fireEvent.click(screen.getByRole("option", { name: "45" }));
    expect(seen).toEqual([45]);
    expect(screen.getByRole("listbox", { name: "mm" }).scrollTop).toBe(120);
  });
});
