import { useEffect, useRef, useState } from "react";
import { accelerationGetMyData, accelerationPost, accelerationRanking } from "../../api/Acceleration";
import { textForm } from "../../api/reply";
import { dismissAllToasts, showToast } from "../../core/toastSink";
import { ls } from "../../i18n/ls";
import { FeatureOnlineType } from "../../service/onlineReport";
import { User } from "../../state/User";
import { useListenable } from "../../ui/appState";
import { useNavigator, useRoute } from "../../ui/navigator";
import { landscapeDesignSize, ScreenScaleProvider } from "../../ui/scaling";
import { type AppServices, useServices } from "../../ui/services";
import { resultShare } from "../../ui/share/resultShare";
import { useFeaturePage } from "../../ui/utilsV2/featurePage";
import { showAcc100EndDialog } from "../../ui/utilsV2/resultDialogs";
import { Acc100Controller } from "./Acc100Controller";
import { Acc100View, type AccRow, Dial, TimeCard } from "./Acc100View";
import { dialDegrees, placeText, recordText, startButtonLook } from "./acc100Rules";

export const SHARE_HEADER = "assets/v2_image/title.jpg";

/** The 0-100 km/h run. Runs in landscape; the home page turns back to portrait when it closes. */
export function Acc100PageV2() {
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
  const [c, setC] = useState<Acc100Controller | null>(null);
  const pageRef = useRef<HTMLDivElement>(null);
  const cardRef = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const picture = resultShare({
      wechat: services.platform.wechat,
      title: () => ls("竞速百公里"),
      card: cardRef,
      page: pageRef,
      header: SHARE_HEADER,
    });

    const controller = new Acc100Controller({
      link: services.bluetoothManager,
      stopWatch: (op) => services.clock.stopWatch(op),
      stopWatchWait: () => services.clock.stopWatchWait(),
      locationData: services.locationData,
      api: {
        post: (form) => accelerationPost(form),
        myData: (cid, background) => accelerationGetMyData({ cid }, { background }),
        ranking: (background) => accelerationRanking({}, { background }),
      },
      userId: () => User.currentUser.userId,
      ui: {
        toast: (m, o) => showToast(m, o?.plain ? {} : { dismissOtherToast: true }),
        dismissAllToasts,
        showEndDialog: async (record, elapsedMs) => {
          await showAcc100EndDialog(record, elapsedMs, cardRef, (scene) => void picture.share(scene), {
            navigator: nav,
          });
          picture.forget();
        },
        close: () => route.closeWithAbove(),
        ls,
      },
    });
    controller.attach();
    setC(controller);
    const unguard = route.setBackGuard(() => controller.back());
    const stopResume = services.platform.lifecycle.addListener((s) => {
      if (s === "resumed") controller.onResume();
    });
    return () => {
      unguard();
      stopResume();
      controller.dispose();
    };
  }, [services, route, nav]);

  if (!c) return null;
  return <Acc100Screen c={c} services={services} pageRef={pageRef} />;
}

function Acc100Screen({
  c,
  services,
  pageRef,
}: {
  c: Acc100Controller;
  services: AppServices;
  pageRef: React.RefObject<HTMLDivElement | null>;
}) {
  useListenable(c);
  const user = useListenable(services.user);
  const own: AccRow = {
    rankIndex: c.myRankNo - 1,
    name: user.name ?? "",
    avatarUrl: user.imgUrl ?? undefined,
    place: placeText(user.city, user.country),
    record: recordText(c.myRecord),
  };
  const ranking: AccRow[] = c.ranking.map((row, i) => ({
    rankIndex: i,
    name: textForm(row.c_name),
    avatarUrl: typeof row.c_img === "string" ? row.c_img : undefined,
    place: placeText(row.c_city, row.c_country),
    record: recordText(row.time),
  }));
  return (
    <Acc100View
      own={own}
      ranking={ranking}
      rankingOpen={c.rankingOpen}
      start={c.pk.runDone ? undefined : startButtonLook(c.state)}
      timeCard={<LiveTimeCard c={c} />}
      dial={<LiveDial c={c} locationData={services.locationData} />}
      pageRef={pageRef}
      onStart={() => c.press()}
      onHome={() => c.leaveHome()}
      onToggleRanking={() => c.toggleRanking()}
    />
  );
}

// The 10 ms tick re-renders these two alone.
function LiveTimeCard({ c }: { c: Acc100Controller }) {
  useListenable(c.face);
  return <TimeCard elapsedMs={c.face.elapsedMs} />;
}

function LiveDial({ c, locationData }: { c: Acc100Controller; locationData: AppServices["locationData"] }) {
  useListenable(c.face);
  useListenable(locationData);
  return <Dial degrees={dialDegrees(c.speedKmh, c.state)} />;
}
