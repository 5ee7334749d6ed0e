import { itemData, type SelectItemDataAbs, type SelectItemDataModel } from "./SelectItemDataModel";

/** What the grid picker holds while it is open: copies of the items and the select-all flag. */
export class GridSelection {
  readonly cells: SelectItemDataModel[];
  /** Starts clear whatever the cells' own selection. */
  allSelected = false;

  constructor(
    items: readonly SelectItemDataAbs[],
    readonly multi: boolean,
  ) {
    this.cells = items.map(itemData);
  }

  /** Single choice: the tapped cell becomes the only chosen one (a second tap keeps it). Multiple: it flips. */
  tap(index: number): void {
    const cell = this.cells[index];
    if (!cell) return;
    if (this.multi) {
      cell.selected = !cell.selected;
      return;
    }
    for (const c of this.cells) c.selected = false;
    cell.selected = true;
  }

  toggleAll(): void {
    this.allSelected = !this.allSelected;
    for (const c of this.cells) c.selected = this.allSelected;
  }

  /** The chosen indices, ascending; none when nothing is chosen. */
  result(): number[] | undefined {
    const chosen = this.cells.flatMap((c, i) => (c.selected ? [i] : []));
    return chosen.length ? chosen : undefined;
  }
}
