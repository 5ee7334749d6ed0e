/**
 * Developer harness: the 0-100 km/h screen with its time card and dial fed by a run face, for timing
 * one 10 ms tick (`window.__bench.ticks(n)` answers the mean milliseconds of a tick, render and
 * layout; `window.__bench.pages(n)` the same for a re-render of the whole screen).
 */
import { useState } from "react";
import { flushSync } from "react-dom";
import { createRoot } from "react-dom/client";
import { RunFace } from "../src/pages/acc100/Acc100Controller";
import { ACC_CELLS, Acc100View, Dial, TimeCard } from "../src/pages/acc100/Acc100View";
import { Acc100RunState, dialDegrees, startButtonLook } from "../src/pages/acc100/acc100Rules";
import type { RankingRow } from "../src/race/raceRows";
import { useListenable } from "../src/ui/appState";
import { PkButton, RankingPanel } from "../src/ui/race/RacePanels";
import { landscapeDesignSize, ScreenScaleProvider } from "../src/ui/scaling";

type BenchWindow = Window & { __bench?: { ticks(n: number): number; pages(n: number): number } };

/**
 * The one run face that both live parts listen to. `timed` changes it outside React, and nothing
 * is drawn again until its listeners are notified.
 */
const face = new RunFace();
face.running = true;
/**
 * A plain variable that nobody listens to: `LiveDial` reads it when the face notifies, so it has
 * to be set before that.
 */
let speed = 0;

const rows: RankingRow[] = ["陈浩", "王磊", "李娜", "张伟", "刘洋"].map((name, i) => ({
  cid: String(1002 + i),
  name,
  img: "",
  place: "深圳·中国",
  value: String(6 + i),
}));

function LiveTimeCard() {
  useListenable(face);
  return <TimeCard elapsedMs={face.elapsedMs} />;
}

function LiveDial() {
  useListenable(face);
  return <Dial degrees={dialDegrees(speed, Acc100RunState.running)} />;
}

/**
 * Does nothing until `Screen` has rendered and put its own state setter here, which lets code
 * outside React re-render the whole screen.
 */
let bumpPage: () => void = () => {};

function Screen() {
  const [, setN] = useState(0);
  bumpPage = () => setN((x) => x + 1);
  return (
    <Acc100View
      own={{ rank: -1, name: "我", imgUrl: "", place: "深圳·中国", record: "0.00 S" }}
      ranking={
        <RankingPanel
          ranking={rows}
          notRun={[]}
          racing={false}
          open
          recordText={(v) => `${v}.00 S`}
          cells={ACC_CELLS}
          onToggle={() => {}}
          onPk={() => {}}
        />
      }
      pkButton={<PkButton racing={false} onTap={() => {}} />}
      invitations={null}
      start={startButtonLook(Acc100RunState.running)}
      timeCard={<LiveTimeCard />}
      dial={<LiveDial />}
      onStart={() => {}}
      onHome={() => {}}
    />
  );
}

const root = document.getElementById("root")!;
createRoot(root).render(
  <ScreenScaleProvider design={landscapeDesignSize}>
    <Screen />
  </ScreenScaleProvider>,
);

/**
 * Each step moves the run on by 10 ms and derives the speed from it: 6000 ms gives 60, and at
 * 12000 ms it wraps to 0. `flushSync` makes React render inside the loop; otherwise the work could
 * fall after the clock is read. `n` must be at least 1, as the total is divided by it.
 */
const timed = (n: number, step: () => void): number => {
  const t0 = performance.now();
  for (let i = 0; i < n; i++) {
    face.elapsedMs += 10;
    speed = (face.elapsedMs / 100) % 120;
    flushSync(step);
    // Layout is part of what a tick costs.
    void root.offsetHeight;
  }
  return (performance.now() - t0) / n;
};

// `ticks` redraws the time card and the dial through the face; `pages` re-renders `Screen` with
// all it holds, for comparison.
(window as BenchWindow).__bench = {
  ticks: (n) => timed(n, () => face.notifyListeners()),
  pages: (n) => timed(n, () => bumpPage()),
};
