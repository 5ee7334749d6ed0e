/*
 * Builds the screen of the 0-100 km/h run and joins its controller to the race session, the clock,
 * the location data and the dialogs. One effect creates session and controller as a pair that call
 * each other: the session stops a run or clears the time through the controller, and the
 * controller reaches the session through `accPkSeam`. The pair goes into state once the controller
 * is attached, and the screen renders from what the two announce. The fast tick bypasses the
 * screen: it travels through `c.face` to the time card and the dial.
 */
import { useEffect, useRef, useState } from "react";
import { accelerationPost } from "../../api/Acceleration";
import { dismissAllToasts, showToast } from "../../core/toastSink";
import { ls } from "../../i18n/ls";
import { PkSession } from "../../race/PkSession";
import { FeatureOnlineType } from "../../service/onlineReport";
import { User } from "../../state/User";
import { useListenable } from "../../ui/appState";
import { useNavigator, useRoute } from "../../ui/navigator";
import { racePkUi } from "../../ui/race/pkUi";
import { InvitationList, PkButton, RankingPanel } from "../../ui/race/RacePanels";
import { landscapeDesignSize, ScreenScaleProvider } from "../../ui/scaling";
import { type AppServices, useServices } from "../../ui/services";
import { resultShare } from "../../ui/share/resultShare";
import { useFeaturePage } from "../../ui/utilsV2/featurePage";
import { showAcc100PkMsgDialog } from "../../ui/utilsV2/inviteDialogs";
import { showAcc100EndDialog } from "../../ui/utilsV2/resultDialogs";
import { Acc100Controller } from "./Acc100Controller";
import { ACC_CELLS, Acc100View, Dial, TimeCard } from "./Acc100View";
import { dialDegrees, placeText, recordText, startButtonLook } from "./acc100Rules";
import { accInvitationText, accPkConfig, accPkSeam } from "./accPk";

export const SHARE_HEADER = "assets/v2_image/title.jpg";

/** The 0-100 km/h run. Runs in landscape; the home page turns back to portrait when it closes. */
export function Acc100PageV2() {
  // Clock loss is left to the controller, which drops the run, leaves the race and closes the page
  // 300 ms later, so the hook is told not to close on it.
  useFeaturePage({ onlineType: FeatureOnlineType.acc100, landscape: true, closesOnClockLoss: false });
  // Laid out on the landscape design, also for the moment before the screen has turned.
  return (
    <ScreenScaleProvider design={landscapeDesignSize}>
      <Acc100Body />
    </ScreenScaleProvider>
  );
}

function Acc100Body() {
  const services = useServices();
  const route = useRoute();
  const nav = useNavigator();
  // Session and controller are set together, so a render can't mix the pair of one effect run with
  // that of another.
  const [c, setC] = useState<{ run: Acc100Controller; pk: PkSession } | null>(null);
  const pageRef = useRef<HTMLDivElement>(null);
  // Not attached to an element in this component: the end dialog receives it, and the share
  // picture reads the card through it.
  const cardRef = useRef<HTMLDivElement>(null);

  // Everything made in here is undone by the cleanup. A change of `services`, `route` or `nav`
  // therefore builds a new pair and loses a run in progress.
  useEffect(() => {
    const picture = resultShare({
      wechat: services.platform.wechat,
      title: () => ls("竞速百公里"),
      card: cardRef,
      page: pageRef,
      header: SHARE_HEADER,
    });

    // Declared ahead of the session because the session's host callbacks close over it. They may
    // run only after the assignment further down; a call from inside the session's constructor
    // would find it undefined.
    let controller!: Acc100Controller;
    // No target to fix or take over, and leaving lets a run go on: only the dissolution stops it.
    const session = new PkSession(accPkConfig, {
      userId: () => User.currentUser.userId,
      host: {
        raceTarget: () => ({ fields: {} }),
        dropRun: () => {},
        // `stopRun0` ends a counting run without posting it. The controller's `stopRun` is a
        // different step: it resets the stopwatch and acts only from idle.
        stopRun: () => controller.stopRun0(),
        adoptTarget: () => {},
        clearTime: () => controller.clearTime(),
      },
      ui: racePkUi(nav, showAcc100PkMsgDialog),
    });
    controller = new Acc100Controller({
      link: services.bluetoothManager,
      stopWatch: (op) => services.clock.stopWatch(op),
      stopWatchWait: () => services.clock.stopWatchWait(),
      locationData: services.locationData,
      api: { post: (form) => accelerationPost(form) },
      pk: accPkSeam(session),
      // Read at each call, so the form carries the id of whoever is the current user when the run
      // ends.
      userId: () => User.currentUser.userId,
      ui: {
        // Without options the toast joins those on screen, as for the "connect first" hint; all
        // other controller messages replace them, so repeated clock errors don't pile up.
        toast: (m, o) => showToast(m, o?.plain ? {} : { dismissOtherToast: true }),
        dismissAllToasts,
        // The controller doesn't wait for this promise: it reloads the rankings while the dialog
        // is still open.
        showEndDialog: async (record, elapsedMs) => {
          await showAcc100EndDialog(record, elapsedMs, cardRef, (scene) => void picture.share(scene), {
            navigator: nav,
          });
          // Only after the dialog has closed, since `share` can be asked for as long as it is
          // open.
          picture.forget();
        },
        close: () => route.closeWithAbove(),
        ls,
      },
    });
    // `attach` checks the link at once, so opening the page without a clock already starts the 300
    // ms close. That path calls into the session, which is why both objects must exist by now.
    controller.attach();
    setC({ run: controller, pk: session });
    // `back` returns false when the race has put its question to the user, and the page then
    // stays.
    const unguard = route.setBackGuard(() => controller.back());
    const stopResume = services.platform.lifecycle.addListener((s) => {
      if (s === "resumed") controller.onResume();
    });
    // Disposing the controller also sends the stopwatch its exit step if a clock is connected.
    // Steps still awaiting an answer then see the disposed flag and stop, so a post answered later
    // opens no dialog.
    return () => {
      unguard();
      stopResume();
      session.dispose();
      controller.dispose();
    };
  }, [services, route, nav]);

  // The first render comes before the effect has run, so there is nothing to show yet.
  if (!c) return null;
  return <Acc100Screen c={c.run} pk={c.pk} services={services} pageRef={pageRef} />;
}

/**
 * Turns controller and session state into the view's props. The own row wants a zero-based rank:
 * `myRankNo` 3 becomes 2, and 0 (no rank yet) becomes -1. Once this user has run in the race,
 * `start` is undefined and the button disappears.
 */
function Acc100Screen({
  c,
  pk,
  services,
  pageRef,
}: {
  c: Acc100Controller;
  pk: PkSession;
  services: AppServices;
  pageRef: React.RefObject<HTMLDivElement | null>;
}) {
  // Announces changes of the run's state, not the tick, so the whole screen stays still while the
  // time counts.
  useListenable(c);
  useListenable(pk);
  const race = pk.snapshot;
  const racing = race.pkId !== 0;
  const user = useListenable(services.user);
  return (
    <Acc100View
      own={{
        rank: race.myRankNo - 1,
        name: user.name ?? "",
        imgUrl: user.imgUrl ?? "",
        place: placeText(user.city, user.country),
        record: recordText(race.myRecord),
      }}
      ranking={
        <RankingPanel
          ranking={race.ranking}
          notRun={race.notRun}
          racing={racing}
          open={race.rankingOpen}
          recordText={recordText}
          cells={ACC_CELLS}
          notRunFills
          onToggle={() => pk.toggleRanking()}
          onPk={(row) => pk.rankPk(row)}
        />
      }
      pkButton={<PkButton racing={racing} onTap={() => pk.share()} />}
      invitations={
        <InvitationList
          inbox={race.inbox}
          pill={(m) => ({ text: accInvitationText(m, ls) })}
          onOpen={(m) => void pk.clickText(m)}
          width={340}
          textWidth={304}
          bottomUp
          hug
        />
      }
      start={race.pkRunDone ? undefined : startButtonLook(c.state)}
      timeCard={<LiveTimeCard c={c} />}
      dial={<LiveDial c={c} locationData={services.locationData} />}
      pageRef={pageRef}
      onStart={() => c.press()}
      onHome={() => c.leaveHome()}
    />
  );
}

// The 10 ms tick re-renders these two alone.
function LiveTimeCard({ c }: { c: Acc100Controller }) {
  useListenable(c.face);
  return <TimeCard elapsedMs={c.face.elapsedMs} />;
}

/**
 * Reads the speed at render time, hence the second listener for new fixes. A state change also
 * notifies the face, so the pointer drops back to 0 as soon as a run ends; while running, 50 km/h
 * gives 112.5 degrees.
 */
function LiveDial({ c, locationData }: { c: Acc100Controller; locationData: AppServices["locationData"] }) {
  useListenable(c.face);
  useListenable(locationData);
  return <Dial degrees={dialDegrees(c.speedKmh, c.state)} />;
}
