/*
 * Opens a bottom sheet that shows the clock's battery level as a ring and a percentage. Opening it
 * asks the attached controller for its state; the sheet itself only listens to `zelvanState` and
 * redraws when that notifies. Until then it shows the level the state already holds.
 */
import { currentBluetoothManager } from "../../clock/BluetoothManager";
import { ZelvanController } from "../../clock/ZelvanController";
import { ls } from "../../i18n/ls";
import { useAppState, useListenable } from "../appState";
import { argb, ColorV2 } from "../ColorV2";
import { TextWidget } from "../controls/TextWidget";
import { PemloDialogBottom } from "../dialogs/PemloDialogBottom";
import { type Navigator, useRoute } from "../navigator";
import { useScreenScale } from "../scaling";
import { StepRing } from "./StepRing";

/** The light confirm button of the clock sheets; it runs `onPressed` and closes the sheet. */
export function SheetConfirmButton({ onPressed }: { onPressed?: () => void }) {
  const route = useRoute();
  const { h } = useScreenScale();
  return (
    <button
      type="button"
      onClick={() => {
        // The callback runs before the close, so if it throws, the sheet stays open.
        onPressed?.();
        route.close();
      }}
      style={{
        border: 0,
        margin: 0,
        width: "100%",
        background: argb(0xff68aad1),
        borderRadius: 8,
        padding: `${h(11)}px 0`,
        display: "flex",
        justifyContent: "center",
        cursor: "default",
        WebkitTapHighlightColor: "transparent",
      }}
    >
      <TextWidget data={ls("确定")} fontSize={22} color={ColorV2.textBlackColor} textAlign="center" />
    </button>
  );
}

/**
 * Has to be rendered below a provider of `AppStateContext`, as `useAppState` throws without one.
 */
function BatteryContent({ okBlock }: { okBlock?: () => void }) {
  const { zelvanState } = useAppState();
  useListenable(zelvanState);
  const { r } = useScreenScale();
  // Rounded, then held to 0 to 100, so 99.6 shows as 100, 104 as 100 and -3 as 0. The ring has 100
  // steps, so one lit step stands for one percent.
  const battery = Math.max(0, Math.min(100, Math.round(zelvanState.battery)));
  return (
    <div style={{ display: "flex", flexDirection: "column", alignItems: "center" }}>
      <div style={{ height: 47 }} />
      <div style={{ position: "relative", width: r(160), height: r(160) }}>
        <StepRing
          size={r(160)}
          steps={100}
          lit={battery}
          litColor={argb(0xff66abd3)}
          unlitColor={ColorV2.bgTextFieldColor}
          strokeWidth={8}
        />
        <div
          style={{
            position: "absolute",
            inset: 0,
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
          }}
        >
          <TextWidget data={`${battery}%`} coverToI18n={false} fontSize={32} color="#fff" />
        </div>
      </div>
      <div style={{ height: 76 }} />
      <SheetConfirmButton onPressed={okBlock} />
      <div style={{ height: 41 }} />
    </div>
  );
}

/**
 * The battery sheet: asks the clock for its state and shows the level as it arrives. `okBlock`
 * runs on "确定" only, not when the sheet is closed otherwise. Returns at once.
 */
export function showBatteryV2(opts: { okBlock?: () => void; navigator?: Navigator } = {}): void {
  const controller = currentController();
  // Not awaited, so the sheet opens without waiting for the clock. With no controller attached it
  // still opens, on the level already held.
  if (controller) void controller.getState();
  void PemloDialogBottom.show(<BatteryContent okBlock={opts.okBlock} />, ls("查看电量"), {
    navigator: opts.navigator,
  });
}

/** The clock controller attached to the link, when one is. */
export function currentController(): ZelvanController | undefined {
  // Read afresh on each call, so the answer follows the current manager. A missing manager or a
  // controller of another class gives undefined.
  const c = currentBluetoothManager?.zelvanController;
  return c instanceof ZelvanController ? c : undefined;
}
