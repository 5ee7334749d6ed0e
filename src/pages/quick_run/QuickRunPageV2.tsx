/*
 * Builds the racing arena screen and ties the run controller and the race session to the app's
 * services. An effect creates the two together, since the session drives the run through host
 * callbacks while the controller asks the session about the race. Once both exist they go into
 * state, and the screen component subscribes to them and redraws from their current values.
 * Button, tab and back actions go to the controller, race actions to the session. When the page
 * goes, the same effect releases its listeners and disposes both.
 */
import { useEffect, useRef, useState } from "react";
import { setPeer } from "../../api/Express";
import { ClockUtils } from "../../clock/ClockUtils";
import { delay } from "../../core/timers";
import { dismissAllToasts, showToast } from "../../core/toastSink";
import { ls } from "../../i18n/ls";
import { PkSession } from "../../race/PkSession";
import { textOf } from "../../race/raceRows";
import { FeatureOnlineType } from "../../service/onlineReport";
import { User } from "../../state/User";
import { useListenable } from "../../ui/appState";
import { dismissLoading, showLoading } from "../../ui/loading";
import { useNavigator, useRoute } from "../../ui/navigator";
import { requestLocationPermission } from "../../ui/permissions";
import { racePkUi } from "../../ui/race/pkUi";
import { InvitationList, PkButton, RankingPanel } from "../../ui/race/RacePanels";
import { landscapeDesignSize, ScreenScaleProvider } from "../../ui/scaling";
import { useServices } from "../../ui/services";
import { resultShare } from "../../ui/share/resultShare";
import { useFeaturePage } from "../../ui/utilsV2/featurePage";
import { showExpressPkMsgDialog } from "../../ui/utilsV2/inviteDialogs";
import { showPkEndDialog } from "../../ui/utilsV2/resultDialogs";
import { expressPkConfig, invitationTargetOf, raceTargetOf } from "./expressPk";
import { QuickRunMode } from "./models";
import { pickPlace } from "./pickPlace";
import { QRMapView } from "./QRMapView";
import { QuickRunController, Step } from "./QuickRunController";
import { QuickRunView } from "./QuickRunView";
import { SettingPositionPageV2 } from "./SettingPositionPageV2";
import { pointerDegrees, speedKmhOf } from "./speedometer";
import { SettingDistancePageV2, SettingTimePageV2 } from "./targetTabs";

export const SHARE_HEADER = "assets/v2_image/title.jpg";
/** The route's texture: Android's own picture, the other one elsewhere. */
const routeTexture = (os: string) =>
  os === "android" ? "assets/v2_image/function/android_path_imgv2.png" : "assets/images/path_imgv2.png";

/** The racing arena. Runs in landscape; the home page turns back to portrait when it closes. */
export function QuickRunPageV2() {
  // Clock loss is left to the controller, which first abandons the run and the race and then
  // closes the page after 300 ms.
  useFeaturePage({ onlineType: FeatureOnlineType.quickRun, landscape: true, closesOnClockLoss: false });
  // Laid out on the landscape design, also for the moment before the screen has turned.
  return (
    <ScreenScaleProvider design={landscapeDesignSize}>
      <QuickRunBody />
    </ScreenScaleProvider>
  );
}

function QuickRunBody() {
  const services = useServices();
  const route = useRoute();
  const nav = useNavigator();
  // Null until the effect has built the pair; controller and session are set in one go, so the
  // screen never sees one without the other.
  const [c, setC] = useState<{ run: QuickRunController; pk: PkSession } | null>(null);
  const [hideSpeedometer, setHideSpeedometer] = useState(false);
  // Only the setter matters: raising the count redraws the page when the map area reports a
  // change.
  const [, setMapArea] = useState(0);
  const pageRef = useRef<HTMLDivElement>(null);
  const cardRef = useRef<HTMLDivElement>(null);
  // Each location notification redraws this component and with it the screen below, which is how
  // the speedometer gets a fresh speed without subscribing itself.
  useListenable(services.locationData);

  // A change of services, route or navigator runs the cleanup and builds a new pair, so a run does
  // not carry over to it.
  useEffect(() => {
    const picture = resultShare({
      wechat: services.platform.wechat,
      title: () => ls("飙车竞技场"),
      card: cardRef,
      page: pageRef,
      header: SHARE_HEADER,
      // A capture cannot read the live map: the position mode shows its still picture first.
      prepare: async () => {
        if (controller.mode === QuickRunMode.position) {
          await controller.positionModel.setMapImageData2();
          await delay(500);
        } else await delay(0);
      },
    });

    // Declared ahead of its value because the share picture and the session's host close over it.
    // Those callbacks may run only after the assignment below; before that, reading a member of
    // `controller` would throw.
    let controller!: QuickRunController;
    const session = new PkSession(expressPkConfig, {
      userId: () => User.currentUser.userId,
      host: {
        raceTarget: () => raceTargetOf(controller.mode, controller),
        // Ends the run and drops its queued clock commands without sending the clock a stop.
        // `stopRun` does send one to a connected clock, and its promise settles when the clock has
        // answered.
        dropRun: () => controller.stopRun0NotClock(),
        stopRun: () => controller.stopRun0(),
        adoptTarget: (msg) => controller.adoptPkTarget(invitationTargetOf(msg)),
      },
      ui: racePkUi(nav, showExpressPkMsgDialog),
    });
    controller = new QuickRunController({
      link: services.bluetoothManager,
      // Looked up at each call, so the controller works on the queue of the clock connected at
      // that moment and not on one captured when the page opened.
      queue: () => ClockUtils.controller(),
      clock: ClockUtils,
      locationData: services.locationData,
      getLocation: () => services.location.getLocation(),
      upload: setPeer,
      userId: () => User.currentUser.userId,
      ui: {
        toast: (m) => showToast(m, { dismissOtherToast: true }),
        showLoading: (t, o) => showLoading(t, o),
        dismissLoading,
        dismissAll: () => {
          dismissAllToasts();
          dismissLoading();
        },
        showResult: async (record) => {
          // Waits until the dialog closes, since sharing from it still needs the picture; only
          // then is the picture forgotten.
          await showPkEndDialog(record, cardRef, (scene) => void picture.share(scene), { navigator: nav });
          picture.forget();
        },
        // Takes down whatever lies over the page too: if the clock drops while the target input is
        // open, both routes go.
        close: () => route.closeWithAbove(),
        ls,
      },
      pk: session,
    });
    // Attaching also checks the link at once, so a page opened without a clock already starts its
    // 300 ms closing delay here.
    controller.attach();
    session.start();
    // Nothing on the screen listens before this point; changes made while attaching and starting
    // still show, because the first render reads the current state.
    setC({ run: controller, pk: session });
    // The guard's answer decides whether the page may close: false while the session takes over
    // the back press to end a race, otherwise true after the clock has been told to exit.
    const unguard = route.setBackGuard(() => controller.back());
    // On return to the foreground the controller checks the link again and, with a clock
    // connected, refreshes the race.
    const stopResume = services.platform.lifecycle.addListener((s) => {
      if (s === "resumed") controller.onResume();
    });
    // Listeners go first so that no back press or resume reaches a disposed object. Disposing the
    // controller also starts a new cycle, which makes late clock or location answers count for
    // nothing.
    return () => {
      unguard();
      stopResume();
      session.dispose();
      controller.dispose();
    };
  }, [services, route, nav]);

  if (!c) return null;
  return (
    <QuickRunScreen
      c={c.run}
      pk={c.pk}
      services={services}
      pageRef={pageRef}
      hide={[hideSpeedometer, setHideSpeedometer]}
      onMapArea={() => setMapArea((n) => n + 1)}
    />
  );
}

function QuickRunScreen({
  c,
  pk,
  services,
  pageRef,
  hide: [hideSpeedometer, setHideSpeedometer],
  onMapArea,
}: {
  c: QuickRunController;
  pk: PkSession;
  services: ReturnType<typeof useServices>;
  pageRef: React.RefObject<HTMLDivElement | null>;
  hide: [boolean, (v: boolean) => void];
  onMapArea: () => void;
}) {
  useListenable(c);
  // The position model notifies separately from the controller, and this component reads its
  // full-map flag directly.
  useListenable(c.positionModel);
  const nav = useNavigator();
  useListenable(pk);
  const race = pk.snapshot;
  // A race id of 0 means no race is under way.
  const racing = race.pkId !== 0;
  const [, rebuild] = useState(0);
  const user = useListenable(services.user);
  const speed = speedKmhOf(services.locationData.speed);
  // The current link of the start-button chain supplies both label and busy flag. During a reset,
  // for example, the button shows the resetting step's name and stays busy until the chain moves
  // on to ready or back to idle.
  const task = c.taskStatus;
  // True from the start of a reset until the run ends, not just while running, and for the whole
  // of a race.
  const disabled = c.isDisabled;
  const positionServices = {
    locationData: services.locationData,
    search: services.platform.search,
    getLocation: () => services.location.getLocation(),
    // The map controller is read when the picker opens, so it is the one the model holds then.
    pickPlace: () => pickPlace(c.positionModel.amapController, nav),
    texture: routeTexture(services.platform.appInfo.os),
  };
  return (
    <QuickRunView
      mode={c.mode}
      pkActive={c.pkActive}
      start={race.pkRunDone ? undefined : { label: task.name, busy: task.doingTask }}
      pointerDegrees={pointerDegrees(speed, c.step === Step.running ? 2 : c.step)}
      isMapFull={c.positionModel.isMapFull}
      hideSpeedometer={hideSpeedometer}
      own={{
        rank: race.myRankNo - 1,
        name: user.name ?? "",
        imgUrl: user.imgUrl ?? "",
        place: `${user.city ?? "null"}·${user.country ?? "null"}`,
        record: `${race.myRecord}\tKM/H`,
      }}
      ranking={
        <RankingPanel
          ranking={race.ranking}
          notRun={race.notRun}
          racing={racing}
          open={race.rankingOpen}
          recordText={(v) => `${v}KM/H`}
          onToggle={() => pk.toggleRanking()}
          onPk={(row) => pk.rankPk(row)}
        />
      }
      pkButton={<PkButton racing={racing} onTap={() => pk.share()} />}
      invitations={
        <InvitationList
          inbox={race.inbox}
          pill={(m) => ({ name: textOf(m.name) ?? "", text: textOf(m.express_msg) ?? "" })}
          onOpen={(m) => void pk.clickText(m)}
        />
      }
      pageRef={pageRef}
      map={
        <QRMapView
          model={c.positionModel}
          visible={c.mode === QuickRunMode.position}
          onMapFullChanged={() => rebuild((n) => n + 1)}
          services={{
            map: services.platform.map,
            locationData: services.locationData,
            localeModel: services.localeModel,
            // The map gets a user only when there is an account; otherwise it gets undefined.
            currentUser: () => (User.currentUser.hasAccount ? User.currentUser : undefined),
            requestLocationPermission: () =>
              requestLocationPermission({ permissions: services.platform.permissions, navigator: nav }),
          }}
        />
      }
      tabs={[
        <SettingDistancePageV2 key="d" model={c.distanceModel} isDisabled={disabled} />,
        <SettingTimePageV2 key="t" model={c.timeModel} isDisabled={disabled} />,
        <SettingPositionPageV2
          key="p"
          model={c.positionModel}
          isDisabled={disabled}
          services={positionServices}
          onMapFullChanged={() => rebuild((n) => n + 1)}
          onMapArea={onMapArea}
        />,
      ]}
      onTab={(m) => c.selectTab(m)}
      onStart={() => c.press()}
      onHome={() => c.leaveHome()}
      onToggleSpeedometer={() => setHideSpeedometer(!hideSpeedometer)}
    />
  );
}
