import type {
  DeviceOrientation,
  SystemBarStyle,
  SystemBars,
  SystemChrome,
} from "../../src/platform/systemChrome/SystemChrome";

/** Stand-in: remembers what was asked, so tests and the simulated run can read it back. */
export class SimSystemChrome implements SystemChrome {
  orientations: readonly DeviceOrientation[] = [];
  bars: SystemBars = { top: true, bottom: true };
  style: SystemBarStyle = "dark";
  /** Every call in order, e.g. "orientations portraitUp", "bars top,bottom", "style light". */
  readonly calls: string[] = [];

  async setPreferredOrientations(orientations: readonly DeviceOrientation[]) {
    this.orientations = [...orientations];
    this.calls.push(`orientations ${orientations.join(",")}`);
  }
  async setEnabledSystemBars(bars: SystemBars) {
    this.bars = { ...bars };
    const shown = [bars.top && "top", bars.bottom && "bottom"].filter(Boolean).join(",");
    this.calls.push(`bars ${shown}`);
  }
  async setSystemBarStyle(style: SystemBarStyle) {
    this.style = style;
    this.calls.push(`style ${style}`);
  }
  /** As the last orientation request asked. */
  async isLandscape() {
    return this.orientations.some((o) => o.startsWith("landscape"));
  }
}
