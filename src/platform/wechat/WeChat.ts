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

/** One share as the stand-in saw it. */
export interface RecordedShare {
  kind: "image" | "webPage";
  scene: WeChatScene;
  title: string;
  suffix?: string;
  byteLength?: number;
  /** Hex SHA-256 of the picture, so tests can tell pictures apart without moving them. */
  sha256?: string;
  url?: string;
  description?: string;
}

async function sha256Hex(bytes: Uint8Array): Promise<string> {
  const digest = await crypto.subtle.digest("SHA-256", new Uint8Array(bytes));
  return [...new Uint8Array(digest)].map((b) => b.toString(16).padStart(2, "0")).join("");
}

/** Stand-in: records each registration and share, with the iOS link rule of the real one. */
export class SimWeChat implements WeChat {
  readonly registrations: { appId: string; universalLink: string }[] = [];
  readonly shares: RecordedShare[] = [];
  /** What the next shares answer. */
  answer: ShareOutcome = "ok";

  constructor(private readonly os: AppOs = "web") {}

  async register(appId: string, universalLink: string): Promise<void> {
    checkUniversalLink(this.os, universalLink);
    this.registrations.push({ appId, universalLink });
  }

  /** Makes the following shares answer `outcome` (e2e: `window.__sim.wechat.setAnswer("cancelled")`). */
  setAnswer(outcome: ShareOutcome): void {
    this.answer = outcome;
  }

  async shareImage(s: ShareImage): Promise<ShareOutcome> {
    this.shares.push({
      kind: "image",
      scene: s.scene,
      title: s.title,
      suffix: s.suffix,
      byteLength: s.bytes.byteLength,
      sha256: await sha256Hex(s.bytes),
    });
    return this.answer;
  }

  async shareWebPage(s: ShareWebPage): Promise<ShareOutcome> {
    this.shares.push({
      kind: "webPage",
      scene: s.scene,
      title: s.title,
      url: s.url,
      description: s.description,
    });
    return this.answer;
  }
}
