/*
 * Wires the timed-drive page: an effect builds one controller from the app's services, and a child
 * component renders that controller's state through a plain view. Data flows one way, since the
 * controller notifies, the child renders again and a fresh model goes down, while taps come back
 * as actions that call controller methods. Flows needing a dialog or another page (sharing, place
 * search, time picking, inbox messages) live here as async functions that await the answer before
 * touching the controller. The page element and status bar refs are shared with the picture
 * composer, which needs the mounted page.
 */
import { useEffect, useRef, useState } from "react";
import * as Team from "../../api/Team";
import * as Timing from "../../api/Timing";
import { ClockUtils } from "../../clock/ClockUtils";
import { logE } from "../../core/log";
import { ls } from "../../i18n/ls";
import type { WeChatScene } from "../../platform/wechat/WeChat";
import { FeatureOnlineType } from "../../service/onlineReport";
import { useListenable } from "../../ui/appState";
import { clockLink, reconnectSoon, type ShareDialogItemInfo } from "../../ui/controls/deviceActions";
import { askConfirm, showConfirmAlertDialog } from "../../ui/dialogs/showConfirmAlertDialog";
import { FeatureTopBar } from "../../ui/frames/FeatureTopBar";
import { dismissLoading, showLoading } from "../../ui/loading";
import { AmapWidget } from "../../ui/map/AmapWidget";
import { timedRouteLook } from "../../ui/map/routeLook";
import { useNavigator, useRoute } from "../../ui/navigator";
import { requestLocationPermission } from "../../ui/permissions";
import { pushMapSearch } from "../../ui/search/MapSearchPage";
import { useServices } from "../../ui/services";
import { composeMapPicture } from "../../ui/share/sharePicture";
import { useFeaturePage } from "../../ui/utilsV2/featurePage";
import { showPkMsgReachInTimeDialog } from "../../ui/utilsV2/inviteDialogs";
import { reachInTimeRows } from "../../ui/utilsV2/inviteRows";
import { showCarGroupList, showShare } from "../../ui/utilsV2/showShare";
import { pickArrivalTime, timedDriveUi } from "../../ui/utilsV2/timedDriveUi";
import { type ReachDeps, ReachInTimeController, type ReachMessage } from "./ReachInTimeController";
import { ReachInTimeView } from "./ReachInTimeView";

export const SHARE_HEADER = "assets/v2_image/title2.jpeg";

/** After "密友": the car clubs, then the two WeChat rows that act on "确定". */
const SHARE_ROWS = (): ShareDialogItemInfo[] => [
  { name: ls("我的车友会"), icon: "", selectable: false },
  { name: "", icon: "share_weixin_session.png", selectable: true },
  { name: "", icon: "share_weixin_timeline.png", selectable: true },
];

/** Reach in time: a planned drive raced against the clock's countdown. */
export function ReachInTimeV2() {
  useFeaturePage({ onlineType: FeatureOnlineType.reachInTime, closesOnClockLoss: false });
  const app = useServices();
  const route = useRoute();
  const nav = useNavigator();
  // Stays undefined until the effect below has run, so the first render shows nothing and the
  // child can rely on having a controller.
  const [c, setC] = useState<ReachInTimeController>();
  const pageRef = useRef<HTMLDivElement>(null);
  const statusBarRef = useRef<HTMLDivElement>(null);

  // The controller belongs to this effect: if a dependency changes, the old one is disposed and a
  // new one is built, and any state held in the old one goes with it.
  useEffect(() => {
    const bm = app.bluetoothManager;
    const { platform } = app;
    const android = platform.appInfo.os === "android";
    const deps: ReachDeps = {
      link: clockLink(bm),
      // A function rather than a value, so the clock controller is looked up at each use instead
      // of being fixed when the page opens.
      clock: () => ClockUtils.controller(),
      locationData: app.locationData,
      user: app.user,
      api: {
        // The `as never` casts only quiet the type checker where the form types differ; the form
        // object is passed on unchanged at run time.
        timingPost: (f) => Timing.timingPost(f as never),
        timingSetStartTime: (f) => Timing.timingSetStartTime(f as never),
        timingSettime: (f) => Timing.timingSettime(f as never),
        shareMsg: (f) => Timing.shareMsg(f as never),
        getOrientation: (f, o) => Timing.getOrientation(f, o),
        getMsg: (f, o) => Team.getMsg(f, o),
        delMsg: (f) => Team.delMsg(f),
      },
      search: platform.search,
      requestLocationPermission: () => requestLocationPermission(),
      localeModel: app.localeModel,
      ui: timedDriveUi(nav, () => route.closeWithAbove()),
      look: timedRouteLook(android, pageRef),
      t: ls,
      log: logE,
    };
    const controller = new ReachInTimeController(deps);
    // Attached before it is put into state, so the child's first render already works with an
    // attached controller.
    controller.attach();
    setC(controller);
    // The connection may have changed while the app was in the background, so it is checked again
    // on return.
    const stopResume = platform.lifecycle.addListener((s) => {
      if (s === "resumed") controller.checkDeviceConnect();
    });
    const stopTry = reconnectSoon(bm);
    // The reconnect attempt and the lifecycle listener are stopped before the controller is
    // disposed, so a late "resumed" event can't reach a disposed controller.
    return () => {
      stopTry();
      stopResume();
      controller.dispose();
    };
  }, [app, route, nav]);

  if (!c) return null;
  return <ReachScreen c={c} pageRef={pageRef} statusBarRef={statusBarRef} />;
}

function ReachScreen({
  c,
  pageRef,
  statusBarRef,
}: {
  c: ReachInTimeController;
  pageRef: React.RefObject<HTMLDivElement | null>;
  statusBarRef: React.RefObject<HTMLDivElement | null>;
}) {
  // The fields read below are plain properties that React doesn't track; this subscription is what
  // makes the screen render again when the controller notifies.
  useListenable(c);
  const app = useServices();
  const route = useRoute();
  const nav = useNavigator();

  // Takes the map snapshot, composes it with the page into one picture and hands it to WeChat. The
  // loading indicator must be dismissed on every exit before the share, including the two early
  // returns.
  const shareToWeChat = async (scene: WeChatScene) => {
    showLoading(ls("分享"));
    let bytes: Uint8Array;
    try {
      const shot = await c.mapSnapshot();
      const page = pageRef.current;
      // Either can be missing: the map may give no snapshot, and the ref is null when the page
      // isn't mounted. Sharing then ends without a message.
      if (!shot || !page) {
        dismissLoading();
        return;
      }
      // The status bar height falls back to 0 when that element isn't mounted, and the pixel ratio
      // falls back to 1.
      bytes = await composeMapPicture({
        page,
        map: shot,
        header: SHARE_HEADER,
        pixelRatio: window.devicePixelRatio || 1,
        statusBarHeight: statusBarRef.current?.getBoundingClientRect().height ?? 0,
      });
    } catch (e) {
      logE(`share picture failed: ${String(e)}`);
      dismissLoading();
      return;
    }
    dismissLoading();
    // The same bytes serve as picture and thumbnail, which is why thumbnail compression is
    // requested.
    await app.platform.wechat.shareImage({
      bytes,
      suffix: ".jpeg",
      title: ls("飙车竞技场"),
      thumbnail: bytes,
      compressThumbnail: true,
      scene,
    });
    dismissLoading();
  };

  // Sharing refers to a stored route by its timing id, so without one the user gets a dialog and
  // no share sheet.
  const share = () => {
    if (c.timingId === undefined) {
      void showConfirmAlertDialog(ls("未设定路线"), { lButton: ls("确定"), lBlock: () => {} });
      return;
    }
    void showShare(
      SHARE_ROWS(),
      (ids) => void c.shareTo("0", ids),
      (index) => {
        // Row 0 is the friends row, so SHARE_ROWS starts at index 1. Index 1 opens the club list,
        // index 2 becomes scene 0 (session) and index 3 becomes scene 1 (timeline).
        if (index === 1) {
          void showCarGroupList({ isPortraitStyle: true, navigator: nav }).then((clubs) => {
            // A cancelled or empty choice of clubs sends nothing.
            if (clubs?.length) void c.shareTo("1", clubs);
          });
        } else if (index === 2 || index === 3) void shareToWeChat(index === 2 ? 0 : 1);
      },
      { navigator: nav },
    );
  };

  // A search result without a coordinate can't be placed on the map, so the earlier choice is
  // kept. A missing name becomes an empty string.
  const pickPlace = async (isStart: boolean) => {
    const tip = await pushMapSearch(c.mapController, { navigator: nav });
    if (tip?.coordinate) c.choosePlace(isStart, { name: tip.name ?? "", latLng: tip.coordinate });
  };

  const chooseTime = async () => c.setArriveTime(await pickArrivalTime(nav, app.localeModel.locale));

  const openMessage = async (index: number) => {
    // The message is read once, before the dialog opens, so the answer still applies to the
    // message that was tapped even if the inbox changes meanwhile.
    const msg: ReachMessage | undefined = c.msgList[index];
    if (!msg) return;
    const answer = await showPkMsgReachInTimeDialog(reachInTimeRows(msg), msg.name ?? "", { navigator: nav });
    // The answer has three outcomes: true shows the route, false asks again before deleting, and
    // anything else, such as a closed dialog, leaves the message alone. The strict comparisons
    // keep "closed" apart from "false".
    if (answer === true) void c.lookRoute(msg);
    else if (answer === false && (await askConfirm(ls("确认删除消息?"), { navigator: nav })))
      void c.deleteMessage(msg);
  };

  const step = c.taskStatus;
  // Capture handlers run before those of the map widget, so the controller hears of a finger even
  // if the widget stops the event. `isolation` keeps the map's own stacking order below the
  // overlays.
  const map = (
    <div
      style={{ position: "absolute", inset: 0, isolation: "isolate", zIndex: 0 }}
      onPointerDownCapture={() => c.pointer(true)}
      onPointerUpCapture={() => c.pointer(false)}
    >
      <AmapWidget
        initialCenter={app.locationData.latLng}
        initialZoom={17}
        onMapCreated={(m) => void c.mapCreated(m)}
      />
    </div>
  );
  return (
    <ReachInTimeView
      pageRef={pageRef}
      statusBarRef={statusBarRef}
      map={map}
      topBar={<FeatureTopBar title={ls("定时到达")} onBack={() => route.close()} onShare={share} />}
      model={{
        canSetting: c.canSetting,
        showCentrePin: !c.setFinish && !c.showRunningView && !c.isLookRoute,
        showRunningView: c.showRunningView,
        isLookRoute: c.isLookRoute,
        startName: c.startInfo?.name,
        endName: c.endInfo?.name,
        arriveTime: c.arriveTime,
        step: { name: step.name, busy: step.doingTask },
        panelExpanded: c.panelExpanded,
        timeLeftMs: c.timeLeftMs(),
        remainDistance: c.remainDistance,
        msgList: c.msgList,
        locateOnLeft: app.platform.appInfo.os === "ios",
      }}
      actions={{
        back: () => route.close(),
        share,
        locate: () => c.locate(),
        // `void` discards the promise because the view's actions return nothing; the same holds
        // for the other async actions here.
        chooseStart: () => void pickPlace(true),
        chooseEnd: () => void pickPlace(false),
        startHere: () => void c.chooseCentre(true),
        endHere: () => void c.chooseCentre(false),
        chooseTime: () => void chooseTime(),
        press: () => c.press(),
        exitLook: () => void c.exitLook(),
        togglePanel: () => c.togglePanel(),
        openMessage: (i) => void openMessage(i),
      }}
    />
  );
}
