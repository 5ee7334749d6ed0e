/*
 * Shows a grid of choices in a bottom pop-up and turns the marked cells into a promise of indices.
 * The pop-up's route carries the answer: the save button closes it with the selection's result,
 * while other ways of closing leave the promise without one. The marks live in one `GridSelection`
 * object that changes in place, outside React's view, so each tap changes that object and then
 * bumps a counter to redraw. The cells hold no state and draw what the selection says at that
 * moment.
 */
import { type CSSProperties, useState } from "react";
import { ls } from "../../i18n/ls";
import { accentColor, ColorV2 } from "../ColorV2";
import { FitText } from "../controls/FitText";
import { bareButton } from "../controls/styles";
import { showModalPopup } from "../dialogs/showModalPopup";
import type { Navigator, RouteHandle } from "../navigator";
import { useScreenScale } from "../scaling";
import { GridSelection } from "./gridSelection";
import type { SelectItemDataAbs, SelectItemDataModel } from "./SelectItemDataModel";

export interface SelectItemsOptions {
  /** Columns of the grid. */
  axisCount?: number;
  /** True hides the select-all control even with multiple choice. */
  isShowMultiSelectButton?: boolean;
  /** With 44 gives the cells' aspect ratio. */
  itemWidth?: number;
  navigator?: Navigator;
}

/**
 * A bottom grid picker. Answers the ascending indices (into `items`) of the chosen cells; none when
 * nothing was chosen or the picker was dismissed. `title` is shown as given.
 */
export function showSelectItems(
  items: readonly SelectItemDataAbs[],
  multi: boolean,
  title: string,
  { axisCount = 2, isShowMultiSelectButton = false, itemWidth = 152, navigator }: SelectItemsOptions = {},
): Promise<number[] | undefined> {
  // The options are settled here, once per opening. The body gets plain values, and the promise
  // returned is the pop-up's own, so whatever `route.close` receives becomes the answer.
  return showModalPopup<number[]>(
    (route) => (
      <SelectItemsBody
        route={route}
        items={items}
        multi={multi}
        title={title}
        axisCount={axisCount}
        showSelectAll={multi && !isShowMultiSelectButton}
        itemWidth={itemWidth}
      />
    ),
    { navigator, name: "selectItems" },
  );
}

interface BodyProps {
  route: RouteHandle<number[]>;
  items: readonly SelectItemDataAbs[];
  multi: boolean;
  title: string;
  axisCount: number;
  /**
   * True only for multiple choice with `isShowMultiSelectButton` left false; the body does not
   * look at that option again.
   */
  showSelectAll: boolean;
  /**
   * Used only for the cell's shape, never as a real width: the grid divides the available width
   * evenly among its columns.
   */
  itemWidth: number;
}

/**
 * Holds the selection for as long as the pop-up is mounted and links the header buttons and the
 * cells to it. Nothing leaves it until the save button passes `sel.result()` to the route.
 */
function SelectItemsBody({ route, items, multi, title, axisCount, showSelectAll, itemWidth }: BodyProps) {
  // The initializer runs only on the first render, so redraws keep the marks. For the same reason,
  // different `items` or `multi` props after opening would not reach the selection.
  const [sel] = useState(() => new GridSelection(items, multi));
  // The number itself is never read. `sel` stays the same object when its marks change, so React
  // needs this state change to render again.
  const [, setVersion] = useState(0);
  const changed = () => setVersion((v) => v + 1);
  const { w, r, sp } = useScreenScale();
  // Shared by the boxes on both sides of the title. Their equal flex of 1 against the title's 2
  // keeps the title centred, and the left box is drawn even when it has no select-all button in
  // it.
  const side: CSSProperties = { flex: 1, display: "flex", alignItems: "center", minWidth: 0 };
  return (
    <div
      style={{
        height: w(420),
        boxSizing: "border-box",
        paddingTop: w(17),
        display: "flex",
        flexDirection: "column",
      }}
    >
      <div style={{ display: "flex", alignItems: "center", padding: `0 ${w(30)}px` }}>
        <div style={side}>
          {showSelectAll && (
            <button
              type="button"
              aria-pressed={sel.allSelected}
              onClick={() => {
                // Changes the selection first and then asks for a redraw; without `changed()` the
                // cells and the checkbox picture would stay as last drawn.
                sel.toggleAll();
                changed();
              }}
              style={{ ...bareButton, display: "flex", alignItems: "center", gap: r(4), height: r(30) }}
            >
              <img
                alt=""
                src={sel.allSelected ? "assets/v2_image/checked.png" : "assets/v2_image/unchecked.png"}
                style={{ width: r(20), height: r(20) }}
              />
              <span style={{ color: "#fff", fontSize: sp(16) }}>{ls("全选")}</span>
            </button>
          )}
        </div>
        <div
          style={{
            flex: 2,
            textAlign: "center",
            color: accentColor,
            fontSize: sp(20),
            fontWeight: 500,
            minWidth: 0,
          }}
        >
          {title}
        </div>
        <div style={{ ...side, justifyContent: "flex-end" }}>
          <button
            type="button"
            onClick={() => route.close(sel.result())}
            style={{ ...bareButton, color: "#fff", fontSize: sp(16) }}
          >
            {ls("保存")}
          </button>
        </div>
      </div>
      <div style={{ marginTop: w(12), flex: 1, minHeight: 0, overflowY: "scroll" }}>
        <div
          data-testid="select-grid"
          style={{
            boxSizing: "border-box",
            padding: `${w(12)}px ${w(26)}px ${w(30)}px`,
            display: "grid",
            gridTemplateColumns: `repeat(${axisCount}, minmax(0, 1fr))`,
            gap: w(20),
          }}
        >
          {sel.cells.map((cell, i) => (
            <SelectCell
              // biome-ignore lint/suspicious/noArrayIndexKey: cells never move
              key={i}
              cell={cell}
              aspect={itemWidth / 44}
              onTap={() => {
                // `i` is the cell's position in `sel.cells`, which also serves as its key, so the
                // order of the cells must not change while the picker is open.
                sel.tap(i);
                changed();
              }}
            />
          ))}
        </div>
      </div>
    </div>
  );
}

/**
 * Draws one cell from its props alone. It reads `cell.selected` on each render, so a change of
 * mark shows only once the parent has redrawn.
 */
function SelectCell({
  cell,
  aspect,
  onTap,
}: {
  cell: SelectItemDataModel;
  /**
   * Width divided by height. The default 152 / 44 is about 3.45, so a column 152 wide gives cells
   * 44 high; 315 / 44 is about 7.16 and suits a single wide column.
   */
  aspect: number;
  onTap: () => void;
}) {
  const { w, r, sp } = useScreenScale();
  // Applied to the label with or without an image, so both kinds of cell show their mark the same
  // way.
  const text: CSSProperties = {
    fontSize: sp(16),
    color: cell.selected ? accentColor : "rgba(255, 255, 255, 0.6)",
    fontWeight: cell.selected ? 500 : 400,
  };
  // The border is 1px wide in both states and merely transparent when unmarked, so marking a cell
  // does not shift its content.
  return (
    <button
      type="button"
      aria-pressed={cell.selected}
      onClick={onTap}
      style={{
        ...bareButton,
        aspectRatio: String(aspect),
        minWidth: 0,
        boxSizing: "border-box",
        background: ColorV2.bgTextFieldColor,
        borderRadius: w(8),
        border: `1px solid ${cell.selected ? accentColor : "transparent"}`,
        padding: `0 ${w(5)}px`,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        gap: r(6),
        overflow: "hidden",
      }}
    >
      {cell.image ? (
        <>
          <img alt="" src={cell.image} style={{ width: r(24), height: r(24), flexShrink: 0 }} />
          <span style={{ ...text, whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis" }}>
            {cell.name}
          </span>
        </>
      ) : (
        <FitText style={text}>{cell.name}</FitText>
      )}
    </button>
  );
}
