import { type CapacitorWechatPlugin, CapacitorWechat as WechatPlugin } from "@capgo/capacitor-wechat";
import type { AppOs } from "../appInfo/AppInfo";
import { checkUniversalLink, type WeChat } from "./WeChat";

/** The WeChat SDK through its Capacitor plugin; phone builds only (the plugin has no web side). */
export class CapacitorWeChat implements WeChat {
  constructor(
    private readonly os: AppOs,
    private readonly plugin: Pick<CapacitorWechatPlugin, "initialize"> = WechatPlugin,
  ) {}

  async register(appId: string, universalLink: string): Promise<void> {
    checkUniversalLink(this.os, universalLink);
    await this.plugin.initialize({ appId, universalLink });
  }
}
