/**
 * Developer harness: the racing arena's screen with a result card, for timing the share picture
 * (`window.__bench.compose()` answers the milliseconds and the JPEG's size).
 */
import { useRef } from "react";
import { createRoot } from "react-dom/client";
import { QuickRunMode } from "../src/pages/quick_run/models";
import { QuickRunView } from "../src/pages/quick_run/QuickRunView";
import { BigFigure, TargetBox, TargetLine } from "../src/pages/quick_run/targetBox";
import { landscapeDesignSize, ScreenScaleProvider } from "../src/ui/scaling";
import { composeResultPicture } from "../src/ui/share/sharePicture";

/**
 * The field is optional because nothing sets it until Screen first renders, so a caller has to
 * wait for that before using either method.
 */
type BenchWindow = Window & {
  __bench?: { compose(): Promise<{ ms: number; bytes: number }>; blank(): Promise<number> };
};

function Screen() {
  const page = useRef<HTMLDivElement>(null);
  const card = useRef<HTMLDivElement>(null);
  // Assigned during render, so every render replaces both methods. They read the refs when called,
  // not when created, and the refs are null until the elements mount.
  (window as BenchWindow).__bench = {
    async compose() {
      const t0 = performance.now();
      const jpeg = await composeResultPicture({
        card: card.current!,
        page: page.current!,
        header: "assets/v2_image/title.jpg",
        pixelRatio: window.devicePixelRatio,
      });
      // The time covers the whole composeResultPicture call, capture included.
      return { ms: performance.now() - t0, bytes: jpeg.byteLength };
    },
    // The reference: encoding a canvas of the picture's size, nothing captured.
    async blank() {
      const c = document.createElement("canvas");
      c.width = page.current!.clientWidth * window.devicePixelRatio;
      // The 300 is added after scaling, so it counts canvas pixels: a page of 812 x 375 at ratio 3
      // gives 2436 x 1425.
      c.height = page.current!.clientHeight * window.devicePixelRatio + 300;
      const g = c.getContext("2d")!;
      g.fillStyle = "#0a1123";
      g.fillRect(0, 0, c.width, c.height);
      // Started only once the canvas is filled, to leave the setup out of the reference time.
      const t0 = performance.now();
      // toBlob reports through a callback; wrapping it in a promise holds the second clock reading
      // back until the encoder has answered.
      await new Promise((r) => c.toBlob(r, "image/jpeg", 1));
      return performance.now() - t0;
    },
  };
  // Only the first of the three tabs gets content; the other two and the map are null.
  const tab = (
    <TargetBox>
      <TargetLine label="目标" value="1.0" />
      <BigFigure value="1.0" unit="km" />
    </TargetBox>
  );
  return (
    <>
      <QuickRunView
        mode={QuickRunMode.distance}
        pkActive={false}
        start={{ label: "复  位", busy: false }}
        pointerDegrees={0}
        isMapFull={false}
        hideSpeedometer={false}
        own={{ rank: -1, name: "ZV-1001", imgUrl: "", place: "深圳市·中国", record: "0\tKM/H" }}
        tabs={[tab, null, null]}
        map={null}
        pageRef={page}
        onTab={() => {}}
        onStart={() => {}}
        onHome={() => {}}
        onToggleSpeedometer={() => {}}
      />
      <div
        ref={card}
        style={{
          position: "absolute",
          left: 250,
          top: 60,
          width: 320,
          padding: 20,
          background: "#0a1123",
          color: "#87d4f7",
          borderRadius: 20,
        }}
      >
        <div>恭喜您赛车结束</div>
        <div>此次时速：120.00 KM/H 排名：NO.1</div>
        <div>历史时速：100.00 KM/H 排名：NO.2</div>
      </div>
    </>
  );
}

// Screen sits inside the provider so that the view is laid out against the landscape design size.
createRoot(document.getElementById("root")!).render(
  <ScreenScaleProvider design={landscapeDesignSize}>
    <Screen />
  </ScreenScaleProvider>,
);
