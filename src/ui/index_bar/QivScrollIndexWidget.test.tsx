/*
 * Renders a grouped list with its letter bar and checks which header is pinned, which letter is
 * marked and how tall each box is. The tests drive it by setting the scroll position and firing
 * the event, so the expected group follows from summed heights rather than from real layout.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, test } from "vitest";
import { QivScrollIndexWidget } from "./QivScrollIndexWidget";

const style = {
  itemSize: { width: 20, height: 20 },
  textStyle: { color: "grey" },
  selectTextStyle: { color: "blue" },
  rightMargin: 6,
};
/**
 * Gives A0, A1, B2, C3, C4 and C5, each 60 high: groups of two, one and three rows.
 */
const items = [..."AABCCC"].map((tag, i) => ({ tag, height: 60, name: `${tag}${i}` }));

function renderList(headerHeight = 30) {
  return render(
    <QivScrollIndexWidget
      items={items}
      headerHeight={headerHeight}
      groupPadding={{ top: 6, bottom: 6 }}
      indexBarStyle={style}
      headerBuilder={(tag) => <span>head {tag}</span>}
      itemBuilder={(item) => <span>{item.name}</span>}
    />,
  );
}

/**
 * Sets the position first, because the handler run by the event reads it from the list.
 */
const scrollTo = (top: number) => {
  const list = screen.getByTestId("index-list");
  list.scrollTop = top;
  fireEvent.scroll(list);
};
const pinned = () => screen.getByTestId("index-pinned").textContent;
/**
 * Returns all marked letters, so comparing with a one-element list also proves that no second
 * letter is highlighted.
 */
const highlighted = () =>
  [...document.querySelectorAll("[data-letter]")].filter((e) => e.hasAttribute("aria-current"));

describe("QivScrollIndexWidget", () => {
  test("the group in view is pinned, not drawn twice, and the bar follows it", () => {
    const { container } = renderList();
    // The pattern matches a lone letter, so it finds the bar's entries but not "head A" or "A0".
    expect(screen.getAllByText(/^[A-C]$/).map((e) => e.textContent)).toEqual(["A", "B", "C"]);
    expect(pinned()).toBe("head A");
    // The list's own header of the pinned group stays empty.
    expect(container.querySelector("[data-group-header='A']")?.textContent).toBe("");
    expect(container.querySelector("[data-group-header='B']")?.textContent).toBe("head B");

    // Group A is 30 + 6 + 60 + 60 + 6 = 162 high, so this is exactly where B begins.
    scrollTo(162);
    expect(pinned()).toBe("head B");
    expect(container.querySelector("[data-group-header='A']")?.textContent).toBe("head A");
    expect(highlighted().map((e) => e.getAttribute("data-letter"))).toEqual(["B"]);

    // B adds 30 + 6 + 60 + 6 = 102, so C begins at 264 and 400 lies inside it.
    scrollTo(400);
    expect(pinned()).toBe("head C");
    // Over-scroll at the top keeps the last group in view.
    scrollTo(-10);
    expect(pinned()).toBe("head C");
  });

  test("every box has the height the offsets count with", () => {
    const { container } = renderList();
    // Takes the direct child boxes of each row in document order: header, gap and item boxes
    // alike.
    const heights = [...container.querySelectorAll<HTMLElement>("[data-row] > div")].map(
      (e) => e.style.height,
    );
    // Row 0 opens A (header, gap, row); row 1 closes it (row, gap); B opens and closes; C as A.
    expect(heights).toEqual([
      ...["30px", "6px", "60px"],
      ...["60px", "6px"],
      ...["30px", "6px", "60px", "6px"],
      ...["30px", "6px", "60px"],
      "60px",
      ...["60px", "6px"],
    ]);
  });

  test("with a header height of 0 no header appears, neither in the list nor pinned", () => {
    const { container } = renderList(0);
    // Uses the query form, since the `pinned` helper would throw when the element is absent.
    expect(screen.queryByTestId("index-pinned")).toBeNull();
    expect(container.querySelector("[data-group-header]")).toBeNull();
    expect(screen.queryByText(/^head/)).toBeNull();
  });
});
