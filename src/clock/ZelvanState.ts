import { ChangeNotifier } from "../core/ChangeNotifier";
import { type EventBus, eventBus } from "../core/eventBus";
import { ClockEvent } from "./ClockEvent";

/** The clock's battery, software versions and the low-battery-tip flag. Kept across disconnects. */
export class ZelvanState extends ChangeNotifier {
  private static current: ZelvanState | undefined;

  /** The app's one state object, for the clock controller; bound by the composition root. */
  static get currentZelvanState(): ZelvanState | undefined {
    return ZelvanState.current;
  }

  /** Composition root only. */
  static bindCurrent(state: ZelvanState | undefined): void {
    ZelvanState.current = state;
  }

  private _battery = 0;
  /** First software-version byte in decimal, two digits. */
  softVersionHigh = "00";
  /** Second software-version byte; one digit until the clock has told it. */
  softVersionLow = "0";
  /** The low-battery tip is showing. */
  isShowBatteryToLow = false;

  constructor(private readonly bus: EventBus = eventBus) {
    super();
  }

  /** Percent, 0-100. */
  get battery(): number {
    return this._battery;
  }

  /** Every set counts, the same value again included: listeners learn that the clock reported. */
  set battery(value: number) {
    this._battery = value;
    this.bus.fire(new ClockEvent());
    this.notifyListeners();
  }
}
