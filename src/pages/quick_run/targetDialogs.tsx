/*
 * Shows a small modal that asks for one number, either a distance or a duration. The two exported
 * functions differ just in the spec they build: wording, starting text, chips, keyboard and the
 * function that turns text into a result. Both hand that spec to one shared opener, which renders
 * the same component for either. The component keeps the raw text in its state and converts it at
 * confirm, so the caller's promise yields a number, or undefined when nothing usable was entered
 * or the dialog was dismissed.
 */
import { useRef, useState } from "react";
import { ls } from "../../i18n/ls";
import { argb, ColorV2 } from "../../ui/ColorV2";
import { dropFocus, showDialog } from "../../ui/dialogs/showDialog";
import { bareButton, type Navigator, type RouteHandle } from "../../ui/navigator";
import { useScreenScale } from "../../ui/scaling";
import { kmText } from "./quickRunText";
import { accent } from "./targetBox";
import { distanceDialogResult, timeDialogResult, timeFieldText } from "./targetInput";

/**
 * All that distinguishes one dialog from the other. `start` and each chip's `text` are field text
 * in the dialog's own unit (km or minutes), while `result` may answer in another unit: the time
 * dialog shows minutes and returns seconds.
 */
interface InputSpec {
  title: string;
  unit: string;
  start: string;
  chips: readonly { label: string; text: string }[];
  inputMode: "decimal" | "numeric";
  result: (text: string) => number | undefined;
}

/**
 * `text` is what the chip writes into the field, so it must be something the dialog's `result` can
 * parse; the label with its unit is for display and also serves as the React key.
 */
const distanceChips = [
  { label: "10km", text: "10" },
  { label: "20km", text: "20" },
  { label: "30km", text: "30" },
];
const timeChips = [
  { label: "10min", text: "10" },
  { label: "20min", text: "20" },
  { label: "30min", text: "30" },
];

export interface TargetDialogOptions {
  /** The app's root navigator unless given. */
  navigator?: Navigator;
}

/** The distance dialog: a decimal number of km, or no value. */
export function showInputDialog(
  targetMetres: number,
  opts: TargetDialogOptions = {},
): Promise<number | undefined> {
  // Metres go in and km come out: 10000 metres starts the field at "10.0", and confirming "2.5"
  // answers 2.5. The caller converts back to metres and rejects values that are not positive.
  return showInput(opts, {
    title: ls("设定距离"),
    unit: "km",
    start: kmText(targetMetres),
    chips: distanceChips,
    inputMode: "decimal",
    result: distanceDialogResult,
  });
}

/** The time dialog: whole seconds (at most 12 hours), or no value. */
export function showInputForTimeDialog(
  targetSeconds: number,
  opts: TargetDialogOptions = {},
): Promise<number | undefined> {
  // Seconds go in and seconds come out, with whole minutes between: 90 seconds starts the field at
  // "1", so confirming it untouched answers 60.
  return showInput(opts, {
    title: ls("设定时长"),
    unit: ls("分钟"),
    start: timeFieldText(targetSeconds),
    chips: timeChips,
    inputMode: "numeric",
    result: timeDialogResult,
  });
}

/**
 * The barrier is neither dismissible nor visible because the component lays its own full-screen
 * button behind the panel. A dismissible barrier would close on the first tap and skip the step
 * that just drops the field's focus.
 */
function showInput(opts: TargetDialogOptions, spec: InputSpec): Promise<number | undefined> {
  return showDialog<number>((route) => <InputDialog spec={spec} route={route} />, {
    navigator: opts.navigator,
    barrierDismissible: false,
    barrierColor: "transparent",
    name: "targetInput",
  });
}

/**
 * `spec.start` seeds the state on mount, so a later change of spec would not reset an open dialog.
 * The text stays a plain string while typing, which lets half-typed input such as "2." stand in
 * the field; it is parsed once, on confirm.
 */
function InputDialog({ spec, route }: { spec: InputSpec; route: RouteHandle<number> }) {
  const { r, sp } = useScreenScale();
  const [text, setText] = useState(spec.start);
  // The chip outline follows the field only when the dialog is rebuilt by a chip, as a phone would.
  const [outlined, setOutlined] = useState(spec.start);
  const field = useRef<HTMLInputElement>(null);
  // A tap outside takes two steps while the field has focus: the first drops the focus, the next
  // closes. Closing without an argument resolves the caller's promise to undefined, the same
  // answer as confirming unreadable text.
  const outside = () => {
    if (field.current && document.activeElement === field.current) dropFocus();
    else route.close();
  };
  return (
    <>
      <button
        type="button"
        aria-label={ls("关闭")}
        data-testid="input-outside"
        onClick={outside}
        style={{ ...bareButton, position: "fixed", inset: 0, background: "transparent" }}
      />
      <div
        data-testid="target-input"
        style={{
          position: "relative",
          width: r(375),
          height: r(280),
          borderRadius: r(20),
          background: ColorV2.bgDialogColor,
          display: "flex",
          flexDirection: "column",
          alignItems: "stretch",
          justifyContent: "space-between",
          padding: r(16),
          boxSizing: "border-box",
          gap: r(12),
        }}
      >
        <div style={{ display: "flex", alignItems: "center", justifyContent: "space-between" }}>
          <span style={{ color: accent, fontSize: sp(16) }}>{spec.title}</span>
          <button
            type="button"
            aria-label={ls("关闭")}
            onClick={() => route.close()}
            style={{
              ...bareButton,
              width: r(20),
              height: r(20),
              background: 'url("assets/v2_image/xx_icon.png") center / 100% 100% no-repeat',
            }}
          />
        </div>
        <div
          style={{
            height: r(3),
            background: 'url("assets/v2_image/line_01.png") center / 100% 100% no-repeat',
          }}
        />
        <div style={{ display: "flex", justifyContent: "center", alignItems: "baseline", gap: r(6) }}>
          <input
            ref={field}
            data-testid="target-field"
            value={text}
            placeholder="0"
            inputMode={spec.inputMode}
            onChange={(e) => setText(e.target.value)}
            style={{
              width: r(77),
              height: r(30),
              background: "transparent",
              color: "#fff",
              textAlign: "center",
              border: 0,
              borderBottom: `1px solid ${accent}`,
              fontSize: sp(18),
              outline: "none",
            }}
          />
          <span style={{ color: "#fff", fontSize: sp(14) }}>{spec.unit}</span>
        </div>
        <div style={{ display: "flex", justifyContent: "space-evenly" }}>
          {spec.chips.map((c) => (
            <button
              key={c.label}
              type="button"
              data-outlined={outlined === c.text}
              onClick={() => {
                // Both states change together here, whereas typing changes `text` alone. After the
                // 10km chip, typing "20" leaves 10km outlined until another chip is pressed.
                setText(c.text);
                setOutlined(c.text);
              }}
              style={{
                ...bareButton,
                width: r(100),
                height: r(44),
                borderRadius: r(8),
                background: argb(0x33ffffff),
                color: "#fff",
                fontSize: sp(14),
                boxSizing: "border-box",
                border: outlined === c.text ? `${r(1)}px solid ${accent}` : "none",
              }}
            >
              {c.label}
            </button>
          ))}
        </div>
        <button
          type="button"
          onClick={() => route.close(spec.result(text))}
          style={{
            ...bareButton,
            height: r(44),
            borderRadius: r(8),
            background: accent,
            color: "#000",
            fontSize: sp(16),
            textAlign: "center",
          }}
        >
          {ls("确定")}
        </button>
      </div>
    </>
  );
}
