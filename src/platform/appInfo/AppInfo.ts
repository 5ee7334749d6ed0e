import pkg from "../../../package.json";

export type AppOs = "ios" | "android" | "web";

/** The installed app: its version and the platform it runs on, and its page in the App Store. */
export interface AppInfo {
  readonly os: AppOs;
  version(): Promise<string>;
  /** The App Store lookup of the app's store id; answers the reply body as received. */
  storeLookup(): Promise<unknown>;
  /** Opens the app's page in the App Store with the platform's default handler. */
  openStorePage(): Promise<void>;
}

/** The version this build was made from. */
export const buildVersion: string = pkg.version;
