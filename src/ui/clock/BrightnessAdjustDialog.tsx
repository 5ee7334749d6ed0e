/*
 * Lets the user set the night light's brightness and its start and end times. The sheet copies the
 * stored settings into component state when it mounts; the slider, the plus and minus buttons and
 * the two time rows change that copy alone. Confirming writes the copy back to the settings and
 * then tells the current controller, if there is one, to apply them. Brightness is a whole
 * percentage in state, while the slider works on a 0 to 1 scale, and times are kept as date-time
 * text of which the rows display just the time.
 */
import { type CSSProperties, useState } from "react";
import { DateTimeUtil } from "../../core/DateTimeUtil";
import { formatDateTime, parseDateTimeLenient } from "../../core/wireText";
import { ls } from "../../i18n/ls";
import { useAppState } from "../appState";
import { ColorV2 } from "../ColorV2";
import { bareButton } from "../controls/styles";
import { TapWidget } from "../controls/TapWidget";
import { TextWidget } from "../controls/TextWidget";
import { PemloDialogBottom } from "../dialogs/PemloDialogBottom";
import type { Navigator } from "../navigator";
import { useScreenScale } from "../scaling";
import { currentController, SheetConfirmButton } from "./BatteryDialog";
import { MyTimePickerModel, showTimePicker } from "./TimePicker";

const primary = ColorV2.primaryColor;

/** Limits a brightness to 0..100. */
export const clampValue = (v: number): number => Math.min(100, Math.max(0, v));

function CircleIcon({ plus }: { plus: boolean }) {
  return (
    <svg width="28" height="28" viewBox="0 0 28 28" aria-hidden>
      <circle cx="14" cy="14" r="12" fill="none" stroke={primary} strokeWidth="2" />
      <path
        d={plus ? "M8 14 H20 M14 8 V20" : "M8 14 H20"}
        stroke={primary}
        strokeWidth="2.4"
        strokeLinecap="round"
      />
    </svg>
  );
}

/** Minus, value and plus of the brightness, in steps of 1 within 0..100. */
export function NumberAdjust({ value, onChanged }: { value: number; onChanged: (v: number) => void }) {
  const { w } = useScreenScale();
  const shown = clampValue(value);
  const button: CSSProperties = { ...bareButton, padding: 6, display: "flex" };
  return (
    <div style={{ display: "flex", alignItems: "center", justifyContent: "center" }}>
      <button type="button" aria-label="-" style={button} onClick={() => onChanged(clampValue(value - 1))}>
        <CircleIcon plus={false} />
      </button>
      <div data-testid="brightness-value" style={{ width: w(104), textAlign: "center" }}>
        <TextWidget data={`${Math.trunc(shown)}%`} coverToI18n={false} textAlign="center" />
      </div>
      <button type="button" aria-label="+" style={button} onClick={() => onChanged(clampValue(value + 1))}>
        <CircleIcon plus />
      </button>
    </div>
  );
}

/**
 * `--zv-fill` is set inline on the input from the current brightness and colours the track up to
 * the thumb. The WebKit and Mozilla rules must stay separate, since a browser discards a whole
 * rule whose selector list contains a pseudo-element it doesn't know. The WebKit thumb needs the
 * -6.5px margin to sit centred on the track: (12 - 25) / 2.
 */
const sliderCss = `
/* A range input runs from the right in a right-to-left page: the fill follows it. */
.zv-brightness { --zv-to: right; }
[dir="rtl"] .zv-brightness { --zv-to: left; }
.zv-brightness { -webkit-appearance: none; appearance: none; width: 100%; height: 25px; margin: 0; background: transparent; }
.zv-brightness::-webkit-slider-runnable-track { height: 12px; border-radius: 7px; outline: 1px solid ${primary}; outline-offset: 1px;
  background: linear-gradient(to var(--zv-to), ${primary} var(--zv-fill), transparent var(--zv-fill)); }
.zv-brightness::-moz-range-track { height: 12px; border-radius: 7px; outline: 1px solid ${primary}; outline-offset: 1px;
  background: linear-gradient(to var(--zv-to), ${primary} var(--zv-fill), transparent var(--zv-fill)); }
.zv-brightness::-webkit-slider-thumb { -webkit-appearance: none; width: 25px; height: 25px; margin-top: -6.5px; border-radius: 50%; background: #fff; border: 0; }
.zv-brightness::-moz-range-thumb { width: 25px; height: 25px; border-radius: 50%; background: #fff; border: 0; }
.zv-brightness:active::-webkit-slider-thumb { box-shadow: 0 0 0 12.5px rgba(125, 210, 255, 0.16); }
`;

function TimeRow({ label, text, onTap }: { label: string; text: string | undefined; onTap: () => void }) {
  const { w, h } = useScreenScale();
  // Missing text and text that can't be parsed both end as undefined, which the row shows as
  // "--:--".
  const parsed = text ? parseDateTimeLenient(text) : undefined;
  return (
    <div style={{ marginTop: h(16), background: "rgba(0, 0, 0, 0.12)", borderRadius: 10 }}>
      <TapWidget
        label={label}
        onTap={onTap}
        style={{
          background: ColorV2.bgTextFieldColor,
          borderRadius: 8,
          // Logical sides, so a right-to-left language keeps the gap before its label.
          paddingBlock: h(11),
          paddingInlineStart: w(20),
          display: "flex",
          alignItems: "center",
        }}
        child={
          <>
            <TextWidget data={label} />
            <div style={{ flex: 1, textAlign: "center" }}>
              <TextWidget data={parsed ? DateTimeUtil.toTime(parsed) : "--:--"} coverToI18n={false} />
            </div>
          </>
        }
      />
    </div>
  );
}

/** The night-light sheet: a working copy of the settings, stored and sent on "确定" only. */
export function BrightnessAdjustDialog() {
  const { settings, localeModel } = useAppState();
  const { h } = useScreenScale();
  // The initializers run on mount only, so a settings change while the sheet is open doesn't
  // overwrite what the user is editing.
  const [start, setStart] = useState(() => settings.backlightTimeStart);
  const [end, setEnd] = useState(() => settings.backlightTimeEnd);
  // A whole number from 0 to 100, with 0 when nothing is stored. The slider gets it divided by 100
  // and converts back by truncating: 37 is shown at 0.37, and a drag to 0.379 gives 37.9 and is
  // stored as 37.
  const [brightness, setBrightness] = useState(() => settings.backlightValue ?? 0);

  // Shared by both time rows; `set` decides which of the two is changed.
  const pick = async (text: string | undefined, set: (t: string) => void) => {
    // The picker opens at the stored time. If there is none, or it can't be parsed, it opens at
    // midnight today; `setHours` returns a timestamp, hence the outer `new Date`.
    const base = (text && parseDateTimeLenient(text)) || new Date(new Date().setHours(0, 0, 0, 0));
    const picked = await showTimePicker(new MyTimePickerModel(base), localeModel.localeType);
    // A picker closed without a choice leaves the earlier time in place. The full date and
    // milliseconds are stored, although the row displays the time alone.
    if (picked) set(formatDateTime(picked, { millis: true }));
  };

  const confirm = () => {
    // A time that was never set or picked is skipped, so confirming a brightness change doesn't
    // write an undefined time into the settings.
    if (start !== undefined) settings.backlightTimeStart = start;
    if (end !== undefined) settings.backlightTimeEnd = end;
    settings.backlightValue = brightness;
    // Comes after the writes because the call takes no values of its own. Without a current
    // controller the settings are still stored and nothing is sent.
    void currentController()?.setBackLightBySettings();
  };

  return (
    <div style={{ display: "flex", flexDirection: "column" }}>
      <style>{sliderCss}</style>
      <div style={{ height: h(16) }} />
      <div style={{ background: ColorV2.bgTextFieldColor, borderRadius: 8, padding: "0 12px" }}>
        <div style={{ height: h(18) }} />
        <input
          className="zv-brightness"
          type="range"
          min={0}
          max={1}
          step="any"
          aria-label={ls("夜灯调节")}
          value={brightness / 100}
          onChange={(e) => setBrightness(Math.trunc(Number(e.currentTarget.value) * 100))}
          style={{ "--zv-fill": `${brightness}%` } as CSSProperties}
        />
        <div style={{ height: 15 }} />
        <NumberAdjust value={brightness} onChanged={(v) => setBrightness(Math.trunc(v))} />
        <div style={{ height: 12 }} />
      </div>
      <TimeRow label={ls("开启时间：")} text={start} onTap={() => void pick(start, setStart)} />
      <TimeRow label={ls("关闭时间：")} text={end} onTap={() => void pick(end, setEnd)} />
      <div style={{ height: 60 }} />
      <SheetConfirmButton onPressed={confirm} />
      <div style={{ height: 41 }} />
    </div>
  );
}

/** Opens the night-light sheet; returns at once. */
BrightnessAdjustDialog.showBrightnessAdjust = (navigator?: Navigator): void => {
  // The dialog's promise is dropped on purpose: the sheet saves its own result, so callers have
  // nothing to wait for.
  void PemloDialogBottom.show(<BrightnessAdjustDialog />, ls("夜灯调节"), { navigator });
};
