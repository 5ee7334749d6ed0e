/** An item the grid picker can show: its name (shown as given), whether it is chosen, its icon. */
export interface SelectItemDataAbs {
  readonly name: string;
  readonly selected: boolean;
  /** Asset path of the icon; empty or absent for a cell with text only. */
  readonly image?: string;
}

/** The plain cell of the grid picker. */
export class SelectItemDataModel implements SelectItemDataAbs {
  constructor(
    public name: string,
    public selected = false,
    public image = "",
  ) {}
}

/** A fresh cell with the item's name, selected flag and image: the picker never changes the caller's items. */
export function itemData(item: SelectItemDataAbs): SelectItemDataModel {
  return new SelectItemDataModel(item.name, item.selected, item.image ?? "");
}
