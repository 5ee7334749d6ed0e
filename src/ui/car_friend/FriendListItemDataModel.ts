/** One row of the friend or car-club picker. */
export class FriendListItemDataModel {
  constructor(
    /** What the picker answers for the row: a friend's id or a club key. */
    readonly id: string,
    readonly name: string,
    public selected: boolean,
    readonly sex = "",
    readonly vehicle = "",
    readonly hobby = "",
    /** After the image-URL rule; empty without an avatar. */
    readonly imgUrl = "",
  ) {}

  toString(): string {
    return `ItemData{_id: ${this.id}, _selected: ${this.selected}, _sex: ${this.sex}, _name: ${this.name}, _vehicle: ${this.vehicle}, _hobby: ${this.hobby}, _imgUrl: ${this.imgUrl}}`;
  }
}

/** The picker's rows and its select-all button; `allSelected` does not follow single taps. */
export class PickerSelection {
  allSelected = false;

  constructor(public rows: FriendListItemDataModel[] = []) {}

  tap(index: number): void {
    const row = this.rows[index];
    if (row) row.selected = !row.selected;
  }

  toggleAll(): void {
    this.allSelected = !this.allSelected;
    for (const r of this.rows) r.selected = this.allSelected;
  }

  /** Ids of the chosen rows in row order; may be empty. */
  chosen(): string[] {
    return this.rows.filter((r) => r.selected).map((r) => r.id);
  }
}
