import type { RefObject } from "react";
import { ls } from "../../i18n/ls";
import type { WeChat, WeChatScene } from "../../platform/wechat/WeChat";
import { dismissLoading, showLoading } from "../loading";
import { composeResultPicture } from "./sharePicture";

export interface ResultShare {
  /** Sends the result picture to WeChat, composing it on the first press. */
  share(scene: WeChatScene): Promise<void>;
  /** Drops the picture: the next result gets a picture of its own. */
  forget(): void;
}

/**
 * The share step of a result dialog. The picture is composed once while the dialog is open, so
 * both share buttons send the same bytes; a picture that cannot be made shares nothing.
 */
export function resultShare(o: {
  wechat: WeChat;
  /** The share's title, read at share time. */
  title: () => string;
  card: RefObject<HTMLElement | null>;
  page: RefObject<HTMLElement | null>;
  header: string;
  /** Brings the page to what the picture should show before it is taken. */
  prepare?: () => Promise<void>;
}): ResultShare {
  let jpeg: Uint8Array | undefined;
  return {
    async share(scene) {
      if (!jpeg) {
        showLoading(ls("分享"));
        try {
          await o.prepare?.();
          const card = o.card.current;
          const page = o.page.current;
          if (!card || !page) throw new Error("nothing to capture");
          jpeg = await composeResultPicture({
            card,
            page,
            header: o.header,
            pixelRatio: window.devicePixelRatio || 1,
          });
        } catch {
          dismissLoading();
          return;
        }
        dismissLoading();
      }
      await o.wechat.shareImage({
        bytes: jpeg,
        suffix: ".jpeg",
        title: o.title(),
        thumbnail: jpeg,
        compressThumbnail: true,
        scene,
      });
      dismissLoading();
    },
    forget() {
      jpeg = undefined;
    },
  };
}
