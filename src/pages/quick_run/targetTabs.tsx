/*
 * Renders the distance and time tabs of the target setting and lets a tap edit the target. Each
 * tab subscribes to its model, opens the matching dialog with the current target, runs the answer
 * through that tab's rule and writes it back to the model. The model's notification then redraws
 * the tab. An answer of undefined, whether from a dismissed dialog or a refused value, leaves the
 * target as it was.
 */
import { intUtils } from "../../core/intUtils";
import { ls } from "../../i18n/ls";
import { useListenable } from "../../ui/appState";
import { bareButton, useNavigator } from "../../ui/navigator";
import { useScreenScale } from "../../ui/scaling";
import type { SettingDistanceModel, SettingTimeModel } from "./models";
import { kmText } from "./quickRunText";
import { accent, BigFigure, TargetBox, TargetLine } from "./targetBox";
import { showInputDialog, showInputForTimeDialog } from "./targetDialogs";
import { distanceTargetOf, timeTargetOf } from "./targetInput";

/** Tab 0: the distance target and the distance driven. */
export function SettingDistancePageV2({
  model,
  isDisabled,
}: {
  model: SettingDistanceModel;
  isDisabled: boolean;
}) {
  // Without this subscription the tab would keep showing old figures, since the model object
  // itself stays the same between changes.
  useListenable(model);
  const navigator = useNavigator();
  // The dialog answers in km and the model takes metres: 2.5 becomes 2500. Zero, negative and
  // sub-metre answers become undefined here, so the model never receives them from this path.
  const edit = async () => {
    const metres = distanceTargetOf(await showInputDialog(model.targetDistance, { navigator }));
    if (metres !== undefined) model.setTargetDistance(metres);
  };
  return (
    <div
      data-testid="tab-distance"
      inert={isDisabled}
      style={{ pointerEvents: isDisabled ? "none" : "auto" }}
    >
      <TargetBox>
        <TargetLine
          testId="distance-target"
          label={ls("目标")}
          value={kmText(model.targetDistance)}
          onTap={edit}
        />
        <BigFigure testId="distance-run" value={kmText(model.runDistance)} unit="km" />
      </TargetBox>
    </div>
  );
}

/** Tab 1: the duration target, or while a run is under way the distance driven. */
export function SettingTimePageV2({ model, isDisabled }: { model: SettingTimeModel; isDisabled: boolean }) {
  useListenable(model);
  const { w, sp } = useScreenScale();
  const navigator = useNavigator();
  const edit = async () => {
    // The model holds milliseconds and the dialog takes seconds, so 1800000 is passed as 1800 and
    // shown as 30 minutes. The rule returns milliseconds again, which is why the next line divides
    // by 1000 before calling a setter that takes seconds.
    const ms = timeTargetOf(await showInputForTimeDialog(Math.trunc(model.targetTime / 1000), { navigator }));
    if (ms !== undefined) model.setTargetTimeForSecond(ms / 1000);
  };
  // The whole box is one button, and `disabled` blocks editing. The same flag swaps the target for
  // the distance covered so far.
  return (
    <div data-testid="tab-time" style={{ pointerEvents: "auto" }}>
      <button
        type="button"
        disabled={isDisabled}
        onClick={edit}
        data-testid="time-target"
        style={{ ...bareButton, display: "block", width: "100%" }}
      >
        <TargetBox>
          {isDisabled ? (
            <span
              style={{ color: "#fff", fontSize: sp(26), fontWeight: 600 }}
            >{`${kmText(model.runDistance)}km`}</span>
          ) : (
            <span style={{ display: "flex", alignItems: "baseline", gap: 2 }}>
              <span
                style={{
                  color: "#fff",
                  fontSize: sp(26),
                  fontWeight: 600,
                  maxWidth: w(80),
                  overflow: "hidden",
                  textOverflow: "ellipsis",
                  whiteSpace: "nowrap",
                  textDecoration: `underline ${accent}`,
                }}
              >
                {intUtils.timeTextForM(model.targetTime)}
              </span>
              <span style={{ color: "#fff", fontSize: sp(12) }}>min</span>
            </span>
          )}
        </TargetBox>
      </button>
    </div>
  );
}
