/** Keeping the screen on (the home page holds it from its start until it is disposed). */
export interface ScreenKeepAwake {
  keepOn(): Promise<void>;
  allowSleep(): Promise<void>;
}
