/*
 * Mounts the travel-together page: an effect builds one controller from the app's services, and
 * the map and panels are rendered once that controller exists. The outer component owns the
 * controller's life and supplies the elements for the shared picture; the inner one subscribes to
 * the controller and copies its fields into a model for the view. Gestures travel the other way,
 * through callbacks that call controller methods.
 */
import { useEffect, useRef, useState } from "react";
import { formData } from "../../api/formData";
import * as Peer from "../../api/Peer";
import { chatServices } from "../../chat/chatServices";
import { SameRoadChat } from "../../chat/SameRoadChat";
import { logE } from "../../core/log";
import { ls } from "../../i18n/ls";
import type { LatLng } from "../../platform/map/MapView";
import { FeatureOnlineType } from "../../service/onlineReport";
import { useListenable } from "../../ui/appState";
import { nvaRightButtonShow } from "../../ui/controls/AppBarButton";
import { clockLink, type ShareDialogItemInfo } from "../../ui/controls/deviceActions";
import { useViewInsets } from "../../ui/controls/SoftKeyboardFloatWidget";
import { BarBackIconStyle, PageBaseDefault } from "../../ui/frames/PageBaseDefault";
import { dismissLoading, showLoading } from "../../ui/loading";
import { defaultMarkerTopTitle } from "../../ui/map/defaultMarkerTopTitle";
import { PageMap } from "../../ui/map/MapChrome";
import { useNavigator } from "../../ui/navigator";
import { requestLocationPermission } from "../../ui/permissions";
import { h, r } from "../../ui/scaling";
import { useServices } from "../../ui/services";
import { recordPrompts } from "../../ui/sound/recordPrompts";
import { myShowToast } from "../../ui/toast";
import { useFeaturePage } from "../../ui/utilsV2/featurePage";
import { showCarGroupList } from "../../ui/utilsV2/showShare";
import { shareMapPicture } from "./mapPicture";
import { SameRoadController, type SameRoadDeps } from "./SameRoadController";
import { SameRoadView } from "./SameRoadView";

/** The sheet's rows after "密友": clubs at once, everyone and the two WeChat rows on "确定". */
const shareRows = (): ShareDialogItemInfo[] => [
  { name: ls("我的车友会"), icon: "", selectable: false },
  { name: ls("所有人"), icon: "", selectable: true },
  { name: "", icon: "share_weixin_session.png", selectable: true },
  { name: "", icon: "share_weixin_timeline.png", selectable: true },
];

/** Travel together. Its presence ends with the clock (reported by the home page), not with the page. */
export function SameRoadPageV2() {
  const services = useServices();
  const navigator = useNavigator();
  useFeaturePage({ onlineType: FeatureOnlineType.sameRoad, reportsOfflineOnClose: false });
  // Undefined on the first render, since the effect that sets it runs after mounting; until then
  // the body stays empty and the optional calls make the share actions do nothing.
  const [controller, setController] = useState<SameRoadController>();
  const page = useRef<HTMLDivElement>(null);
  const body = useRef<HTMLDivElement>(null);

  // Runs again when `services` or `navigator` changes identity. The cleanup disposes the old
  // controller before its successor is built, so its state is lost: both dependencies have to keep
  // their identity between renders.
  useEffect(() => {
    const { platform, user, locationData, bluetoothManager: bm, clock, location } = services;
    const deps: SameRoadDeps = {
      locationData,
      // Arrow wrappers keep `location` and, below, `clock` as the receivers; a bare method
      // reference would lose `this`.
      getLocation: () => location.getLocation(),
      user,
      link: clockLink(bm),
      addTask: (cmd, o) => clock.addTask(cmd, o),
      peer: Peer,
      formData,
      chat: new SameRoadChat(chatServices(platform, () => user)),
      recordPrompts: recordPrompts(navigator, platform.permissions),
      search: platform.search,
      markerBuilder: (args) => defaultMarkerTopTitle(args),
      // Width 30 in device pixels, as on the native map.
      routeLine: (points) => ({
        points,
        width: 30 / (window.devicePixelRatio || 1),
        color: "rgb(0, 200, 83)",
      }),
      requestLocationPermission: () => requestLocationPermission(),
      ui: {
        showLoading: (text, dismissOnTap) => showLoading(text, { dismissOnTap }),
        dismissLoading,
        toast: (msg) => myShowToast(msg, { dismissOtherToast: true }),
        // Takes the focus from the element that has it, which also closes the soft keyboard; the
        // optional calls cover no active element and one without `blur`.
        blurInput: () => (document.activeElement as HTMLElement | null)?.blur?.(),
      },
      pickClubs: () => showCarGroupList({ isSameRoad: true, navigator }),
      // `c` is declared further down, so this must not run while the controller is being
      // constructed: reading the constant then would throw. The refs and the map controller are
      // read at call time, when they may have been set since.
      shareMapPicture: (scene) =>
        shareMapPicture({
          page: page.current,
          body: body.current,
          map: c.mapController,
          scene,
          wechat: platform.wechat,
        }),
      // A function, so the values are worked out at each call. The bottom has its own, separate
      // amount because the chat panel lies along that edge.
      routePadding: () => ({ left: r(60), top: r(60), right: r(60), bottom: h(812) / 3 }),
      localeModel: services.localeModel,
      t: ls,
      log: logE,
    };
    const c = new SameRoadController(deps);
    c.open();
    // Comes after `open`, so the body first renders with a controller on which `open` has already
    // been called.
    setController(c);
    return () => c.dispose();
  }, [services, navigator]);

  return (
    <div ref={page} style={{ position: "absolute", inset: 0 }}>
      <PageBaseDefault
        title={ls("一路同行")}
        showBar
        useStyle3
        backIconStyle={BarBackIconStyle.house}
        actions={nvaRightButtonShow(
          shareRows(),
          (ids) => void controller?.shareToFriend(ids),
          (index) => void controller?.onShareOther(index),
        )}
        body={
          <div ref={body} style={{ position: "absolute", inset: 0 }}>
            {controller && (
              <SameRoadBody
                controller={controller}
                initialCenter={services.locationData.latLng}
                locateOnLeft={services.platform.appInfo.os === "ios"}
              />
            )}
          </div>
        }
      />
    </div>
  );
}

/**
 * A component of its own because a hook cannot be called conditionally: the page has no controller
 * at first, while this part is mounted only with one. Controller changes also re-render just this
 * part and not the title bar.
 */
function SameRoadBody({
  controller: c,
  initialCenter,
  locateOnLeft,
}: {
  controller: SameRoadController;
  initialCenter?: LatLng;
  locateOnLeft: boolean;
}) {
  useListenable(c);
  const { keyboard } = useViewInsets();
  // A new element on each render, but the view places it at the same spot, so React keeps the map
  // mounted instead of creating it again.
  const map = (
    <PageMap
      center={initialCenter}
      onMapCreated={(m) => void c.mapCreated(m)}
      onPointer={(down) => c.pointer(down)}
    />
  );
  return (
    <SameRoadView
      map={map}
      model={{
        leaderboard: c.leaderboard,
        leaderboardOpen: c.leaderboardOpen,
        chatOpen: c.chatOpen,
        voiceMode: c.voiceMode,
        recording: c.recording,
        inputText: c.inputText,
        partnerName: c.getNameForId(c.target?.id),
        hasTarget: c.target !== undefined,
        following: c.followedCar !== undefined,
        locateOnLeft,
        keyboard,
      }}
      actions={{
        // The view passes these on as bare functions, so the arrows are what keeps `c` as the
        // receiver.
        locate: () => c.locate(),
        toggleLeaderboard: () => c.toggleLeaderboard(),
        tapLeaderboard: (i) => c.tapLeaderboard(i),
        onVoice: () => c.onVoice(),
        setInput: (t) => c.setInput(t),
        send: () => c.sendTextMsg(),
        // One hold gesture uses these three: pressing starts it, releasing sends, and a cancelled
        // press goes to `stopVoice` instead of `sendVoiceMsg`.
        pressStart: () => void c.getVoice(),
        pressEnd: () => c.sendVoiceMsg(),
        pressCancel: () => void c.stopVoice(),
        follow: () => void c.onFollowingCar(),
      }}
    />
  );
}
