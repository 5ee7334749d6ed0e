/*
 * Shows a team's route as a bottom panel and reports which button closed it. The caller builds the
 * dialog object around its own route record and passes it to the static show method, whose promise
 * carries the answer. Once mounted, the view has the dialog fetch the cover into that same record
 * and then redraws. Texts, places and time are frozen at opening, while creator, cover and button
 * choice are read from the live record on each draw. The owner's notifier, if given, causes
 * redraws so that the busy colour follows.
 */
import { type CSSProperties, useEffect, useReducer, useState, useSyncExternalStore } from "react";
import { getTeamInfo } from "../../api/Team";
import type { ChangeNotifier } from "../../core/ChangeNotifier";
import { logE } from "../../core/log";
import { intText } from "../../core/wireText";
import { ls } from "../../i18n/ls";
import type { RouteInfo } from "../../map/RouteInfo";
import type { MapController } from "../../platform/map/MapView";
import { useTranslations } from "../appState";
import { accentColor, argb, ColorV2 } from "../ColorV2";
import { SoftKeyboardFloatWidget } from "../controls/SoftKeyboardFloatWidget";
import { TextWidget } from "../controls/TextWidget";
import { MyDialog } from "../dialogs/MyDialog";
import { bareButton, type Navigator, useRoute } from "../navigator";
import { useScreenScale } from "../scaling";

/** True for "设定好了" and "加入组队", "delete" for "删除". */
export type SetRouteAnswer = true | "delete";

/** The page showing the dialog: its current start-button step's busy flag, and when it changes. */
export interface SetRouteOwner {
  /**
   * Called during rendering whenever the create button is drawn, so it must be free of side
   * effects. The result picks the button's background and does not block the tap.
   */
  busy(): boolean;
  /**
   * Without it, a change of the busy flag alone does not redraw the dialog; the new value shows up
   * at the next redraw made for another reason.
   */
  readonly changes?: ChangeNotifier;
}

export type RouteButtons = "none" | "create" | "invite";

/** Which buttons a route gets; hiding wins over creating. */
export function routeButtons(route: Pick<RouteInfo, "hideButtons" | "isCreate">): RouteButtons {
  if (route.hideButtons) return "none";
  return route.isCreate ? "create" : "invite";
}

/**
 * Pads to two digits: 7 becomes "07" and 14 stays "14".
 */
const pad = (n: number) => String(n).padStart(2, "0");

/** "03月05日  14:07". */
export function arrivalText(t: Date): string {
  // getMonth counts from 0, hence the + 1: 5 March at 14:07 has month 2 and gives "03月05日  14:07".
  // All parts are in local time, and the two blanks survive on screen only where white space is
  // preserved.
  return `${pad(t.getMonth() + 1)}月${pad(t.getDate())}日  ${pad(t.getHours())}:${pad(t.getMinutes())}`;
}

/**
 * Lets a caller replace the network request, as the tests do; by default the real one is used.
 */
export interface SetRouteDeps {
  readonly getTeamInfo: typeof getTeamInfo;
}

/** A team's route, read-only at the bottom of the screen, with the buttons of the user's step. */
export class SetRouteDialog {
  constructor(
    readonly owner: SetRouteOwner,
    /** Kept for the owner; the dialog makes no calls on it. */
    readonly mapController: MapController | undefined,
    readonly routeInfo: RouteInfo,
    readonly deps: SetRouteDeps = { getTeamInfo },
  ) {}

  /** Shows `dialog`; answers the button tapped, or nothing for a tap outside. */
  static show(
    dialog: SetRouteDialog,
    opts: { navigator?: Navigator } = {},
  ): Promise<SetRouteAnswer | undefined> {
    // The view receives the dialog object itself, so a fetched cover lands in the caller's route
    // record and not in a copy.
    return MyDialog.show<SetRouteAnswer>(<SetRouteView dialog={dialog} />, true, opts);
  }

  /** Fetches the team's cover into the shared route; a late reply still sets it. */
  async fetchCover(): Promise<boolean> {
    const teamId = this.routeInfo.teamId;
    // A route without a team has nothing to ask for: no request goes out and the present cover
    // stays.
    if (teamId === undefined) return false;
    try {
      const { reply } = await this.deps.getTeamInfo({ team_id: intText(teamId) });
      const data = reply.data;
      // typeof gives "object" for null and arrays too, so both are ruled out separately. A reply
      // without a data object leaves the present cover untouched.
      if (typeof data !== "object" || data === null || Array.isArray(data)) return false;
      const img = (data as Record<string, unknown>).img;
      // Once there is a data object, the cover is always overwritten: a missing or non-text img
      // clears an earlier one, unlike a failed request, which keeps it.
      this.routeInfo.img = typeof img === "string" ? img : undefined;
      // True means that the record was written, not that the cover differs; the view redraws on
      // it.
      return true;
    } catch (e) {
      // Failures end here as a log line and false, so the view can start the fetch without a
      // rejection handler.
      logE(`team info failed: ${String(e)}`);
      return false;
    }
  }
}

/**
 * The top byte is the opacity: 0x66 is 102 of 255, or 40 percent, over rgb(135, 212, 247).
 */
const faintAccent = argb(0x6687d4f7);
const noTouch: CSSProperties = { pointerEvents: "none" };
/**
 * A placeholder is a pseudo-element and cannot be styled by an inline style, hence a class and a
 * style element.
 */
const fieldCss = ".zv-route-field::placeholder{color:rgba(255,255,255,0.5)}";

/**
 * Stands in for an owner without a notifier: it subscribes to nothing and returns an empty
 * unsubscribe. Being defined outside the component, it stays the same function on each render, so
 * React does not subscribe again.
 */
const noSubscription = () => () => {};

function SetRouteView({ dialog }: { dialog: SetRouteDialog }) {
  useTranslations();
  const route = useRoute<SetRouteAnswer>();
  const { r, w, sp } = useScreenScale();
  // The cover is written into a plain record that React does not watch, so this counter exists
  // only to force a redraw.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const changes = dialog.owner.changes;
  // The notifier's version is the snapshot: a redraw follows when it has changed. Without a
  // notifier it stays 0.
  useSyncExternalStore(
    changes ? (cb) => changes.addListener(cb) : noSubscription,
    () => changes?.version ?? 0,
  );
  // Texts, places and time as they were when the dialog opened.
  const [shown] = useState(() => {
    // The initialiser runs once per mount, so later edits to the shared route do not alter these
    // values while the dialog is open.
    const { name, intro, start, end, targetTime } = dialog.routeInfo;
    return { name, intro, start, end, targetTime };
  });
  useEffect(() => {
    // Cleared on unmount so that a late reply does not redraw a closed dialog. The request itself
    // is not cancelled.
    let live = true;
    void dialog.fetchCover().then((changed) => {
      if (changed && live) rebuild();
    });
    return () => {
      live = false;
    };
  }, [dialog]);

  const info = dialog.routeInfo;
  const label = (text: string, size: number) => (
    <TextWidget data={text} fontSize={size} style={{ flexShrink: 0 }} />
  );
  const underline = <div style={{ height: 0.5, background: faintAccent }} />;

  // readOnly and the negative tabIndex keep typing and tab focus out, and the block around the
  // fields ignores the pointer. maxLength limits typing only, so a longer stored value is still
  // shown in full length.
  const field = (caption: string, value: string | undefined, hint: string, max: number) => (
    <div style={{ marginBottom: r(10) }}>
      <div style={{ display: "flex", alignItems: "center", gap: w(4) }}>
        {label(caption, 14)}
        <input
          readOnly
          tabIndex={-1}
          value={value ?? ""}
          maxLength={max}
          placeholder={ls(hint)}
          className="zv-route-field"
          style={{
            flex: "1 1 0",
            minWidth: 0,
            border: 0,
            outline: "none",
            background: "transparent",
            color: "#fff",
            fontSize: sp(14),
            padding: `${r(6)}px 0`,
          }}
        />
      </div>
      {underline}
    </div>
  );

  // The value arrives ready to show, either a stored name, a formatted time or a hint already
  // passed through ls. "pre" keeps the double blank of the arrival time.
  const placeLine = (caption: string, value: string) => (
    <div style={{ marginBottom: r(12) }}>
      <div style={{ display: "flex", alignItems: "center", gap: w(4), paddingBottom: r(6) }}>
        {label(caption, 12)}
        <TextWidget
          data={value}
          coverToI18n={false}
          fontSize={12}
          maxLines={1}
          style={{ flex: "1 1 0", minWidth: 0, whiteSpace: "pre" }}
        />
      </div>
      {underline}
    </div>
  );

  // Worked out from the live record on each draw, not from the values frozen at opening.
  const buttons = routeButtons(info);
  // Closing the route with the answer is what settles the promise given out by show.
  const outlined = (text: string, answer: SetRouteAnswer) => (
    <button
      type="button"
      onClick={() => route.close(answer)}
      style={{
        ...bareButton,
        flex: "1 1 0",
        padding: `${r(7)}px 0`,
        border: `0.5px solid ${ColorV2.primaryColor}`,
        borderRadius: r(22),
        textAlign: "center",
      }}
    >
      <TextWidget data={text} fontSize={15} isBold color={accentColor} />
    </button>
  );

  return (
    <SoftKeyboardFloatWidget
      child={
        <div
          data-testid="set-route"
          style={{
            background: ColorV2.bgDialogColor,
            borderTopLeftRadius: r(20),
            borderTopRightRadius: r(20),
            padding: `${r(24)}px ${w(16)}px ${r(46)}px`,
          }}
        >
          <style>{fieldCss}</style>
          <div style={{ color: accentColor, fontSize: sp(16), marginBottom: r(16) }}>
            {`${info.creatorName ?? ""}${ls("星轨路线")}`}
          </div>
          <div style={{ ...noTouch, display: "flex", alignItems: "center" }}>
            <div style={{ flex: "1 1 0", minWidth: 0 }}>
              {field("名称：", shown.name, "必填，最多支持输入20字", 20)}
              {field("概述：", shown.intro, "最多支持输入600字", 600)}
            </div>
            <div style={{ margin: `0 ${r(12)}px`, width: r(80), height: r(80), flexShrink: 0 }}>
              {info.img ? (
                <img
                  src={info.img}
                  alt=""
                  data-testid="route-cover"
                  style={{ width: "100%", height: "100%", objectFit: "cover" }}
                />
              ) : null}
            </div>
          </div>
          <div
            style={{
              ...noTouch,
              marginTop: r(16),
              padding: r(10),
              border: `1px solid ${argb(0x807dd2ff)}`,
              borderRadius: r(8),
            }}
          >
            {placeLine("起点：", shown.start?.name ?? ls("请选择起点"))}
            {placeLine("终点：", shown.end?.name ?? ls("请选择终点"))}
            {placeLine("抵达时间：", shown.targetTime ? arrivalText(shown.targetTime) : ls("请选择时间"))}
          </div>
          <div style={{ height: r(36) }} />
          {buttons === "create" && (
            <button
              type="button"
              onClick={() => route.close(true)}
              style={{
                ...bareButton,
                width: "100%",
                padding: `${r(11)}px 0`,
                borderRadius: 8,
                textAlign: "center",
                background: argb(dialog.owner.busy() ? 0xff29485f : 0xff68aad1),
              }}
            >
              <TextWidget data="设定好了" fontSize={16} color={ColorV2.textBlackColor} />
            </button>
          )}
          {buttons === "invite" && (
            <div style={{ display: "flex", gap: w(34), padding: `0 ${w(34)}px` }}>
              {outlined("删除", "delete")}
              {outlined("加入组队", true)}
            </div>
          )}
        </div>
      }
    />
  );
}
