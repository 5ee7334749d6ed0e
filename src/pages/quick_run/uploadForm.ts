import type { setPeer } from "../../api/Express";
import { double, type WireValue } from "../../api/encoding";
import type { SelectedInfo } from "../../map/SelectedInfo";
import type { LatLng } from "../../platform/location/LocationSource";
import { QuickRunMode as Mode, type QuickRunMode } from "./models";
import { metresText, runSpeedText } from "./quickRunText";

export interface RunResultInput {
  readonly mode: QuickRunMode;
  readonly userId: string | undefined;
  /** Where the run ended: the shared location's address and position. */
  readonly endAddress: string;
  readonly endLatLng: LatLng | undefined;
  /** The race's id, 0 outside a race. */
  readonly pkId: number;
  readonly runDistance: number;
  readonly runTime: number;
  /** Tab 1 only. */
  readonly targetTime?: number;
  /** Tab 2 only. */
  readonly start?: SelectedInfo;
  readonly end?: SelectedInfo;
}

const coord = (v: number | undefined): WireValue => (v === undefined ? undefined : double(v));

/** The form of "Express/express_post.html". */
export type RunResultForm = Parameters<typeof setPeer>[0];

/** The result form of one run, keys in the order the server has always received them. */
export function runResultForm(r: RunResultInput): RunResultForm {
  const seconds = Math.trunc(r.runTime / 1000);
  const form: Record<string, WireValue> = {
    cid: r.userId,
    end_address: r.endAddress,
    end_log: coord(r.endLatLng?.longitude),
    end_lat: coord(r.endLatLng?.latitude),
  };
  if (r.pkId !== 0) form.eid = String(r.pkId);
  form.path_length = metresText(r.runDistance);
  if (r.mode === Mode.time) form.time = Math.trunc((r.targetTime ?? 0) / 1000);
  form.actual_time = seconds;
  form.speed = runSpeedText(r.runDistance, seconds);
  if (r.mode === Mode.position) {
    // The server reads the end name under "address " with its trailing blank.
    form["address "] = r.end?.name ?? "";
    form.log = coord(r.end?.latLng?.longitude);
    form.lat = coord(r.end?.latLng?.latitude);
    form.str_address = r.start?.name ?? "";
    form.str_log = coord(r.start?.latLng?.longitude);
    form.str_lat = coord(r.start?.latLng?.latitude);
  }
  return form as RunResultForm;
}
