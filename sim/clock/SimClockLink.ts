import type { ClockLink, ClockListener } from "../../src/clock/ClockLink";
import { pushRecent } from "../../src/core/recent";
import { LOG_CAP, type SimClock } from "./SimClock";

/**
 * A link straight to a `SimClock`, without BLE: what the protocol tests and benchmarks drive the
 * controller through. `connect` and `disconnect` report to the attached controller as the BLE
 * link does.
 */
export class SimClockLink implements ClockLink {
  connectedClockName: string | undefined;
  zelvanController: ClockListener | undefined;
  /** The frames the app wrote (the latest `LOG_CAP` or more), also those written while no clock was connected. */
  readonly writes: Uint8Array[] = [];
  private unsubscribe: (() => void) | undefined;

  constructor(readonly clock: SimClock) {}

  attach(controller: ClockListener): void {
    this.unsubscribe?.();
    this.zelvanController = controller;
    this.unsubscribe = this.clock.onNotify((bytes) => {
      if (this.connectedClockName !== undefined) controller.onReceive(bytes);
    });
  }

  connect(): void {
    this.connectedClockName = this.clock.name;
    this.zelvanController?.onConnectionChanged(this.clock.name, "connected");
  }

  disconnect(): void {
    this.connectedClockName = undefined;
    this.zelvanController?.onConnectionChanged(undefined, undefined);
  }

  writeBl(frame: Uint8Array): Promise<void> {
    pushRecent(this.writes, frame, LOG_CAP);
    if (this.connectedClockName === undefined) return Promise.resolve();
    return this.clock.write(frame);
  }
}
