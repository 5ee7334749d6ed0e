import { formData } from "../../api/formData";
import type { ApiResponse } from "../../api/reply";
import { textForm } from "../../api/reply";
import type { LatLng, MapController, SpanPadding } from "../../platform/map/MapView";
import type { WeChat, WeChatScene } from "../../platform/wechat/WeChat";
import type { ShareDialogItemInfo } from "../../ui/controls/deviceActions";

/** The title of the team's WeChat picture. */
export const TEAM_SHARE_TITLE = "飙车竞技场";

/** What the share needs of the page's state; `AssembleTeamController` fits it. */
export interface TeamShareTarget {
  readonly teamInfo: { readonly id: string | undefined };
  readonly settingMode: boolean;
  /** Points of the drawn route with its ends; empty without a route. */
  readonly fullRoutePoints: readonly LatLng[];
  readonly mapController: MapController | undefined;
  /** "未组队" outside a team; true when the sheet may open. */
  canShare(): Promise<boolean>;
  /** Holds off following the user while the picture is framed. */
  setAutoCenteringTimer(): void;
}

export type TeamInvitation =
  | { cid: string; id: string; type: "0"; id_list: string }
  | { cid: string; id: string; type: "1"; cyh_name_list: string };

/** The services of the share, passed in by the page (`teamShareServices` builds the app's). */
export interface TeamShareServices {
  userId(): string;
  /** "Team/post_msg.html". */
  postMsg(form: TeamInvitation): Promise<ApiResponse>;
  /**
   * The share sheet: "密友" and then `rows`. A non-empty choice of friends goes to `onFriends`,
   * any other row to `onOther` with its index (1 the car clubs, 2 and 3 the WeChat rows).
   */
  showShare(
    rows: readonly ShareDialogItemInfo[],
    onFriends: (ids: string[]) => Promise<void>,
    onOther: (index: number) => Promise<void>,
  ): Promise<void>;
  /** The car-club picker: the chosen club keys, none when closed without a choice. */
  pickClubs(): Promise<string[] | undefined>;
  /** The page's margins for a route: left 120, top 100, right 120, bottom half the page + 20. */
  spanPadding(): SpanPadding;
  /** The user's position as the location data has it. */
  here(): LatLng | undefined;
  /** The page captured without its status bar over the map's snapshot, under the header, as JPEG. */
  composePicture(mapShot: Blob): Promise<Uint8Array>;
  wechat: Pick<WeChat, "shareImage">;
  ui: {
    /** Drops the keyboard focus. */
    dropFocus(): void;
    /** Replaces any toast on screen. */
    toast(msg: string): void;
    /** The modal loading indicator; a tap does not dismiss it. */
    showLoading(text: string): void;
    dismissLoading(): void;
  };
  /** Translation of a source text. */
  t(text: string): string;
  log(text: string): void;
}

/** After "密友": the car clubs and, in a team, the two WeChat rows. */
export function teamShareRows(settingMode: boolean, t: (s: string) => string): ShareDialogItemInfo[] {
  const rows: ShareDialogItemInfo[] = [{ name: t("我的车友会"), icon: "", selectable: false }];
  if (!settingMode)
    rows.push(
      { name: "", icon: "share_weixin_session.png", selectable: true },
      { name: "", icon: "share_weixin_timeline.png", selectable: true },
    );
  return rows;
}

/**
 * The team page's share button: outside a team only "未组队"; in a team the sheet inviting friends
 * or car clubs to the team, or sharing the map's picture to a WeChat chat or the timeline.
 * Completes when the sheet has closed and what was chosen there has run.
 */
export async function shareTeam(team: TeamShareTarget, s: TeamShareServices): Promise<void> {
  s.ui.dropFocus();
  if (!(await team.canShare())) return;
  await s.showShare(
    teamShareRows(team.settingMode, s.t),
    async (ids) => {
      s.log(`密友 ${ids.join(",")}`);
      await invite(team, s, { type: "0", id_list: formData(ids) });
    },
    async (index) => {
      if (index === 1) {
        const clubs = await s.pickClubs();
        if (clubs?.length) await invite(team, s, { type: "1", cyh_name_list: formData(clubs) });
      } else if (index === 2 || index === 3) await shareTeamPicture(team, s, index === 2 ? 0 : 1);
    },
  );
}

async function invite(
  team: TeamShareTarget,
  s: TeamShareServices,
  to: { type: "0"; id_list: string } | { type: "1"; cyh_name_list: string },
): Promise<void> {
  const id = team.teamInfo.id;
  if (id === undefined) return;
  let reply: ApiResponse;
  try {
    reply = await s.postMsg({ cid: s.userId(), id, ...to });
  } catch {
    // A failed invitation shows nothing.
    return;
  }
  if (reply.reply.msg !== undefined) s.ui.toast(textForm(reply.reply.msg));
}

/**
 * The map framed on the whole route, its snapshot, and the camera back on the user at the zoom it
 * had; none when the map gives no snapshot.
 */
export async function teamMapSnapshot(
  team: TeamShareTarget,
  s: TeamShareServices,
): Promise<Blob | undefined> {
  const map = team.mapController;
  if (!map) return undefined;
  team.setAutoCenteringTimer();
  const before = await map.getCameraPosition().catch(() => undefined);
  if (team.fullRoutePoints.length > 0)
    await map.moveCamera({ kind: "span", points: team.fullRoutePoints, padding: s.spanPadding() }, false);
  const shot = await map.takeSnapshot().catch(() => undefined);
  const at = s.here();
  if (at) await map.moveCamera({ kind: "target", target: at, zoom: before?.zoom }, false);
  return shot;
}

/** The WeChat rows: the map picture to a chat (0) or the timeline (1). */
export async function shareTeamPicture(
  team: TeamShareTarget,
  s: TeamShareServices,
  scene: WeChatScene,
): Promise<void> {
  s.ui.showLoading(s.t("分享"));
  let bytes: Uint8Array;
  try {
    const shot = await teamMapSnapshot(team, s);
    if (!shot) {
      s.ui.dismissLoading();
      return;
    }
    bytes = await s.composePicture(shot);
  } catch (e) {
    s.log(`share picture failed: ${String(e)}`);
    s.ui.dismissLoading();
    return;
  }
  await s.wechat.shareImage({
    bytes,
    suffix: ".jpeg",
    title: s.t(TEAM_SHARE_TITLE),
    thumbnail: bytes,
    compressThumbnail: true,
    scene,
  });
  s.ui.dismissLoading();
}
