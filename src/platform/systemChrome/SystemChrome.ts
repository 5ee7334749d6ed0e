export type DeviceOrientation = "portraitUp" | "portraitDown" | "landscapeLeft" | "landscapeRight";

/** Which system bars are shown: the status bar at the top, the navigation bar at the bottom. */
export interface SystemBars {
  top: boolean;
  bottom: boolean;
}

/** "light": light icons for the app's dark pages; "dark": dark icons. */
export type SystemBarStyle = "light" | "dark";

/** Screen orientation and system bars. */
export interface SystemChrome {
  setPreferredOrientations(orientations: readonly DeviceOrientation[]): Promise<void>;
  setEnabledSystemBars(bars: SystemBars): Promise<void>;
  setSystemBarStyle(style: SystemBarStyle): Promise<void>;
  /** Whether the screen is in landscape now. */
  isLandscape(): Promise<boolean>;
}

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
