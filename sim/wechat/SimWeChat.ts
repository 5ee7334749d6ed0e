import type { AppOs } from "../../src/platform/appInfo/AppInfo";
import {
  checkUniversalLink,
  type ShareImage,
  type ShareOutcome,
  type ShareWebPage,
  type WeChat,
  type WeChatScene,
} from "../../src/platform/wechat/WeChat";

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
