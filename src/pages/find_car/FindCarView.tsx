/*
 * Draws the find-car screen from a plain model and reports taps through callbacks, keeping no
 * state of its own. The map fills the screen, and a column at the bottom stacks the friends' cars
 * on top of a folding panel. A tapped row goes back as its index in the list, after which the
 * caller is expected to pass a new model. Whether the own car or a friend's is shown decides the
 * panel's title, its delete button and the width of its buttons.
 */
import type { CSSProperties, ReactNode } from "react";
import { ls } from "../../i18n/ls";
import { ColorV2 } from "../../ui/ColorV2";
import { LocateButton } from "../../ui/map/MapChrome";
import { bareButton } from "../../ui/navigator";
import { r, sp } from "../../ui/scaling";
import type { AddressModule } from "./AddressModule";
import { messageAreaHeight } from "./friendCars";
import { remainText } from "./guidance";

/**
 * Serves both as the picture for a car without an image and as the replacement for one that fails
 * to load.
 */
export const MY_CAR_PICTURE = "assets/images/mycar.png";

/** What the view draws; the page fills it from its controller. */
export interface FindCarViewModel {
  isMyCar: boolean;
  destination: AddressModule | undefined;
  /**
   * The order matters: a row's position is the index passed to clickText, so the list must match
   * the one the receiver looks it up in.
   */
  msgList: readonly AddressModule[];
  panelExpanded: boolean;
  navigating: boolean;
  /**
   * Read only while navigating is true; it picks which of the two route buttons shows the
   * remaining distance.
   */
  isWalk: boolean;
  remainDistance: number;
  /** The locate button's side: the left edge on iOS. */
  locateOnLeft: boolean;
}

/**
 * Several of these are handed on as bare function values, so an implementation can't rely on
 * "this", and those used directly as onClick also receive the click event. The page meets this
 * with arrow functions.
 */
export interface FindCarViewActions {
  locate(): void;
  togglePanel(): void;
  onAddress(): void;
  onDelete(): void;
  onDrive(): void;
  onWalk(): void;
  clickText(index: number): void;
  clickGroupChat(): void;
}

const lightBlue = "rgb(135, 212, 247)";
// Sizes are read at render: the screen scale is known only then.
const panelText = (): CSSProperties => ({ color: lightBlue, fontSize: sp(16), fontWeight: 500 });
/**
 * Cuts the text only where something limits its width. Inside a flex row the hidden overflow also
 * lets the item shrink below its text's length, which is what makes the ellipsis appear there.
 */
const oneLine: CSSProperties = { whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis" };

/** The find-car screen over the map: locate button, friends' cars and the bottom panel. */
export function FindCarView({
  model,
  actions,
  map,
}: {
  model: FindCarViewModel;
  actions: FindCarViewActions;
  map: ReactNode;
}) {
  // The column is pinned to the bottom edge, so the friends' rows ride on the panel: folding it
  // from 210 to 40 units lowers them by 170. The outer box clips whatever would stick out of the
  // screen.
  return (
    <div style={{ position: "absolute", inset: 0, overflow: "hidden" }}>
      {map}
      <LocateButton onTap={actions.locate} onLeft={model.locateOnLeft} />
      <div
        style={{
          position: "absolute",
          left: 0,
          right: 0,
          bottom: 0,
          display: "flex",
          flexDirection: "column",
        }}
      >
        <MessageArea list={model.msgList} onRow={actions.clickText} onGroupChat={actions.clickGroupChat} />
        <Panel model={model} actions={actions} />
      </div>
    </div>
  );
}

/**
 * Lists the friends' cars, growing with their number through messageAreaHeight and scrolling when
 * the rows need more room. The reversed column changes only the drawing: the map index still
 * follows the list, so the lowest row reports 0. The inset leaves 50 units free on the right,
 * which keeps the 40-unit tap area clear of the rows.
 */
function MessageArea({
  list,
  onRow,
  onGroupChat,
}: {
  list: readonly AddressModule[];
  onRow: (index: number) => void;
  onGroupChat: () => void;
}) {
  return (
    <div data-part="friend-cars" style={{ position: "relative", height: r(messageAreaHeight(list.length)) }}>
      <div
        style={{
          position: "absolute",
          inset: `0 ${r(50)}px ${r(10)}px ${r(10)}px`,
          display: "flex",
          // The first message is the lowest row.
          flexDirection: "column-reverse",
          overflowY: "auto",
          gap: r(4),
        }}
      >
        {list.map((m, i) => (
          <button
            type="button"
            // biome-ignore lint/suspicious/noArrayIndexKey: rows are the reply's order, replaced whole
            key={i}
            data-part="friend-car"
            onClick={() => onRow(i)}
            style={{
              ...bareButton,
              flex: "none",
              alignSelf: "flex-start",
              maxWidth: "100%",
              height: r(26),
              padding: `0 ${r(8)}px 0 ${r(3)}px`,
              borderRadius: r(13),
              background: "rgba(8, 17, 34, 0.8)",
              display: "flex",
              alignItems: "center",
              gap: r(4),
              color: "#fff",
              fontSize: sp(12),
            }}
          >
            <span
              style={{
                width: r(20),
                height: r(20),
                borderRadius: "50%",
                background: "#fff",
                overflow: "hidden",
                flex: "none",
              }}
            >
              <img
                src={m.img || MY_CAR_PICTURE}
                alt=""
                onError={(e) => {
                  // The src property reads back as an absolute address, so it is compared by its
                  // ending and not for equality. Without the check, a fallback picture that fails
                  // to load would raise the error again and be set again without end.
                  if (!e.currentTarget.src.endsWith(MY_CAR_PICTURE)) e.currentTarget.src = MY_CAR_PICTURE;
                }}
                style={{ width: "100%", height: "100%", objectFit: "cover" }}
              />
            </span>
            <span style={{ ...oneLine, maxWidth: r(70), flex: "none" }}>{m.name ?? ""}</span>
            <span style={{ flex: "none" }}>：</span>
            <span style={{ ...oneLine, textDecoration: "underline" }}>{m.address ?? ""}</span>
          </button>
        ))}
      </div>
      {/* An invisible tap area that only redraws. */}
      <button
        type="button"
        aria-hidden
        tabIndex={-1}
        onClick={onGroupChat}
        style={{ ...bareButton, position: "absolute", right: 0, bottom: 0, width: r(40), height: r(40) }}
      />
    </div>
  );
}

/**
 * Shows the chosen car and the buttons that act on it. Folded, only the 40-unit arrow button
 * remains and the rest is not rendered at all; open, the panel is 210 units high.
 */
function Panel({ model, actions }: { model: FindCarViewModel; actions: FindCarViewActions }) {
  const open = model.panelExpanded;
  // A friend's title joins name and text with a tab, which normal white-space handling would
  // collapse; that is why the title's style overrides oneLine with "pre". A missing name leaves
  // just the tab and the text.
  const title = model.isMyCar
    ? ls("我的座驾位置")
    : `${model.destination?.name ?? ""}\t${ls("车友座驾位置")}`;
  // The fallback text covers an empty address as well as a missing one, and also the time when no
  // destination is set.
  const address = model.destination?.address || ls("获取车辆位置");
  // While a walking route is shown, the walk button reads the remaining distance and the drive
  // button keeps its name; for a driving route it is the other way round. Without navigation both
  // show their names.
  const label = (walk: boolean, text: string) =>
    model.navigating && model.isWalk === walk ? remainText(model.remainDistance) : ls(text);
  // The own car has two buttons, so each may take half of the row; a friend's car adds delete, and
  // three share it at 33% each.
  const share = model.isMyCar ? "50%" : "33%";
  return (
    <div
      data-part="find-car-panel"
      style={{
        height: r(open ? 210 : 40),
        background: ColorV2.bgDialogColor,
        borderRadius: `${r(20)}px ${r(20)}px 0 0`,
        display: "flex",
        flexDirection: "column",
        alignItems: "stretch",
        padding: `0 ${r(16)}px`,
        boxSizing: "border-box",
      }}
    >
      <button
        type="button"
        aria-label="panel"
        onClick={actions.togglePanel}
        style={{ ...bareButton, height: r(40) }}
      >
        <img
          src={
            open
              ? "assets/v2_image/function/v2_arrow_bottom_blue.png"
              : "assets/v2_image/function/v2_arrow_top_blue.png"
          }
          alt=""
          style={{ width: r(30), height: r(15) }}
        />
      </button>
      {open && (
        <>
          <div data-part="panel-title" style={{ ...panelText(), ...oneLine, whiteSpace: "pre" }}>
            {title}
          </div>
          <button
            type="button"
            data-part="address"
            onClick={actions.onAddress}
            style={{
              ...bareButton,
              display: "flex",
              alignItems: "center",
              gap: r(6),
              margin: `${r(12)}px 0`,
              minHeight: r(40),
              textAlign: "left",
            }}
          >
            <img
              src="assets/v2_image/位置.png"
              alt=""
              style={{ width: r(18), height: r(18), flex: "none" }}
            />
            <span
              style={{
                color: "#fff",
                fontSize: sp(11),
                display: "-webkit-box",
                WebkitBoxOrient: "vertical",
                WebkitLineClamp: 3,
                overflow: "hidden",
              }}
            >
              {address}
            </span>
          </button>
          <div style={{ display: "flex", justifyContent: "space-evenly", alignItems: "center" }}>
            {!model.isMyCar && (
              <RowButton
                icon="assets/v2_image/垃圾桶.png"
                label={ls("删除")}
                maxWidth={share}
                onTap={actions.onDelete}
              />
            )}
            <RowButton
              icon="assets/v2_image/出租.png"
              label={label(false, "驾车找车")}
              maxWidth={share}
              onTap={actions.onDrive}
            />
            <RowButton
              icon="assets/v2_image/走路.png"
              label={label(true, "走路找车")}
              maxWidth={share}
              onTap={actions.onWalk}
            />
          </div>
        </>
      )}
    </div>
  );
}

/**
 * One outlined button of the panel's bottom row. Its maxWidth is a share of that row, but CSS lets
 * minWidth win, so a button never gets narrower than 100 scaled units. Within that limit a long
 * label is cut with an ellipsis, while the icon keeps its size because it may not shrink.
 */
function RowButton({
  icon,
  label,
  maxWidth,
  onTap,
}: {
  icon: string;
  label: string;
  maxWidth: string;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      onClick={onTap}
      style={{
        ...bareButton,
        minWidth: r(100),
        minHeight: r(32),
        maxWidth,
        padding: `0 ${r(10)}px`,
        borderRadius: r(16),
        border: `1px solid ${lightBlue}`,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        gap: r(5),
        color: lightBlue,
        fontSize: sp(14),
      }}
    >
      <img src={icon} alt="" style={{ width: r(15), height: r(15), flex: "none" }} />
      <span style={oneLine}>{label}</span>
    </button>
  );
}
