import type { AppOs } from "../appInfo/AppInfo";

/** WeChat as the app uses it so far: registration at start. */
export interface WeChat {
  /** Registers the app under its WeChat app id; the universal link is what iOS opens the app by. */
  register(appId: string, universalLink: string): Promise<void>;
}

export class WeChatRegistrationError extends Error {
  override name = "WeChatRegistrationError";
}

/** On iOS WeChat returns to the app through its universal link, which must be an HTTPS URL. */
export function checkUniversalLink(os: AppOs, universalLink: string): void {
  if (os === "ios" && !universalLink.startsWith("https")) {
    throw new WeChatRegistrationError("the universal link must be an https URL on iOS");
  }
}

/** Stand-in: records each registration, with the iOS link rule of the real one. */
export class SimWeChat implements WeChat {
  readonly registrations: { appId: string; universalLink: string }[] = [];

  constructor(private readonly os: AppOs = "web") {}

  async register(appId: string, universalLink: string): Promise<void> {
    checkUniversalLink(this.os, universalLink);
    this.registrations.push({ appId, universalLink });
  }
}
