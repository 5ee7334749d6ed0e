/*
 * Shows how a timed drive ended: arrivalLook turns the result into a picture and a text, the text
 * is translated on drawing, and showDialog puts the view on the navigator under the name
 * "arrival".
 */
import { ls } from "../../i18n/ls";
import { type ArrivalResult, arrivalLook } from "../../map/timedArrival";
import type { Navigator } from "../navigator";
import { r, sp } from "../scaling";
import { showDialog } from "./showDialog";

/** The end of a timed drive: a picture and a line; a tap outside or back closes it. */
export function ArrivalView({ result }: { result: ArrivalResult }) {
  const look = arrivalLook(result);
  return (
    <div
      data-part="arrival-dialog"
      style={{ display: "flex", flexDirection: "column", alignItems: "center", paddingTop: r(184) }}
    >
      <img src={look.image} alt="" style={{ width: r(215), display: "block" }} />
      <div style={{ height: r(8) }} />
      <div style={{ color: "rgb(135, 212, 247)", fontSize: sp(20), fontWeight: 600, textAlign: "center" }}>
        {ls(look.text)}
      </div>
    </div>
  );
}

export function showArrivalDialog(
  result: ArrivalResult,
  opts: { navigator?: Navigator } = {},
): Promise<void> {
  // The view has no value to close with, hence never; the final then turns the outcome into a
  // plain void promise.
  return showDialog<never>(() => <ArrivalView result={result} />, {
    navigator: opts.navigator,
    name: "arrival",
  }).then(() => undefined);
}
