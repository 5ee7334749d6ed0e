import { type UIEvent, useEffect, useRef, useState } from "react";
import { LocaleType } from "../../i18n/localeType";
import { argb, ColorV2 } from "../ColorV2";
import { bareButton } from "../controls/styles";
import { showDialog } from "../dialogs/showDialog";
import { type Navigator, useRoute } from "../navigator";
import { r, sp } from "../scaling";
import { DateTimeRange, type DayHourMinute } from "./dateTimeRange";
import { pickerTexts } from "./TimePicker";

const HEIGHT = 210;
const TITLE_HEIGHT = 44;
const ITEM_HEIGHT = 36;

const languageTag: Record<LocaleType, string> = {
  zh: "zh-CN",
  en: "en",
  ar: "ar",
  de: "de",
  ru: "ru",
  fr: "fr",
  ko: "ko",
  pt: "pt",
  jp: "ja",
  es: "es",
};

const pad2 = (n: number) => String(n).padStart(2, "0");

function Wheel<T extends number>({
  values,
  value,
  text,
  onChange,
  label,
  flex = 1,
}: {
  values: readonly T[];
  value: T;
  text: (v: T) => string;
  onChange: (v: T) => void;
  label: string;
  flex?: number;
}) {
  const ref = useRef<HTMLDivElement>(null);
  const item = r(ITEM_HEIGHT);
  const height = r(HEIGHT - TITLE_HEIGHT);
  useEffect(() => {
    const el = ref.current;
    const top = Math.max(0, values.indexOf(value)) * item;
    if (el && Math.abs(el.scrollTop - top) > item / 2) el.scrollTop = top;
  }, [value, values, item]);
  const onScroll = (e: UIEvent<HTMLDivElement>) => {
    const i = Math.round(e.currentTarget.scrollTop / item);
    const v = values[Math.max(0, Math.min(values.length - 1, i))];
    if (v !== undefined && v !== value) onChange(v);
  };
  const pad = (height - item) / 2;
  return (
    <div
      ref={ref}
      role="listbox"
      aria-label={label}
      onScroll={onScroll}
      style={{
        height,
        overflowY: "auto",
        scrollSnapType: "y mandatory",
        scrollbarWidth: "none",
        flex,
        padding: `${pad}px 0`,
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
            height: item,
            lineHeight: `${item}px`,
            textAlign: "center",
            scrollSnapAlign: "center",
            fontSize: sp(16),
            color: v === value ? "#fff" : "rgba(255, 255, 255, 0.4)",
            whiteSpace: "nowrap",
          }}
        >
          {text(v)}
        </div>
      ))}
    </div>
  );
}

function DateTimePickerSheet({
  range,
  start,
  locale,
}: {
  range: DateTimeRange;
  start: Date;
  locale: LocaleType;
}) {
  const route = useRoute<DayHourMinute>();
  const [picked, setPicked] = useState(() => range.clamp(range.of(start)));
  const texts = pickerTexts[locale];
  const dayText = new Intl.DateTimeFormat(languageTag[locale], {
    month: "short",
    day: "numeric",
    weekday: "short",
  });
  const pick = (p: DayHourMinute) => setPicked(range.clamp(p));
  const hours = range.hours(picked.day);
  const minutes = range.minutes(picked.day, picked.hour);
  const button = { ...bareButton, padding: `0 ${r(16)}px`, fontSize: sp(16), color: argb(0xff87d4f7) };
  return (
    <div
      data-part="date-time-picker"
      style={{
        position: "fixed",
        left: 0,
        right: 0,
        bottom: 0,
        height: r(HEIGHT),
        background: ColorV2.bgDialogColor,
      }}
    >
      <div style={{ display: "flex", justifyContent: "space-between", height: r(TITLE_HEIGHT) }}>
        <button type="button" style={button} onClick={() => route.close()}>
          {texts.cancel}
        </button>
        <button type="button" style={button} onClick={() => route.close(picked)}>
          {texts.done}
        </button>
      </div>
      <div dir="ltr" style={{ position: "relative", display: "flex" }}>
        <div
          aria-hidden
          style={{
            position: "absolute",
            left: 0,
            right: 0,
            top: (r(HEIGHT - TITLE_HEIGHT) - r(ITEM_HEIGHT)) / 2,
            height: r(ITEM_HEIGHT),
            borderTop: "1px solid rgba(135, 212, 247, 0.4)",
            borderBottom: "1px solid rgba(135, 212, 247, 0.4)",
            pointerEvents: "none",
          }}
        />
        <Wheel
          values={range.days()}
          value={picked.day}
          text={(d) => dayText.format(new Date(d))}
          onChange={(day) => pick({ ...picked, day })}
          label="day"
          flex={2}
        />
        <Wheel
          values={hours}
          value={picked.hour}
          text={pad2}
          onChange={(hour) => pick({ ...picked, hour })}
          label="HH"
        />
        <Wheel
          values={minutes}
          value={picked.minute}
          text={pad2}
          onChange={(minute) => pick({ ...picked, minute })}
          label="mm"
        />
      </div>
    </div>
  );
}

/** The date-time picker sheet between `min` and `max`; answers the picked minute, or none. */
export async function showDateTimePicker(opts: {
  min: Date;
  max: Date;
  start: Date;
  locale?: LocaleType;
  navigator?: Navigator;
}): Promise<Date | undefined> {
  const range = new DateTimeRange(opts.min, opts.max);
  const picked = await showDialog<DayHourMinute>(
    () => <DateTimePickerSheet range={range} start={opts.start} locale={opts.locale ?? LocaleType.zh} />,
    { navigator: opts.navigator, name: "dateTimePicker" },
  );
  return picked ? range.toDate(range.clamp(picked)) : undefined;
}
