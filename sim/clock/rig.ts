import { setCurrentClockLink } from "../../src/clock/ClockLink";
import type { NightLightSettings } from "../../src/clock/ZelvanController";
import { ZelvanController } from "../../src/clock/ZelvanController";
import { ZelvanState } from "../../src/clock/ZelvanState";
import { EventBus } from "../../src/core/eventBus";
import { SimClock, type SimClockOptions } from "./SimClock";
import { SimClockLink } from "./SimClockLink";

export interface ClockRig {
  clock: SimClock;
  link: SimClockLink;
  controller: ZelvanController;
  state: ZelvanState;
  bus: EventBus;
}

/** A controller wired to a simulated clock through a direct link, on its own state and bus. */
export function clockRig(
  opts: Partial<SimClockOptions> & {
    settings?: NightLightSettings;
    connected?: boolean;
    /** Register the link for the process, so the rig's controller is `ZelvanController.inst`. */
    asCurrent?: boolean;
  } = {},
): ClockRig {
  const clock = new SimClock({ name: "ZV-1001", ...opts });
  const link = new SimClockLink(clock);
  const bus = new EventBus();
  const state = new ZelvanState(bus);
  if (opts.asCurrent) setCurrentClockLink(link);
  const controller = opts.asCurrent
    ? ZelvanController.inst
    : new ZelvanController(link, { settings: opts.settings, state });
  link.attach(controller);
  // Connected without the connect-time steps, so a test sees only its own commands.
  if (opts.connected ?? true) link.connectedClockName = clock.name;
  return { clock, link, controller, state, bus };
}
