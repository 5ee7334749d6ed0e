/*
 * Shows the user's friends as a tickable list and hands the chosen ids to `onDone`.
 * `loadFriendRows` turns the server's reply into unticked rows, which `usePickerLoad` delivers to
 * the picker's `PickerSelection`. That object is changed in place by taps and select-all, so each
 * handler calls `redraw` afterwards.
 */
import { useReducer, useState } from "react";
import { friendLists } from "../../api/Customer";
import { logD } from "../../core/log";
import { friendEntriesOf } from "../../state/FriendEntry";
import { Avatar } from "../controls/Avatar";
import { useScreenScale } from "../scaling";
import { useServices } from "../services";
import { FriendListItemDataModel, PickerSelection } from "./FriendListItemDataModel";
import { PickerView } from "./PickerView";
import { PickerScale } from "./pickerOrientation";
import { usePickerLoad } from "./usePickerLoad";

export interface PickerProps {
  isPortraitStyle: boolean;
  /** The chosen ids on "确认" (maybe none), nothing on "取消". Called once at most. */
  onDone: (ids: string[] | undefined) => void;
}

/** Friends as picker rows, in the order the server sent them. */
export async function loadFriendRows(
  userId: string | undefined,
): Promise<FriendListItemDataModel[] | undefined> {
  // A rejected request is not caught here; the caller has to handle it, as `usePickerLoad` does by
  // passing on undefined.
  const res = await friendLists({ cid: userId });
  const rows = friendEntriesOf(res.reply.data)?.map(
    (f) => new FriendListItemDataModel(f.fcid, f.name, false, f.sex, f.vehicle, f.hobby, f.imgUrl),
  );
  // Names and ids of friends: development builds only.
  for (const row of rows ?? []) logD(() => `data ==== ${row}`);
  return rows;
}

/** The friend picker ("密友"). */
export function FriendListV2(props: PickerProps) {
  // The scale provider has to sit above `FriendPicker`, because the `useScreenScale` call in there
  // reads the design that `PickerScale` chooses.
  return (
    <PickerScale isPortraitStyle={props.isPortraitStyle}>
      <FriendPicker {...props} />
    </PickerScale>
  );
}

function FriendPicker({ isPortraitStyle, onDone }: PickerProps) {
  const { user } = useServices();
  const [sel] = useState(() => new PickerSelection());
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [done] = useState(() => ({ once: false }));
  const { r } = useScreenScale();
  usePickerLoad(
    () => loadFriendRows(user.userId),
    (rows) => {
      // After a failed load the rows stay empty, and the picker can still be confirmed, answering
      // an empty list.
      if (rows) sel.rows = rows;
      redraw();
    },
  );
  const finish = (ids: string[] | undefined) => {
    if (done.once) return;
    // Set before `onDone` runs, so a call that comes back in from the callback, or a quick second
    // tap, is ignored.
    done.once = true;
    onDone(ids);
  };
  return (
    <PickerView
      rows={sel.rows}
      allSelected={sel.allSelected}
      isPortraitStyle={isPortraitStyle}
      picture={(row) => <Avatar url={row.imgUrl} size={r(40)} />}
      onTap={(i) => {
        sel.tap(i);
        redraw();
      }}
      onToggleAll={() => {
        sel.toggleAll();
        redraw();
      }}
      onCancel={() => finish(undefined)}
      onConfirm={() => finish(sel.chosen())}
    />
  );
}
