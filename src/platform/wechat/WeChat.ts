import type { AppOs } from "../appInfo/AppInfo";

/** Where a share goes: 0 a chat, 1 the timeline. */
export type WeChatScene = 0 | 1;

/** How a share ended; a share never fails with an exception. */
export type ShareOutcome = "ok" | "cancelled" | "failed";

export interface ShareImage {
  /** The picture, JPEG. */
  bytes: Uint8Array;
  suffix: ".jpeg";
  title: string;
  thumbnail: Uint8Array;
  /** Ask WeChat to shrink the thumbnail to its limit. */
  compressThumbnail: boolean;
  scene: WeChatScene;
}

export interface ShareWebPage {
  url: string;
  title: string;
  description: string;
  compressThumbnail: boolean;
  scene: WeChatScene;
}

/** WeChat as the app uses it: registration at start, then image and web-page shares. */
export interface WeChat {
  /** Registers the app under its WeChat app id; the universal link is what iOS opens the app by. */
  register(appId: string, universalLink: string): Promise<void>;
  shareImage(share: ShareImage): Promise<ShareOutcome>;
  shareWebPage(share: ShareWebPage): Promise<ShareOutcome>;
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

/** A browser build on real services: WeChat cannot be reached; shares say so. */
export class NoWeChat implements WeChat {
  async register(): Promise<void> {}
  async shareImage(): Promise<ShareOutcome> {
    return "failed";
  }
  async shareWebPage(): Promise<ShareOutcome> {
    return "failed";
  }
}
