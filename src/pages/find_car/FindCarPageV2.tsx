/*
 * Connects the find-car controller to React and to the app's shared services. An effect gathers
 * those services into one dependency object, opens a controller over it and disposes of that
 * controller when the page unmounts. The controller sits in state, so the body is drawn only once
 * it exists. From then on the body redraws on each controller notification, copies the
 * controller's fields into a plain model for the view, and turns taps and map events into
 * controller calls.
 */
import { useEffect, useReducer, useState } from "react";
import * as Customer from "../../api/Customer";
import * as Team from "../../api/Team";
import { config } from "../../config";
import { logE } from "../../core/log";
import { ls } from "../../i18n/ls";
import { markerOptionOf } from "../../map/markerOption";
import type { LatLng } from "../../platform/map/MapView";
import { useListenable } from "../../ui/appState";
import { nvaRightButtonShow } from "../../ui/controls/AppBarButton";
import type { ShareDialogItemInfo } from "../../ui/controls/deviceActions";
import { clockLink } from "../../ui/controls/deviceActions";
import { showConfirmAlertDialog } from "../../ui/dialogs/showConfirmAlertDialog";
import { BarBackIconStyle, PageBaseDefault } from "../../ui/frames/PageBaseDefault";
import { dismissLoading, showLoading } from "../../ui/loading";
import { defaultMarkerTopTitle } from "../../ui/map/defaultMarkerTopTitle";
import { PageMap } from "../../ui/map/MapChrome";
import { requestLocationPermission } from "../../ui/permissions";
import { r } from "../../ui/scaling";
import { useServices } from "../../ui/services";
import { myShowToast } from "../../ui/toast";
import { FindCarController, type FindCarDeps, type FindCarLink } from "./FindCarController";
import { FindCarView } from "./FindCarView";

const CAR_MARKER = "assets/v2_image/function/v2_end_point.png";
const ROUTE_TEXTURE_ANDROID = "assets/v2_image/function/android_path_imgv2.png";
const ROUTE_TEXTURE = "assets/images/path_imgv2.png";

/**
 * Chat stands before timeline, the order in which shareTo tells them apart: 1 becomes scene 0 and
 * 2 becomes scene 1.
 */
const SHARE_ROWS: ShareDialogItemInfo[] = [
  { name: "", icon: "share_weixin_session.png", selectable: true },
  { name: "", icon: "share_weixin_timeline.png", selectable: true },
];

/**
 * Builds a fresh DOM node on each call, because the controller clears the map and adds the car's
 * marker again on every redraw. The size is scaled at call time.
 */
function carMarkerElement(): HTMLElement {
  const img = document.createElement("img");
  img.src = CAR_MARKER;
  img.alt = "";
  img.style.width = `${r(47)}px`;
  img.style.height = `${r(47)}px`;
  img.dataset.part = "car-marker";
  return img;
}

function confirm(title: string, message: string): Promise<boolean> {
  return new Promise((resolve) => {
    // Only the first resolve counts. A button settles the answer; closing the dialog without one
    // reaches the final then and counts as "no". This relies on a button's block running before
    // the dialog's own promise resolves.
    showConfirmAlertDialog(title, {
      msg: message,
      lButton: ls("确定"),
      lBlock: () => resolve(true),
      rButton: ls("取消"),
      rBlock: () => resolve(false),
    }).then(() => resolve(false));
  });
}

/** Find my car: the one feature that opens without a clock, so a drop of the clock leaves it open. */
export function FindCarPageV2() {
  const app = useServices();
  // Undefined during the first render, since effects run after it; the body stays null and share
  // taps do nothing until the controller is set.
  const [controller, setController] = useState<FindCarController>();

  useEffect(() => {
    const link: FindCarLink = clockLink(app.bluetoothManager);
    const service = app.location;
    const { platform } = app;
    const { os } = platform.appInfo;
    const deps: FindCarDeps = {
      locationData: app.locationData,
      user: app.user,
      link,
      location: {
        startLocation: () => service.startLocation(),
        stopLocation: () => service.stopLocation(),
        enableBackgroundLocation: () => service.enableBackgroundLocation(),
        getLocation: () => service.getLocation(),
        // The returned release function goes into the controller's disposer, so the hold ends with
        // the page.
        holdForFindCar: () => app.drive.holdLocation(),
      },
      api: {
        getCoordinate: Customer.getCoordinate,
        getMsg: Team.getMsg,
        delMsg: Team.delMsg,
        postMsg: Customer.postMsg,
      },
      search: platform.search,
      shareWebPage: (page) => platform.wechat.shareWebPage(page),
      requestLocationPermission: () => requestLocationPermission(),
      ui: {
        showLoading: (text, dismissOnTap) => showLoading(text, { dismissOnTap }),
        dismissLoading,
        toast: (msg) => myShowToast(msg, { dismissOtherToast: true }),
        confirm,
      },
      userMarker: (args) => defaultMarkerTopTitle(args),
      // The anchor and content come after the spread so that they replace whatever the shared
      // option holds; 0.5/0.5 puts the picture's centre on the car.
      carMarker: (at: LatLng) => ({
        ...markerOptionOf({ position: at, isShare: "1" }),
        anchor: { x: 0.5, y: 0.5 },
        content: carMarkerElement(),
      }),
      // With a pixel ratio of 3 the line is 30 / 3 = 10 CSS px wide; a missing or zero ratio
      // counts as 1 and gives 30.
      routeLine: (points) => ({
        points,
        // The line width is given in device pixels.
        width: 30 / (window.devicePixelRatio || 1),
        color: "rgb(0, 200, 83)",
        texture: os === "android" ? ROUTE_TEXTURE_ANDROID : ROUTE_TEXTURE,
      }),
      spanPadding: { left: r(50), top: r(150), right: r(50), bottom: r(150) },
      localeModel: app.localeModel,
      mobileMapUrl: config.mobileMapUrl,
      t: ls,
      log: logE,
    };
    const c = new FindCarController(deps);
    // Opened before it reaches state, so its listeners are in place by the time the body mounts
    // and hands over the map.
    c.open();
    setController(c);
    // Coming back to the foreground changes no controller state; it only makes the body draw
    // again.
    const stopResume = platform.lifecycle.addListener((state) => {
      if (state === "resumed") c.notifyListeners();
    });
    // The lifecycle listener goes first, so a resume can't notify a controller that is already
    // disposed.
    return () => {
      stopResume();
      c.dispose();
    };
  }, [app]);

  return (
    <PageBaseDefault
      title={ls("找车")}
      showBar
      useStyle3
      backIconStyle={BarBackIconStyle.house}
      actions={nvaRightButtonShow(
        SHARE_ROWS,
        (ids) => void controller?.shareTo(ids, 0),
        (index) => void controller?.shareTo([], index),
      )}
      body={
        controller ? (
          <FindCarBody
            controller={controller}
            initialCenter={app.locationData.latLng}
            locateOnLeft={app.platform.appInfo.os === "ios"}
          />
        ) : null
      }
    />
  );
}

/**
 * Kept apart from the page so that the subscription always has a controller, and so that a
 * notification redraws this part without the surrounding frame.
 */
function FindCarBody({
  controller: c,
  initialCenter,
  locateOnLeft,
}: {
  controller: FindCarController;
  /**
   * Undefined while there is no shared position yet; the controller moves the camera itself once
   * it has one.
   */
  initialCenter?: LatLng;
  locateOnLeft: boolean;
}) {
  // The controller changes its fields in place, which React can't notice; without this
  // subscription the model below would go stale.
  useListenable(c);
  // Counting up gives a new state value on each call, which forces a render without touching the
  // controller.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const map = (
    <PageMap
      center={initialCenter}
      onMapCreated={(m) => void c.mapCreated(m)}
      onPointer={(down) => c.pointer(down)}
    />
  );
  return (
    <FindCarView
      map={map}
      model={{
        isMyCar: c.isMyCar,
        destination: c.destination,
        msgList: c.msgList,
        panelExpanded: c.panelExpanded,
        navigating: c.navigating,
        isWalk: c.isWalk,
        remainDistance: c.remainDistance,
        locateOnLeft,
      }}
      actions={{
        locate: () => c.locate(),
        togglePanel: () => c.togglePanel(),
        onAddress: () => c.onAddress(),
        onDelete: () => void c.onDelete(),
        onDrive: () => c.onLookingCarForDrive(),
        onWalk: () => c.onLookingCarForWalk(),
        clickText: (i) => c.clickText(i),
        clickGroupChat: redraw,
      }}
    />
  );
}
