/*
 * Shows the three invitation pop-ups and resolves each with the user's answer. The exported
 * functions hand a body to showInvite, which opens it as a modal popup; the body gets the route
 * handle and passes it down to AnswerButtons, whose taps close the route with true or false.
 * Callers build the detail rows beforehand, while the place line is worked out here from the
 * message.
 */
import type { ReactNode } from "react";
import { ls } from "../../i18n/ls";
import { accentColor, argb } from "../ColorV2";
import { Avatar } from "../controls/Avatar";
import { TextWidget } from "../controls/TextWidget";
import { showModalPopup } from "../dialogs/showModalPopup";
import { bareButton, type Navigator, type RouteHandle } from "../navigator";
import { r, useScreenScale } from "../scaling";
import { acc100PlaceLine, type DetailRows, expressPlaceLine, type InboxMessage } from "./inviteRows";

export interface InviteOptions {
  navigator?: Navigator;
}

/**
 * Handed to Avatar as its fallback, for a message without a usable image.
 */
const DEFAULT_AVATAR = "assets/v2_image/default_avatar.png";
/**
 * Half-transparent outline shared by the route box and the route pop-up's buttons; the PK pop-ups
 * outline their buttons in the full accent colour.
 */
const primaryHalf = "rgba(125, 210, 255, 0.5)";

/** A quick-run PK invitation: true to join ("参与PK"), false to delete ("删除"), none when dismissed. */
export function showExpressPkMsgDialog(msg: InboxMessage, rows: DetailRows, opts: InviteOptions = {}) {
  // The place line differs from the acceleration one: here a missing city or country is just left
  // out and the best speed follows after a tab.
  return showInvite(
    (route) => <PkInvite msg={msg} place={expressPlaceLine(msg)} rows={rows} route={route} yes="参与PK" />,
    opts,
    "expressPkMsg",
  );
}

/** An acceleration PK invitation, answered like the quick-run one. */
export function showAcc100PkMsgDialog(msg: InboxMessage, rows: DetailRows, opts: InviteOptions = {}) {
  // This place line needs both city and country, otherwise it is empty, and it never carries a
  // speed.
  return showInvite(
    (route) => <PkInvite msg={msg} place={acc100PlaceLine(msg)} rows={rows} route={route} yes="参与PK" />,
    opts,
    "acc100PkMsg",
  );
}

/** A shared route: true to view it ("查看"), false to delete it, none when dismissed. */
export function showPkMsgReachInTimeDialog(rows: DetailRows, ownerName: string, opts: InviteOptions = {}) {
  // Takes the owner's name as a separate argument because, unlike the PK pop-ups, it gets no
  // message to read it from.
  return showInvite(
    (route) => <RouteInvite rows={rows} owner={ownerName} route={route} />,
    opts,
    "reachInTimeMsg",
  );
}

/**
 * A plain function, not a component, so it can't call the useScreenScale hook and scales with the
 * imported r. The promise gives undefined when the popup closes without an answer.
 */
function showInvite(
  body: (route: RouteHandle<boolean>) => ReactNode,
  opts: InviteOptions,
  name: string,
): Promise<boolean | undefined> {
  // 375 design units wide, so narrower than the screen on a landscape page.
  return showModalPopup<boolean>(body, { navigator: opts.navigator, name, width: r(375) });
}

function PkInvite({
  msg,
  place,
  rows,
  route,
  yes,
}: {
  msg: InboxMessage;
  place: string;
  rows: DetailRows;
  route: RouteHandle<boolean>;
  yes: string;
}) {
  // This r hides the module's imported one inside the component.
  const { r, w, sp } = useScreenScale();
  // Message fields are of unknown type, so image and name are used only when they are strings. A
  // name sent as a number therefore shows as an empty line, not as digits.
  const img = typeof msg.img === "string" ? msg.img : undefined;
  const name = typeof msg.name === "string" ? msg.name : "";
  // The place line keeps its white space ("pre"), as HTML would otherwise collapse the tab before
  // the speed and drop the leading blank. Labels can serve as React keys because they are the keys
  // of a Map and so can't repeat. Values are passed with coverToI18n off, being data from the
  // message and not source texts.
  return (
    <div data-testid="invite" style={{ paddingTop: r(20), display: "flex", flexDirection: "column" }}>
      <div style={{ textAlign: "center" }}>
        <TextWidget data={ls("PK邀请")} coverToI18n={false} color={accentColor} isBold />
      </div>
      <img
        alt=""
        src="assets/v2_image/personal/v2_divider_line.png"
        style={{ display: "block", width: "100%", height: r(1), marginTop: r(14) }}
      />
      <div style={{ display: "flex", alignItems: "center", gap: r(10), margin: `${r(20)}px 0 0 ${w(42)}px` }}>
        <Avatar url={img} size={r(40)} fallback={DEFAULT_AVATAR} />
        <div style={{ color: accentColor, fontSize: sp(14), minWidth: 0 }}>
          <div style={{ overflowWrap: "anywhere" }}>{name}</div>
          <div data-testid="place-line" style={{ whiteSpace: "pre" }}>
            {place}
          </div>
        </div>
      </div>
      {[...rows].map(([label, value]) => (
        <div
          key={label}
          data-testid="detail-row"
          style={{ display: "flex", margin: `${r(26)}px ${w(20)}px 0`, fontSize: sp(16) }}
        >
          <TextWidget data={label} style={{ flexShrink: 0 }} />
          <span style={{ color: "#fff", flexShrink: 0 }}>：</span>
          <TextWidget data={value} coverToI18n={false} color={accentColor} style={{ flex: 1 }} />
        </div>
      ))}
      <AnswerButtons route={route} yes={yes} border={accentColor} top={36} bottom={20} />
    </div>
  );
}

/**
 * The title joins the owner's name and the translated suffix, so only the suffix goes through ls
 * and the joined text is not translated again.
 */
function RouteInvite({
  rows,
  owner,
  route,
}: {
  rows: DetailRows;
  owner: string;
  route: RouteHandle<boolean>;
}) {
  const { r, w, sp } = useScreenScale();
  // The box has a minimum height, so with an empty Map it still shows as a thin frame. Every row
  // draws its own bottom line, the last one included.
  return (
    <div data-testid="invite" style={{ paddingTop: r(20), display: "flex", flexDirection: "column" }}>
      <div style={{ textAlign: "center" }}>
        <TextWidget data={`${owner}${ls("星轨路线")}`} coverToI18n={false} color={accentColor} isBold />
      </div>
      <div
        data-testid="route-box"
        style={{
          margin: `${r(16)}px ${w(16)}px 0`,
          border: `1px solid ${primaryHalf}`,
          borderRadius: r(8),
          minHeight: r(8),
          overflow: "hidden",
        }}
      >
        {[...rows].map(([label, value]) => (
          <div
            key={label}
            data-testid="detail-row"
            style={{ borderBottom: `${r(0.5)}px solid ${argb(0x6687d4f7)}` }}
          >
            <div style={{ display: "flex", padding: `${r(12)}px ${w(12)}px`, fontSize: sp(12) }}>
              <TextWidget data={label} fontSize={12} style={{ flexShrink: 0 }} />
              <span style={{ color: "#fff", flexShrink: 0 }}>：</span>
              <TextWidget data={value} coverToI18n={false} fontSize={12} style={{ flex: 1 }} />
            </div>
          </div>
        ))}
      </div>
      <AnswerButtons route={route} yes="查看" border={primaryHalf} top={36} bottom={60} />
    </div>
  );
}

/**
 * Margins arrive in design units and are scaled here, so callers must pass raw numbers such as 36
 * and not r(36).
 */
function AnswerButtons({
  route,
  yes,
  border,
  top,
  bottom,
}: {
  route: RouteHandle<boolean>;
  yes: string;
  border: string;
  top: number;
  bottom: number;
}) {
  const { r, sp } = useScreenScale();
  // Takes the label as source text and translates it itself; a label already passed through ls
  // would be translated twice.
  const button = (label: string, answer: boolean) => (
    <button
      type="button"
      // The route answers once; a second tap on a closing pop-up does nothing.
      onClick={() => route.close(answer)}
      style={{
        ...bareButton,
        width: r(120),
        height: r(36),
        borderRadius: r(18),
        background: "rgba(0, 0, 0, 0.4)",
        border: `1px solid ${border}`,
        color: accentColor,
        fontWeight: 700,
        fontSize: sp(16),
      }}
    >
      {ls(label)}
    </button>
  );
  // Delete comes first and answers false; the agreeing button follows and answers true. Dismissing
  // the pop-up goes through neither.
  return (
    <div style={{ display: "flex", justifyContent: "space-evenly", margin: `${r(top)}px 0 ${r(bottom)}px` }}>
      {button("删除", false)}
      {button(yes, true)}
    </div>
  );
}
