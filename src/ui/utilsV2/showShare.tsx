import { type CSSProperties, type ReactNode, useState } from "react";
import { ls } from "../../i18n/ls";
import { accentColor, ColorV2 } from "../ColorV2";
import { CarGroupListV2 } from "../car_friend/CarGroupListV2";
import { FriendListV2 } from "../car_friend/FriendListV2";
import type { OnFriends, OnOther, ShareDialogItemInfo } from "../controls/deviceActions";
import { showModalPopup } from "../dialogs/showModalPopup";
import { bareButton, type Navigator, type RouteHandle } from "../navigator";
import { useScreenScale } from "../scaling";

export type { OnFriends, OnOther, ShareDialogItemInfo } from "../controls/deviceActions";

export interface SheetOptions {
  navigator?: Navigator;
}

const FRIENDS_ROW: ShareDialogItemInfo = { name: "密友", icon: "", selectable: false };

/**
 * The share sheet itself: "密友" and then `items`, one marked row at most. `onSelect` gets a row
 * that acts at once, or the marked row on "确定" (none without one), and the sheet's route, which
 * it closes; "取消" closes the sheet and calls nothing. It answers once.
 */
export function showShareReIndex(
  items: readonly ShareDialogItemInfo[],
  onSelect: (index: number | undefined, sheet: RouteHandle<void>) => void,
  opts: SheetOptions = {},
): Promise<void> {
  const rows = [{ ...FRIENDS_ROW, name: ls(FRIENDS_ROW.name) }, ...items];
  return showModalPopup<void>((route) => <ShareSheet route={route} rows={rows} onSelect={onSelect} />, {
    navigator: opts.navigator,
    name: "shareSheet",
  }).then(() => undefined);
}

/**
 * The share sheet of the feature pages. "密友" closes the sheet and opens the friend picker, whose
 * non-empty answer goes to `onFriends`; any other answer closes the sheet and goes to `onOther`.
 * Completes when the sheet has closed, without waiting for the picker.
 */
export function showShare(
  items: readonly ShareDialogItemInfo[],
  onFriends?: OnFriends,
  onOther?: OnOther,
  { isPortraitStyle = true, navigator }: SheetOptions & { isPortraitStyle?: boolean } = {},
): Promise<void> {
  return showShareReIndex(
    items,
    (index, sheet) => {
      sheet.close();
      if (index === 0) {
        void showFriendList(isPortraitStyle, { navigator }).then((ids) => {
          if (ids?.length && onFriends) onFriends(ids, { index: 0 });
        });
        return;
      }
      onOther?.(index);
    },
    { navigator },
  );
}

/** The friend picker in a bottom pop-up; the chosen ids, or none when cancelled or dismissed. */
export function showFriendList(
  isPortraitStyle: boolean,
  opts: SheetOptions = {},
): Promise<string[] | undefined> {
  return showModalPopup<string[]>(
    (route) => (
      <PickerBox>
        <FriendListV2 isPortraitStyle={isPortraitStyle} onDone={(ids) => route.close(ids)} />
      </PickerBox>
    ),
    { navigator: opts.navigator, dialogColor: "transparent", name: "friendList" },
  );
}

/** The car-club picker in a bottom pop-up; the chosen club keys, or none. */
export function showCarGroupList({
  isPortraitStyle = true,
  isSameRoad = false,
  navigator,
}: SheetOptions & { isPortraitStyle?: boolean; isSameRoad?: boolean } = {}): Promise<string[] | undefined> {
  return showModalPopup<string[]>(
    (route) => (
      <PickerBox>
        <CarGroupListV2
          isPortraitStyle={isPortraitStyle}
          isSameRoad={isSameRoad}
          onDone={(ids) => route.close(ids)}
        />
      </PickerBox>
    ),
    { navigator, dialogColor: "transparent", name: "carGroupList" },
  );
}

/** As high as the screen less 60. */
function PickerBox({ children }: { children: ReactNode }) {
  const { r } = useScreenScale();
  return <div style={{ height: `calc(100vh - ${r(60)}px)` }}>{children}</div>;
}

function ShareSheet({
  route,
  rows,
  onSelect,
}: {
  route: RouteHandle<void>;
  rows: readonly ShareDialogItemInfo[];
  onSelect: (index: number | undefined, sheet: RouteHandle<void>) => void;
}) {
  const [selected, setSelected] = useState<number | undefined>();
  const [answered] = useState(() => ({ once: false }));
  const { r, sp } = useScreenScale();
  const answer = (index: number | undefined) => {
    if (answered.once) return;
    answered.once = true;
    onSelect(index, route);
  };
  const side: CSSProperties = { ...bareButton, flex: 1, color: "#fff", fontSize: sp(16) };
  return (
    <div
      style={{
        height: r(300),
        boxSizing: "border-box",
        paddingTop: r(17),
        display: "flex",
        flexDirection: "column",
      }}
    >
      <div style={{ display: "flex", alignItems: "center", padding: `0 ${r(30)}px` }}>
        <button type="button" style={{ ...side, textAlign: "start" }} onClick={() => route.close()}>
          {ls("取消")}
        </button>
        <div style={{ flex: 2, textAlign: "center", color: accentColor, fontSize: sp(20), fontWeight: 500 }}>
          {ls("分享")}
        </div>
        <button type="button" style={{ ...side, textAlign: "end" }} onClick={() => answer(selected)}>
          {ls("确定")}
        </button>
      </div>
      <div style={{ marginTop: r(12), flex: 1, minHeight: 0, overflowY: "auto", paddingBottom: r(50) }}>
        {rows.map((row, i) => (
          <ShareRow
            // biome-ignore lint/suspicious/noArrayIndexKey: rows never move
            key={i}
            row={row}
            selected={selected === i}
            onTap={() => {
              if (!row.selectable) answer(i);
              else if (!answered.once) setSelected((s) => (s === i ? undefined : i));
            }}
          />
        ))}
      </div>
    </div>
  );
}

function ShareRow({
  row,
  selected,
  onTap,
}: {
  row: ShareDialogItemInfo;
  selected: boolean;
  onTap: () => void;
}) {
  const { r, sp } = useScreenScale();
  const icon = row.icon !== "";
  return (
    <button
      type="button"
      aria-pressed={row.selectable ? selected : undefined}
      aria-label={row.name || row.icon}
      onClick={onTap}
      style={{
        ...bareButton,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        gap: icon && row.name ? r(5) : 0,
        boxSizing: "border-box",
        width: `calc(100% - ${2 * r(30)}px)`,
        margin: `${r(10)}px ${r(30)}px`,
        padding: `${r(icon ? 6 : 12)}px 0`,
        background: ColorV2.bgTextFieldColor,
        borderRadius: r(8),
        border: `1px solid ${selected ? accentColor : "transparent"}`,
      }}
    >
      {icon && <img alt="" src={`assets/v2_image/${row.icon}`} style={{ height: r(32) }} />}
      {row.name && (
        <span
          style={{
            fontSize: sp(16),
            color: selected ? accentColor : "rgba(255, 255, 255, 0.6)",
            fontWeight: selected ? 500 : 400,
          }}
        >
          {row.name}
        </span>
      )}
    </button>
  );
}
