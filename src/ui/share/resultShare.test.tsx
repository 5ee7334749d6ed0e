/*
 * Checks that a result picture that can't be made sends nothing to WeChat, takes the loading
 * overlay down and doesn't block another try. One case fails after prepare, on the missing card,
 * the other inside prepare itself.
 */
import { describe, expect, test } from "vitest";
import { SimWeChat } from "../../../sim/wechat/SimWeChat";
import { isLoadingShown } from "../loading";
import { resultShare } from "./resultShare";

describe("the result dialog's share step", () => {
  test.each([
    { cause: "the card is not on the page", card: null, fails: false },
    { cause: "the page cannot be made ready", card: document.createElement("div"), fails: true },
  ])(
    "when $cause it shares nothing, leaves no loading and tries again on the next press",
    async ({ card, fails }) => {
      const wechat = new SimWeChat();
      let prepared = 0;
      const picture = resultShare({
        wechat,
        title: () => "t",
        card: { current: card },
        page: { current: document.createElement("div") },
        header: "assets/v2_image/title.jpg",
        prepare: async () => {
          prepared++;
          // The overlay must be up before the page is prepared, as that step may take time.
          expect(isLoadingShown()).toBe(true);
          if (fails) throw new Error("no map picture");
        },
      });
      await picture.share(0);
      await picture.share(1);
      expect(wechat.shares).toEqual([]);
      expect(isLoadingShown()).toBe(false);
      // A failed attempt keeps no picture, so the second press prepares again.
      expect(prepared).toBe(2);
    },
  );
});
