import { type UIEvent, useEffect, useRef, useState } from "react";
import { LocaleType } from "../../i18n/localeType";
import { argb, ColorV2 } from "../ColorV2";
import { bareButton } from "../controls/styles";
import { showDialog } from "../dialogs/showDialog";
import { type Navigator, useRoute } from "../navigator";

const ROW = 40;
const VISIBLE = 5;

/** Button texts of the picker, in the picker's own language. */
export const pickerTexts: Record<LocaleType, { done: string; cancel: string }> = {
  zh: { done: "确定", cancel: "取消" },
  en: { done: "Done", cancel: "Cancel" },
  ar: { done: "تم", cancel: "إلغاء" },
  de: { done: "Fertig", cancel: "Abbrechen" },
  ru: { done: "Готово", cancel: "Отмена" },
  fr: { done: "Terminé", cancel: "Annuler" },
  ko: { done: "완료", cancel: "취소" },
  pt: { done: "Concluído", cancel: "Cancelar" },
  jp: { done: "完了", cancel: "キャンセル" },
  es: { done: "Hecho", cancel: "Cancelar" },
};

export interface HourMinute {
  hour: number;
  minute: number;
}

/**
 * The hour and minute columns of the time picker (no seconds), starting at a given moment.
 */
export class MyTimePickerModel {
  readonly columns: readonly (readonly number[])[] = [
    Array.from({ length: 24 }, (_, i) => i),
    Array.from({ length: 60 }, (_, i) => i),
  ];
  constructor(readonly start: Date) {}

  get initial(): HourMinute {
    return { hour: this.start.getHours(), minute: this.start.getMinutes() };
  }

  /** The start moment with the picked hour and minute; date, seconds and milliseconds kept. */
  finalTime(picked: HourMinute): Date {
    const d = new Date(this.start.getTime());
    d.setHours(picked.hour, picked.minute);
    return d;
  }
}

const pad2 = (n: number) => String(n).padStart(2, "0");

function Column({
  values,
  value,
  onChange,
  label,
}: {
  values: readonly number[];
  value: number;
  onChange: (v: number) => void;
  label: string;
}) {
  const ref = useRef<HTMLDivElement>(null);
  // Scroll to the chosen row when it changes from outside the scroll.
  useEffect(() => {
    const el = ref.current;
    const top = values.indexOf(value) * ROW;
    if (el && Math.abs(el.scrollTop - top) > ROW / 2) el.scrollTop = top;
  }, [value, values]);
  const onScroll = (e: UIEvent<HTMLDivElement>) => {
    const i = Math.round(e.currentTarget.scrollTop / ROW);
    const v = values[Math.max(0, Math.min(values.length - 1, i))];
    if (v !== undefined && v !== value) onChange(v);
  };
  return (
    <div
      ref={ref}
      role="listbox"
      aria-label={label}
      onScroll={onScroll}
      style={{
        height: ROW * VISIBLE,
        overflowY: "auto",
        scrollSnapType: "y mandatory",
        scrollbarWidth: "none",
        flex: 1,
        padding: `${ROW * 2}px 0`,
        boxSizing: "border-box",
      }}
    >
      {values.map((v) => (
        <div
          key={v}
          role="option"
          aria-selected={v === value}
          tabIndex={-1}
          onClick={() => onChange(v)}
          onKeyDown={() => {}}
          style={{
            height: ROW,
            lineHeight: `${ROW}px`,
            textAlign: "center",
            scrollSnapAlign: "center",
            fontSize: 20,
            color: v === value ? "#fff" : "rgba(255, 255, 255, 0.4)",
          }}
        >
          {pad2(v)}
        </div>
      ))}
    </div>
  );
}

function TimePickerSheet({ model, locale }: { model: MyTimePickerModel; locale: LocaleType }) {
  const route = useRoute<HourMinute>();
  const [picked, setPicked] = useState(model.initial);
  const texts = pickerTexts[locale];
  const [hours, minutes] = model.columns as [number[], number[]];
  const button = { ...bareButton, padding: "12px 16px", fontSize: 16, color: argb(0xff87d4f7) };
  return (
    <div style={{ position: "fixed", left: 0, right: 0, bottom: 0, background: ColorV2.bgDialogColor }}>
      <div style={{ display: "flex", justifyContent: "space-between" }}>
        <button type="button" style={button} onClick={() => route.close()}>
          {texts.cancel}
        </button>
        <button type="button" style={button} onClick={() => route.close(picked)}>
          {texts.done}
        </button>
      </div>
      {/* Hours before minutes, as a time is written, in a right-to-left language too. */}
      <div dir="ltr" style={{ position: "relative", display: "flex" }}>
        {/* The selection band. */}
        <div
          aria-hidden
          style={{
            position: "absolute",
            left: 0,
            right: 0,
            top: ROW * 2,
            height: ROW,
            borderTop: "1px solid rgba(135, 212, 247, 0.4)",
            borderBottom: "1px solid rgba(135, 212, 247, 0.4)",
            pointerEvents: "none",
          }}
        />
        <Column
          values={hours}
          value={picked.hour}
          onChange={(hour) => setPicked((p) => ({ ...p, hour }))}
          label="HH"
        />
        <Column
          values={minutes}
          value={picked.minute}
          onChange={(minute) => setPicked((p) => ({ ...p, minute }))}
          label="mm"
        />
      </div>
    </div>
  );
}

/** The time picker sheet; answers the picked moment, or undefined when cancelled. */
export async function showTimePicker(
  model: MyTimePickerModel,
  locale: LocaleType = LocaleType.zh,
  navigator?: Navigator,
): Promise<Date | undefined> {
  const picked = await showDialog<HourMinute>(() => <TimePickerSheet model={model} locale={locale} />, {
    navigator,
    name: "timePicker",
  });
  return picked ? model.finalTime(picked) : undefined;
}
