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
