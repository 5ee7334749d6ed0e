/*
 * Shows a bottom sheet with day, hour and minute wheels limited to a given range. `DateTimeRange`
 * supplies the selectable values and pulls each choice back within the limits, while the sheet
 * holds the current choice and passes it to the buttons. `showDateTimePicker` wraps this in a
 * dialog and turns the answer into a `Date`.
 */
import { useState } from "react";
import { LocaleType } from "../../i18n/localeType";
import { argb, ColorV2 } from "../ColorV2";
import { showDialog } from "../dialogs/showDialog";
import type { Navigator } from "../navigator";
import { r, sp } from "../scaling";
import { DateTimeRange, type DayHourMinute } from "./dateTimeRange";
import { PickerButtons, Wheel, type WheelSize, Wheels } from "./PickerWheels";

const HEIGHT = 210;
const TITLE_HEIGHT = 44;
const ITEM_HEIGHT = 36;

/**
 * Tags for `Intl.DateTimeFormat`. The app's "jp" must become "ja", the standard language code for
 * Japanese.
 */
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

function DateTimePickerSheet({
  range,
  start,
  locale,
}: {
  range: DateTimeRange;
  start: Date;
  locale: LocaleType;
}) {
  // A start outside the range is clamped at once, so the wheels open on a selectable value.
  const [picked, setPicked] = useState(() => range.clamp(range.of(start)));
  const dayText = new Intl.DateTimeFormat(languageTag[locale], {
    month: "short",
    day: "numeric",
    weekday: "short",
  });
  // Clamps the whole choice, not just the wheel that moved: a new day may not offer the hour or
  // minute chosen before.
  const pick = (p: DayHourMinute) => setPicked(range.clamp(p));
  // Rebuilt for each render, as the hours depend on the day and the minutes on both day and hour.
  const hours = range.hours(picked.day);
  const minutes = range.minutes(picked.day, picked.hour);
  // The wheels get what the button bar leaves: 210 - 44 = 166 units before scaling.
  const size: WheelSize = { item: r(ITEM_HEIGHT), height: r(HEIGHT - TITLE_HEIGHT), fontSize: sp(16) };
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
      <PickerButtons
        locale={locale}
        picked={picked}
        button={{ padding: `0 ${r(16)}px`, fontSize: sp(16), color: argb(0xff87d4f7) }}
        height={r(TITLE_HEIGHT)}
      />
      <Wheels size={size}>
        <Wheel
          values={range.days()}
          value={picked.day}
          text={(d) => dayText.format(new Date(d))}
          onChange={(day) => pick({ ...picked, day })}
          label="day"
          flex={2}
        />
        <Wheel values={hours} value={picked.hour} onChange={(hour) => pick({ ...picked, hour })} label="HH" />
        <Wheel
          values={minutes}
          value={picked.minute}
          onChange={(minute) => pick({ ...picked, minute })}
          label="mm"
        />
      </Wheels>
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
  // Closing without a choice gives undefined.
  return picked ? range.toDate(range.clamp(picked)) : undefined;
}
