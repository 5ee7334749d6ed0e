/*
 * Shows a bottom sheet with an hour and a minute wheel and turns the choice into a Date. The model
 * supplies the columns and the opening choice, the sheet holds the current choice in its own
 * state, and the done button closes the dialog's route with it. Only then does the model combine
 * that choice with its start moment, so a cancelled sheet yields no date.
 */
import { useState } from "react";
import { LocaleType } from "../../i18n/localeType";
import { argb, ColorV2 } from "../ColorV2";
import { showDialog } from "../dialogs/showDialog";
import type { Navigator } from "../navigator";
import { PickerButtons, Wheel, type WheelSize, Wheels } from "./PickerWheels";

const ROW = 40;
const VISIBLE = 5;

export interface HourMinute {
  hour: number;
  minute: number;
}

/**
 * The hour and minute columns of the time picker (no seconds), starting at a given moment.
 */
export class MyTimePickerModel {
  /**
   * Hours come first and minutes second, the order in which the sheet unpacks them. Built once per
   * model, the arrays keep their identity between renders; a wheel's scroll effect depends on that
   * identity and would otherwise rerun on every render.
   */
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
    // Works on a copy, as `setHours` changes the Date it is called on and `start` must stay as
    // given.
    const d = new Date(this.start.getTime());
    d.setHours(picked.hour, picked.minute);
    return d;
  }
}

const SIZE: WheelSize = { item: ROW, height: ROW * VISIBLE, fontSize: 20 };

function TimePickerSheet({ model, locale }: { model: MyTimePickerModel; locale: LocaleType }) {
  const [picked, setPicked] = useState(model.initial);
  const [hours, minutes] = model.columns as [number[], number[]];
  return (
    <div style={{ position: "fixed", left: 0, right: 0, bottom: 0, background: ColorV2.bgDialogColor }}>
      <PickerButtons
        locale={locale}
        picked={picked}
        button={{ padding: "12px 16px", fontSize: 16, color: argb(0xff87d4f7) }}
      />
      <Wheels size={SIZE}>
        <Wheel
          values={hours}
          value={picked.hour}
          onChange={(hour) => setPicked((p) => ({ ...p, hour }))}
          label="HH"
        />
        <Wheel
          values={minutes}
          value={picked.minute}
          onChange={(minute) => setPicked((p) => ({ ...p, minute }))}
          label="mm"
        />
      </Wheels>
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
  // A choice of 00:00 is still an object and so truthy; only a close without a value gives
  // undefined.
  return picked ? model.finalTime(picked) : undefined;
}
