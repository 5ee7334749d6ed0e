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
  /** A JPEG picture's size from its frame header. */
  width?: number;
  height?: number;
  /** Hex SHA-256 of the picture, so tests can tell pictures apart without moving them. */
  sha256?: string;
  url?: string;
  description?: string;
}

/** Width and height from a JPEG's start-of-frame segment; none for anything else. */
export function jpegSize(bytes: Uint8Array): { width: number; height: number } | undefined {
  if (bytes[0] !== 0xff || bytes[1] !== 0xd8) return undefined;
  let i = 2;
  while (i + 9 < bytes.length) {
    if (bytes[i] !== 0xff) return undefined;
    const marker = bytes[i + 1] as number;
    const length = ((bytes[i + 2] as number) << 8) | (bytes[i + 3] as number);
    // Start-of-frame markers, without the DHT (C4), JPG (C8) and DAC (CC) markers in their range.
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
      const height = ((bytes[i + 5] as number) << 8) | (bytes[i + 6] as number);
      const width = ((bytes[i + 7] as number) << 8) | (bytes[i + 8] as number);
      return { width, height };
    }
    i += 2 + length;
  }
  return undefined;
}

/** None where the page has no digest (a browser build served over plain HTTP to another host). */
async function sha256Hex(bytes: Uint8Array): Promise<string | undefined> {
  try {
    const digest = await crypto.subtle.digest("SHA-256", new Uint8Array(bytes));
    return [...new Uint8Array(digest)].map((b) => b.toString(16).padStart(2, "0")).join("");
  } catch {
    return undefined;
  }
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
      ...jpegSize(s.bytes),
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
