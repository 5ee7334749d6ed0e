import { setDeviceActions } from "../ui/controls/deviceActions";

/**
 * The title-bar share button opens the share sheet. The sheet and its pickers load on first use,
 * so the home page's first load stays as it is.
 */
export function registerShareSheet(): void {
  setDeviceActions({
    openShare: (items, onFriends, onOther) =>
      void import("../ui/utilsV2/showShare").then((m) => m.showShare(items, onFriends, onOther)),
  });
}
