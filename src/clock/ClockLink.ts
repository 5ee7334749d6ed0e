/**
 * The narrow seam between the clock protocol and the BLE link. `BluetoothManager` implements
 * `ClockLink`; `ZelvanController` implements `ClockListener`. The link hands every non-empty value
 * of the notify characteristic to `ClockListener.onReceive`, and reports connection changes to
 * `ClockListener.onConnectionChanged` (connected after a connection, undefined after a disconnect).
 *
 * Identity: the controller keeps the link object it was made with and compares tasks against it by
 * reference; `identityHash` gives the numbers printed in the communication log.
 */
export interface ClockLink {
  /** Advertised name of the connected clock; undefined exactly while no clock is connected. */
  readonly connectedClockName: string | undefined;
  /**
   * The controller the link currently feeds, when one is attached. A controller whose tasks tick
   * after another one was attached treats them as foreign.
   */
  readonly zelvanController?: ClockListener | undefined;
  /**
   * Write one frame to the write characteristic. Resolves once the write has completed; a failed
   * write is logged by the link and still resolves (the queue counts it as a send). `task` and
   * `count` (resends left) only feed the communication log.
   */
  writeBl(frame: Uint8Array, task: number, count: number): Promise<void>;
}

export type ClockConnectionState = "connecting" | "connected" | "disconnecting" | "disconnected";

/** What the link calls on the clock protocol object. */
export interface ClockListener {
  /** Bytes of one notification of the notify characteristic, in arrival order. */
  onReceive(bytes: Uint8Array): void;
  onConnectionChanged(name: string | undefined, state: ClockConnectionState | undefined): void;
  /** Stop the controller's own timers; called when the link attaches another controller. */
  dispose(): void;
}

const hashes = new WeakMap<object, number>();
let nextHash = 0x1f3a5c;

/** A stable per-object number, for log lines only. */
export function identityHash(o: object): number {
  let h = hashes.get(o);
  if (h === undefined) {
    // A scrambled counter: distinct and stable, and not mistaken for a count in a log line.
    nextHash = (nextHash * 1103515245 + 12345) % 0x40000000;
    h = nextHash;
    hashes.set(o, h);
  }
  return h;
}

let currentLink: ClockLink | undefined;

/** The process's one link object; the composition root (or a test's rig) registers it. */
export function setCurrentClockLink(link: ClockLink | undefined): void {
  currentLink = link;
}

export function currentClockLink(): ClockLink | undefined {
  return currentLink;
}
