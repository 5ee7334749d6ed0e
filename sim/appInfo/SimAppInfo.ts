import { type AppInfo, type AppOs, buildVersion } from "../../src/platform/appInfo/AppInfo";

/** Stand-in: the build's version, and a store that answers what a test sets. */
export class SimAppInfo implements AppInfo {
  storeReply: unknown = { resultCount: 0, results: [] };
  readonly opened: string[] = [];

  constructor(
    readonly os: AppOs = "web",
    private readonly installed = buildVersion,
  ) {}

  async version() {
    return this.installed;
  }
  async storeLookup() {
    return this.storeReply;
  }
  async openStorePage() {
    this.opened.push("store");
  }
}
