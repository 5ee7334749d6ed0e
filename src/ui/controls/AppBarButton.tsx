/*
 * Draws the title bar's device buttons and passes their taps to the registered device actions. The
 * link state from the Bluetooth manager decides how three of them look, and whether the
 * night-light and battery taps do anything. Share and Bluetooth work without a link, since the
 * scan dialog is the way to get one.
 */
import { ls } from "../../i18n/ls";
import { useAppState, useListenable } from "../appState";
import { accentColor } from "../ColorV2";
import { useScreenScale } from "../scaling";
import {
  deviceActions,
  isClockConnected,
  type OnFriends,
  type OnOther,
  type ShareDialogItemInfo,
} from "./deviceActions";
import { bareButton } from "./styles";

/** One title-bar button: a tinted icon, dimmed when `state` is false but still tappable. */
export function IButton({
  imgName,
  state = true,
  label,
  onTap,
}: {
  /**
   * A file name below `assets/v2_image/`; its alpha shape is used as a mask, so the picture's own
   * colours do not show.
   */
  imgName: string;
  state?: boolean;
  label: string;
  onTap: () => void;
}) {
  const { r } = useScreenScale();
  // Escapes characters such as spaces but leaves slashes alone, so a name may include a subfolder.
  const src = encodeURI(`assets/v2_image/${imgName}`);
  return (
    <button
      type="button"
      aria-label={label}
      onClick={onTap}
      style={{ ...bareButton, width: r(36), height: r(36), maxWidth: r(36), maxHeight: r(36), flexShrink: 0 }}
    >
      <span
        data-img={imgName}
        style={{
          display: "block",
          width: "100%",
          height: "100%",
          background: accentColor,
          opacity: state ? 1 : 0.4,
          // The picture is the shape; the bar's accent is its colour.
          maskImage: `url("${src}")`,
          maskSize: "100% 100%",
          WebkitMaskImage: `url("${src}")`,
          WebkitMaskSize: "100% 100%",
        }}
      />
    </button>
  );
}

export interface NavRightButtonsProps {
  items: ShareDialogItemInfo[];
  onFriends?: OnFriends;
  onOther?: OnOther;
}

/** The four title-bar buttons: share, Bluetooth, night-light, battery; rebuilt as the link changes. */
export function NavRightButtons({ items, onFriends, onOther }: NavRightButtonsProps) {
  // Subscribes to the manager, so a change it announces renders the buttons again and `connected`
  // is worked out afresh.
  const bm = useListenable(useAppState().bluetoothManager);
  const connected = isClockConnected(bm);
  const a = deviceActions();
  return (
    <>
      <IButton
        imgName="share_icon.png"
        label={ls("分享")}
        onTap={() => a.openShare(items, onFriends, onOther)}
      />
      <IButton
        imgName="bluetooth_icon.png"
        label={ls("蓝牙")}
        state={connected}
        onTap={() => a.openScanDialog()}
      />
      <IButton
        imgName="light_icon.png"
        label={ls("夜灯")}
        state={connected}
        onTap={() => connected && a.openNightLightDialog()}
      />
      <IButton
        imgName="battery_icon.png"
        label={ls("电量")}
        state={connected}
        onTap={() => connected && a.openBatteryDialog()}
      />
    </>
  );
}

/** The title-bar actions for a list of share rows. */
export function nvaRightButtonShow(items: ShareDialogItemInfo[], onFriends?: OnFriends, onOther?: OnOther) {
  // Returned as a one-element list, which is why the element carries a key; as the key is
  // constant, React keeps the same buttons mounted when the items change.
  return [<NavRightButtons key="device-buttons" items={items} onFriends={onFriends} onOther={onOther} />];
}
