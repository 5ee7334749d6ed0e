import { type CapacitorWechatPlugin, CapacitorWechat as WechatPlugin } from "@capgo/capacitor-wechat";
import type { AppOs } from "../appInfo/AppInfo";
import {
  checkUniversalLink,
  type ShareImage,
  type ShareOutcome,
  type ShareWebPage,
  type WeChat,
} from "./WeChat";

type Plugin = Pick<CapacitorWechatPlugin, "initialize" | "share">;

function base64(bytes: Uint8Array): string {
  let bin = "";
  // In slices: one spread of a whole picture overflows the argument limit.
  for (let i = 0; i < bytes.length; i += 0x8000) bin += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(bin);
}

/** WeChat's "user cancelled" (its error code -2) as the plugin passes it on. */
function isCancel(e: unknown): boolean {
  const o = (typeof e === "object" && e !== null ? e : {}) as { code?: unknown; message?: unknown };
  return String(o.code) === "-2" || /cancel/i.test(String(o.message ?? e));
}

/** The WeChat SDK through its Capacitor plugin; phone builds only (the plugin has no web side). */
export class CapacitorWeChat implements WeChat {
  constructor(
    private readonly os: AppOs,
    private readonly plugin: Plugin = WechatPlugin,
  ) {}

  async register(appId: string, universalLink: string): Promise<void> {
    checkUniversalLink(this.os, universalLink);
    await this.plugin.initialize({ appId, universalLink });
  }

  // The plugin makes its own thumbnail from the picture and keeps it within WeChat's limit.
  shareImage(s: ShareImage): Promise<ShareOutcome> {
    return this.send({
      scene: s.scene,
      type: "image",
      title: s.title,
      imageUrl: `data:image/jpeg;base64,${base64(s.bytes)}`,
    });
  }

  shareWebPage(s: ShareWebPage): Promise<ShareOutcome> {
    return this.send({
      scene: s.scene,
      type: "link",
      title: s.title,
      description: s.description,
      link: s.url,
    });
  }

  private async send(options: Parameters<Plugin["share"]>[0]): Promise<ShareOutcome> {
    try {
      await this.plugin.share(options);
      return "ok";
    } catch (e) {
      return isCancel(e) ? "cancelled" : "failed";
    }
  }
}
