/*
 * Builds the assemble-team page: an outer component owns the long-lived objects and an inner one
 * draws them. On mount an effect creates the chat, the controller and the share function, hooks
 * them to the back button, app lifecycle and clock, and puts them in state; its cleanup undoes all
 * of that. The inner screen listens to the controller, turns its fields into a plain model for the
 * view, and sends user actions back to it. Steps that need a dialog, a search page or the gallery
 * run here first, and their result is then handed to the controller.
 */
import { useEffect, useRef, useState } from "react";
import * as Team from "../../api/Team";
import { chatServices } from "../../chat/chatServices";
import { TeamChat } from "../../chat/TeamChat";
import { ClockUtils } from "../../clock/ClockUtils";
import { logE } from "../../core/log";
import { ls } from "../../i18n/ls";
import { RouteInfo } from "../../map/RouteInfo";
import { FetchFiles } from "../../platform/files/LocalFiles";
import type { ImMessage } from "../../platform/im/ImClient";
import { FeatureOnlineType } from "../../service/onlineReport";
import { useListenable } from "../../ui/appState";
import { clockLink, reconnectSoon } from "../../ui/controls/deviceActions";
import { useViewInsets } from "../../ui/controls/SoftKeyboardFloatWidget";
import { askConfirm, showConfirmAlertDialog } from "../../ui/dialogs/showConfirmAlertDialog";
import { FeatureTopBar } from "../../ui/frames/FeatureTopBar";
import { PageMap } from "../../ui/map/MapChrome";
import { timedRouteLook } from "../../ui/map/routeLook";
import { useNavigator, useRoute } from "../../ui/navigator";
import { requestLocationPermission, requestPhotosPermission } from "../../ui/permissions";
import { SetRouteDialog } from "../../ui/route/SetRouteDialog";
import { pushMapSearch } from "../../ui/search/MapSearchPage";
import { useServices } from "../../ui/services";
import { pickArrivalTime, timedDriveUi } from "../../ui/utilsV2/timedDriveUi";
import { AssembleTeamController, type TeamDeps } from "./AssembleTeamController";
import { AssembleTeamView, DepartLine } from "./AssembleTeamView";
import { TeamChatPanel } from "./TeamChatPanel";
import { MemberRouteBox, TeamMembersPanel } from "./TeamMembersPanel";
import { routeLineText } from "./teamRules";
import { shareTeam } from "./teamShare";
import { teamShareServices } from "./teamShareServices";

const files = new FetchFiles();

/** Drops the keyboard's focus, so that the soft keyboard closes. */
function closeKeyboard(): void {
  // activeElement may be null or a plain Element, which has no blur in its type, so the check is
  // needed.
  const el = document.activeElement;
  if (el instanceof HTMLElement) el.blur();
}

/** Assemble team: create a team or join one, then drive to its destination by its arrival time. */
export function AssembleTeamV2() {
  const app = useServices();
  const route = useRoute();
  const nav = useNavigator();
  // Undefined on the first render, since the objects are made in the effect; this pairs each
  // creation with a cleanup.
  const [c, setC] = useState<{
    team: AssembleTeamController<ImMessage>;
    chat: TeamChat;
    share: () => Promise<void>;
  }>();
  // Both refs are created here but filled when the inner screen mounts, after the effect has built
  // its objects. Code that uses them must therefore read current late, at call time.
  const pageRef = useRef<HTMLDivElement>(null);
  const statusBarRef = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const bm = app.bluetoothManager;
    const { platform } = app;
    // The user is passed as a function, so the chat reads app.user when it asks for it and not
    // once at mount.
    const chat = new TeamChat(chatServices(platform, () => app.user));
    const look = timedRouteLook(platform.appInfo.os === "android", pageRef);
    const deps: TeamDeps<ImMessage> = {
      chat,
      link: clockLink(bm),
      clock: () => ClockUtils.controller(),
      locationData: app.locationData,
      user: app.user,
      api: {
        setStartTime: (f) => Team.setStartTime(f),
        teamApple: (f) => Team.teamApple(f as never),
        // A File keeps its own name; a bare Blob has none and is sent as cover.jpg.
        upload: ({ file }) =>
          Team.upload({ file: { file, fileName: file instanceof File ? file.name : "cover.jpg" } }),
        teamJoin: (f) => Team.teamJoin(f),
        teamExit: (f) => Team.teamExit(f),
        getTeamCustomer: (f) => Team.getTeamCustomer(f),
        isArrive: (f) => Team.isArrive(f),
        getArriveMsg: (f) => Team.getArriveMsg(f),
        getMsg: (f) => Team.getMsg(f),
        delMsg: (f) => Team.delMsg(f),
      },
      search: platform.search,
      loadRoute: () => RouteInfo.getLocal(platform.preferences),
      // The controller speaks in strings: "1" becomes true and any other value false. A failed
      // report is dropped without a log, so it can't disturb the team.
      setOnline: (v) =>
        void app.onlineReport.setOnline(FeatureOnlineType.assembleTeam, v === "1").catch(() => {}),
      requestLocationPermission: () => requestLocationPermission(),
      localeModel: app.localeModel,
      ui: {
        ...timedDriveUi(nav, () => route.closeWithAbove()),
        confirm: (title) => askConfirm(ls(title), { navigator: nav }),
        alert: (title) => showConfirmAlertDialog(ls(title), { lButton: ls("确定"), lBlock: () => {} }),
        // share is declared further down, which works as long as this runs after that line;
        // calling it while the controller is being constructed would throw.
        openShare: () => void share(),
      },
      look: {
        userMarker: look.userMarker,
        endMarker: look.endMarker,
        label: look.label,
        routeLine: (points) => look.routeLine(points),
        // The second argument selects the member variant of the line; the line above leaves it out
        // for the main route.
        memberRouteLine: (points) => look.routeLine(points, true),
        spanPadding: () => look.spanPadding(2),
      },
      log: logE,
    };
    const controller = new AssembleTeamController(deps);
    const shareServices = teamShareServices({
      app,
      navigator: nav,
      page: () => pageRef.current,
      // Gives 0 while the status bar element isn't mounted.
      statusBarHeight: () => statusBarRef.current?.getBoundingClientRect().height ?? 0,
      spanPadding: () => look.spanPadding(2),
    });
    // A rejection is logged here, so both callers, the top bar and openShare, can ignore the
    // promise.
    const share = () => shareTeam(controller, shareServices).catch((e) => logE(`team share: ${String(e)}`));
    void chat.initState().catch((e) => logE(`team chat: ${String(e)}`));
    controller.attach();
    setC({ team: controller, chat, share });
    // In a team the back button asks to leave it, and the page stays.
    const unguard = route.setBackGuard(() => {
      // True lets the page close. In a team, quitTeam is started but not awaited, and false is
      // returned at once to keep the page open.
      if (!controller.inTeam) return true;
      void controller.quitTeam();
      return false;
    });
    const stopResume = platform.lifecycle.addListener((s) => {
      if (s === "resumed") controller.resumed();
    });
    // Schedules one delayed attempt to reach the last clock; the returned function cancels it if
    // the page goes first.
    const stopTry = reconnectSoon(bm);
    return () => {
      // The timer, lifecycle listener and back guard go first, so none of them can call a
      // controller that is already disposed.
      stopTry();
      stopResume();
      unguard();
      controller.dispose();
      void chat.dispose();
    };
  }, [app, route, nav]);

  if (!c) return null;
  return <TeamScreen c={c.team} share={c.share} pageRef={pageRef} statusBarRef={statusBarRef} />;
}

function TeamScreen({
  c,
  share,
  pageRef,
  statusBarRef,
}: {
  c: AssembleTeamController<ImMessage>;
  share: () => Promise<void>;
  pageRef: React.RefObject<HTMLDivElement | null>;
  statusBarRef: React.RefObject<HTMLDivElement | null>;
}) {
  // The model below is read from the controller's fields during render, so the screen depends on
  // this subscription to show their changes. The hook needs an existing controller, hence the
  // separate component.
  useListenable(c);
  const app = useServices();
  const route = useRoute();
  const nav = useNavigator();
  const { keyboard } = useViewInsets();

  // The top bar's counterpart of the back guard: in a team it asks to quit and leaves the route
  // open, otherwise it closes the route.
  const leave = () => {
    if (c.inTeam) void c.quitTeam();
    else route.close();
  };

  const setRouteDialog = async (info: RouteInfo | undefined) => {
    // Both callers may pass undefined, the departure line from c.route and an invitation from
    // invitationRoute; then no dialog opens.
    if (!info) return;
    // busy is a function and changes is the controller itself, so the dialog can follow a running
    // task while it is open.
    const dialog = new SetRouteDialog(
      { busy: () => c.taskStatus.doingTask, changes: c },
      c.mapController,
      info,
    );
    const answer = await SetRouteDialog.show(dialog, { navigator: nav });
    await c.routeDialogAnswer(info, answer);
  };

  const pickPlace = async (isStart: boolean) => {
    // Does nothing while the settings are locked or before the map has been created, as the search
    // needs its controller.
    if (!c.canSetting || !c.mapController) return;
    const tip = await pushMapSearch(c.mapController, { navigator: nav });
    // A cancelled search or a tip without a coordinate keeps the place chosen before; a missing
    // name becomes empty text.
    if (tip?.coordinate) c.choosePlace(isStart, { name: tip.name ?? "", latLng: tip.coordinate });
  };

  const chooseTime = async () => c.setArriveTime(await pickArrivalTime(nav, app.localeModel.locale));

  const pickCover = async () => {
    const { platform } = app;
    // A refused permission leaves the current cover alone, unlike a cancelled pick, which clears
    // it on purpose.
    if (!(await requestPhotosPermission({ permissions: platform.permissions, navigator: nav }))) return;
    const picked = await platform.imagePicker.pickImage({ quality: 100 });
    if (!picked) return c.setCover(undefined);
    try {
      // The picked path serves as the preview's URL, while the bytes are read into a File for the
      // upload. If the read fails, the cover is cleared, so no preview is shown without a file to
      // send.
      const read = await files.read(picked.path);
      c.setCover({ url: picked.path, file: new File([read.file], read.fileName, { type: read.file.type }) });
    } catch (e) {
      logE(`cover not readable: ${String(e)}`);
      c.setCover(undefined);
    }
  };

  const team = c.teamInfo;
  return (
    <AssembleTeamView
      pageRef={pageRef}
      statusBarRef={statusBarRef}
      map={
        <PageMap
          center={app.locationData.latLng}
          onMapCreated={(m) => void c.mapCreated(m)}
          onPointer={(down) => c.pointer(down)}
        />
      }
      topBar={<FeatureTopBar title={ls("组队")} onBack={leave} onShare={() => void share()} />}
      teamPanel={
        <TeamChatPanel
          controller={c}
          bottomLine={
            <DepartLine
              departed={c.departed}
              routeText={routeLineText(team, ls("到达时间"))}
              depart={() => void c.depart()}
              openRoute={() => void setRouteDialog(c.route)}
            />
          }
        />
      }
      membersPanel={<TeamMembersPanel controller={c} />}
      memberRouteBox={<MemberRouteBox controller={c} />}
      model={{
        settingMode: c.settingMode,
        keyboard,
        recording: c.recording,
        invitations: c.msgList.map((msg, i) => ({
          key: typeof msg.id === "string" ? msg.id : String(i),
          name: typeof msg.name === "string" ? msg.name : "",
          img: typeof msg.img === "string" && msg.img !== "" ? msg.img : undefined,
          address: typeof msg.team_address === "string" ? msg.team_address : "",
        })),
        locateOnLeft: app.platform.appInfo.os === "ios",
        form: {
          open: c.formOpen,
          canSetting: c.canSetting,
          name: c.teamName,
          intro: c.intro,
          coverUrl: c.coverUrl,
          startName: c.startInfo?.name,
          endName: c.endInfo?.name,
          arriveTime: c.arriveTime,
          busy: c.taskStatus.doingTask,
        },
      }}
      actions={{
        locate: () => c.locate(),
        closeKeyboard,
        // The index fits because invitations are mapped one to one, in order, from msgList.
        openInvitation: (i) => void setRouteDialog(c.invitationRoute(i)),
        form: {
          toggle: () => c.toggleForm(),
          setName: (t) => c.setTeamName(t),
          setIntro: (t) => c.setIntro(t),
          pickCover: () => void pickCover(),
          create: () => void c.toCreateTeam(),
          chooseStart: () => void pickPlace(true),
          chooseEnd: () => void pickPlace(false),
          // True means the start and false the destination, as in pickPlace; these two take the
          // centre instead of a search result.
          startHere: () => void c.chooseCentre(true),
          endHere: () => void c.chooseCentre(false),
          chooseTime: () => void chooseTime(),
        },
      }}
    />
  );
}
