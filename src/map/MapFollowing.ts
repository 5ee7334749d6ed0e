import type { Cancel, Disposer } from "../core/timers";

/**
 * Whether a map page follows the driver: a finger on the map stops it, and it comes back a while
 * after the finger is lifted (or after the page asks for a pause, as a drive start does).
 */
export class MapFollowing {
  following = false;
  private cancel: Cancel | undefined;

  constructor(
    private readonly disposer: Disposer,
    private readonly pauseMs = 5000,
  ) {}

  /** Stops following now and follows again `pauseMs` later. */
  pause(): void {
    this.following = false;
    this.cancel?.();
    this.cancel = this.disposer.after(this.pauseMs, () => {
      this.following = true;
      this.cancel = undefined;
    });
  }

  /** Down: stop until the finger is lifted; up: the pause starts. */
  pointer(down: boolean): void {
    if (!down) {
      this.pause();
      return;
    }
    this.cancel?.();
    this.cancel = undefined;
    this.following = false;
  }
}
