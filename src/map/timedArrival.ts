import { intUtils } from "../core/intUtils";

/** How a timed drive ended: in time, or after the arrival time. */
export const ArrivalResult = { inTime: 1, late: 2 } as const;
export type ArrivalResult = (typeof ArrivalResult)[keyof typeof ArrivalResult];

/** Late only strictly after the arrival time. */
export const arrivalResultAt = (nowMs: number, arriveMs: number): ArrivalResult =>
  nowMs > arriveMs ? ArrivalResult.late : ArrivalResult.inTime;

/** "HH:mm:ss" of the time left, "00:00:00" once it has passed. */
export const timeLeftText = (ms: number): string => (ms < 0 ? "00:00:00" : intUtils.timeTextForHMS(ms));

/** Kilometres with two decimals: 1234 m is "1.23". */
export const remainKmText = (metres: number): string => (Math.max(0, metres) / 1000).toFixed(2);

const pad2 = (n: number) => String(n).padStart(2, "0");

/** The arrival time on the setting panel: "MM月dd日  HH:mm", two blanks between date and time. */
export const arriveTimeLabel = (d: Date): string =>
  `${pad2(d.getMonth() + 1)}月${pad2(d.getDate())}日  ${pad2(d.getHours())}:${pad2(d.getMinutes())}`;

/** The arrival dialog's picture and text. */
export const arrivalLook = (result: ArrivalResult | undefined) =>
  result === ArrivalResult.inTime
    ? { image: "assets/v2_image/function/v2_reach_in_time_fast.png", text: "飞车党，厉害！" }
    : { image: "assets/images/ui/reach_in_time/car.png", text: "牛拉车，太慢了！" };

/** The arrival picker of a timed drive offers now to 12 hours ahead. */
export const ARRIVAL_PICKER_AHEAD_MS = 12 * 3_600_000;

/** The arrival picker's range from `nowMs`. */
export const arrivalPickerRange = (nowMs: number): { min: Date; max: Date } => ({
  min: new Date(nowMs),
  max: new Date(nowMs + ARRIVAL_PICKER_AHEAD_MS),
});
