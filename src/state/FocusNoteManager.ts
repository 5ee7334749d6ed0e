import { ChangeNotifier } from "../core/ChangeNotifier";

/** A box on the screen in logical pixels (what an element's bounding rectangle gives). */
export interface ScreenBox {
  top: number;
  height: number;
}

/** The one manager, for the keyboard lift and the focus nodes; bound by the composition root. */
export let currentFocusNoteManager: FocusNoteManager | undefined;

/** Composition root only. */
export function bindCurrentFocusNoteManager(manager: FocusNoteManager | undefined): void {
  currentFocusNoteManager = manager;
}

/** Where the input field that last gained focus ends, so content can be lifted above the keyboard. */
export class FocusNoteManager extends ChangeNotifier {
  /** Bottom edge of that field in screen pixels: its top plus its height; 0 before any field. */
  focusWidgetBottomY = 0;

  /** No notification: the keyboard lift reads it when the keyboard's height changes. */
  changeHeight(box: ScreenBox): void {
    this.focusWidgetBottomY = box.top + box.height;
  }
}

/** Something that can tell its box on the screen (an input element). */
export interface MeasurableTarget {
  getBoundingClientRect(): ScreenBox;
}

/**
 * Reports its field to the focus manager each time the field gains focus; use `onFocus` as the
 * field's focus handler. Losing the focus reports nothing.
 */
export class MyFocusNode {
  readonly debugLabel: string | undefined;

  constructor(opts: { debugLabel?: string } = {}) {
    this.debugLabel = opts.debugLabel;
  }

  readonly onFocus = (event: { currentTarget: MeasurableTarget }): void => {
    currentFocusNoteManager?.changeHeight(event.currentTarget.getBoundingClientRect());
  };
}
