/*
 * Shows the user's car clubs as a tickable list and hands the chosen club keys to `onDone`. One
 * load fetches the brand text and the club reply together: the keys become rows in a
 * `PickerSelection`, and the brand list goes into state, where `clubLook` uses it to name and
 * picture each row. The selection is changed in place, so every change is followed by `redraw`.
 * With `isSameRoad`, `cyhList_yltx` supplies the first ticks and takes the confirmed keys.
 */
import { useReducer, useState } from "react";
import { getCyhList } from "../../api/Customer";
import { logD } from "../../core/log";
import { cyhList_yltx } from "../../state/cyhList";
import { useScreenScale } from "../scaling";
import { useServices } from "../services";
import { getCarList } from "../utilsV2/carList";
import { type BrandList, clubLook, parseBrandList } from "./clubLook";
import { FriendListItemDataModel, PickerSelection } from "./FriendListItemDataModel";
import type { PickerProps } from "./FriendListV2";
import { DiscPicture, PickerView } from "./PickerView";
import { PickerScale } from "./pickerOrientation";
import { usePickerLoad } from "./usePickerLoad";

export interface CarGroupProps extends PickerProps {
  /** Opened by travel together: its shared clubs start ticked and "确认" replaces them. */
  isSameRoad: boolean;
}

/** Club keys of the reply's "data" (empty ones left out); none when "data" is no list. */
export function clubKeysOf(data: unknown): string[] | undefined {
  if (!Array.isArray(data)) return undefined;
  return data.flatMap((k) => {
    // Numbers become text and other types are dropped: ["bmw", 7, "", null] gives ["bmw", "7"].
    // Duplicates stay.
    const key = typeof k === "string" ? k : typeof k === "number" ? String(k) : "";
    return key === "" ? [] : [key];
  });
}

interface Loaded {
  keys: string[] | undefined;
  brands: BrandList | undefined;
}

/** The car-club picker ("我的车友会"). */
export function CarGroupListV2(props: CarGroupProps) {
  return (
    <PickerScale isPortraitStyle={props.isPortraitStyle}>
      <CarGroupPicker {...props} />
    </PickerScale>
  );
}

function CarGroupPicker({ isPortraitStyle, isSameRoad, onDone }: CarGroupProps) {
  const { user, localeModel } = useServices();
  const [sel] = useState(() => new PickerSelection());
  const [brands, setBrands] = useState<BrandList | undefined>();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // A mutable object rather than a state value, so a second tap sees the change before any new
  // render.
  const [done] = useState(() => ({ once: false }));
  const { r } = useScreenScale();
  usePickerLoad<Loaded>(
    async () => {
      // Rows are drawn once both are in, so a brand key never shows before its name.
      const [brandText, reply] = await Promise.all([
        getCarList(localeModel).catch(() => undefined),
        getCyhList({ id: user.userId }),
      ]);
      // A failed brand request only costs names and logos, while a failed club request rejects the
      // whole load and `loaded` arrives undefined.
      return {
        keys: clubKeysOf(reply.reply.data),
        brands: brandText ? parseBrandList(brandText) : undefined,
      };
    },
    (loaded) => {
      if (loaded?.keys) {
        const shared = new Set(isSameRoad ? cyhList_yltx.items : []);
        sel.rows = loaded.keys.map((k) => new FriendListItemDataModel(k, k, shared.has(k)));
        for (const row of sel.rows) logD(() => `data ==== ${row}`);
      }
      setBrands(loaded?.brands);
      // `setBrands` alone renders nothing when the brands stay undefined, and the new rows would
      // then not appear.
      redraw();
    },
  );
  // An empty array is truthy, so confirming with no ticks empties the shared clubs, while
  // cancelling passes undefined and keeps them.
  const finish = (ids: string[] | undefined) => {
    if (done.once) return;
    done.once = true;
    // Only travel together's own choice is what it shares; invitations leave it alone.
    if (ids && isSameRoad) cyhList_yltx.replace(ids);
    onDone(ids);
  };
  return (
    <PickerView
      rows={sel.rows}
      label={(row) => clubLook(row.id, brands).name}
      allSelected={sel.allSelected}
      isPortraitStyle={isPortraitStyle}
      picture={(row) => <DiscPicture src={clubLook(row.id, brands).picture} size={r(40)} />}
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
