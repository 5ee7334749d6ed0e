import * as Team from "../../api/Team";
import { logE } from "../../core/log";
import { showToast } from "../../core/toastSink";
import { ls } from "../../i18n/ls";
import type { SpanPadding } from "../../platform/map/MapView";
import { dismissLoading, showLoading } from "../../ui/loading";
import type { Navigator } from "../../ui/navigator";
import type { AppServices } from "../../ui/services";
import { composeMapPicture } from "../../ui/share/sharePicture";
import { showCarGroupList, showShare } from "../../ui/utilsV2/showShare";
import type { TeamShareServices } from "./teamShare";

/** The header of every map picture. */
const SHARE_HEADER = "assets/v2_image/title2.jpeg";

/**
 * The share's services on the app: the sheet and the pickers in portrait style, "Team/post_msg.html",
 * the map picture composed from the page (`page`, with `statusBar` cut from its top) and WeChat.
 */
export function teamShareServices(a: {
  app: Pick<AppServices, "platform" | "user" | "locationData">;
  navigator?: Navigator;
  page: () => HTMLElement | null;
  /** Height of the page's status bar in CSS px. */
  statusBarHeight: () => number;
  spanPadding: () => SpanPadding;
}): TeamShareServices {
  return {
    userId: () => a.app.user.userId ?? "",
    postMsg: (form) => Team.postMsg(form),
    showShare: (rows, onFriends, onOther) =>
      showShare(
        rows,
        (ids) => void onFriends(ids),
        (index) => {
          if (index !== undefined) void onOther(index);
        },
        { isPortraitStyle: true, navigator: a.navigator },
      ),
    pickClubs: () => showCarGroupList({ isPortraitStyle: true, navigator: a.navigator }),
    spanPadding: a.spanPadding,
    here: () => a.app.locationData.latLng,
    composePicture: async (map) => {
      const page = a.page();
      if (!page) throw new Error("no page to capture");
      return composeMapPicture({
        page,
        map,
        header: SHARE_HEADER,
        pixelRatio: window.devicePixelRatio || 1,
        statusBarHeight: a.statusBarHeight(),
      });
    },
    wechat: a.app.platform.wechat,
    ui: {
      dropFocus: () => {
        const el = document.activeElement;
        if (el instanceof HTMLElement) el.blur();
      },
      toast: (msg) => showToast(msg, { dismissOtherToast: true }),
      showLoading: (text) => showLoading(text, { dismissOnTap: false }),
      dismissLoading,
    },
    t: ls,
    log: logE,
  };
}
