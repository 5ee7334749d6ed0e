/*
 * Draws a fixed-height bar holding a back button, a one-line title that truncates, and four
 * picture buttons. The page passes in the title and the back and share handlers, while the other
 * three buttons open dialogs through the shared device actions. The bar listens to the Bluetooth
 * manager, so the connection flag behind the last two buttons is worked out again when the manager
 * reports a change.
 */
import { ls } from "../../i18n/ls";
import { useListenable } from "../appState";
import { deviceActions, isClockConnected } from "../controls/deviceActions";
import { bareButton } from "../controls/styles";
import { r, sp } from "../scaling";
import { useServices } from "../services";

export const TOP_BAR_BG = "assets/v2_image/friend/v2_topbar_bg.png";
export const TOP_BAR_BACK = "assets/v2_image/3.0x/gohome.png";
const SHARE = "assets/v2_image/function/v2_topbar_share.png";
const BLUETOOTH = "assets/v2_image/function/v2_topbar_bluetooth.png";
const LIGHT = "assets/v2_image/function/v2_topbar_light.png";
const BATTERY = "assets/v2_image/function/v2_topbar_battery.png";

/**
 * The picture has an empty alt, so `label` is the only name a screen reader gets for the button.
 * Without flexShrink 0 a long title could squeeze the button below its square size.
 */
function IconButton({ src, label, onTap }: { src: string; label: string; onTap: () => void }) {
  return (
    <button
      type="button"
      aria-label={label}
      onClick={onTap}
      style={{ ...bareButton, width: r(36), height: r(36), flexShrink: 0 }}
    >
      <img src={src} alt="" style={{ width: "100%", height: "100%", display: "block" }} />
    </button>
  );
}

/**
 * The map pages' top bar: back, title, share and the clock's buttons. The night light and the
 * battery answer only while a clock is connected.
 */
export function FeatureTopBar({
  title,
  onBack,
  onShare,
}: {
  title: string;
  onBack: () => void;
  onShare: () => void;
}) {
  // The tap handlers below close over `connected` from the latest render. Reading the manager
  // without listening to it would leave them with an old answer after the clock connects or drops.
  const bm = useListenable(useServices().bluetoothManager);
  const connected = isClockConnected(bm);
  const a = deviceActions();
  return (
    <div
      data-part="top-bar"
      style={{
        display: "flex",
        alignItems: "center",
        gap: r(4),
        height: r(52),
        paddingLeft: r(10),
        paddingRight: r(12),
        background: `url("${encodeURI(TOP_BAR_BG)}") center / 100% 100% no-repeat, #0b1a26`,
        boxSizing: "border-box",
      }}
    >
      <button
        type="button"
        aria-label={ls("返回")}
        onClick={onBack}
        style={{ ...bareButton, width: r(28), height: r(28), flexShrink: 0 }}
      >
        <img src={TOP_BAR_BACK} alt="" style={{ width: "100%", height: "100%", display: "block" }} />
      </button>
      <h1
        style={{
          margin: 0,
          flex: 1,
          minWidth: 0,
          color: "#fff",
          fontSize: sp(17),
          fontWeight: 600,
          paddingLeft: r(8),
          whiteSpace: "nowrap",
          overflow: "hidden",
          textOverflow: "ellipsis",
        }}
      >
        {title}
      </h1>
      <IconButton src={SHARE} label={ls("分享")} onTap={onShare} />
      <IconButton src={BLUETOOTH} label={ls("蓝牙")} onTap={() => void a.openScanDialog()} />
      <IconButton src={LIGHT} label={ls("夜灯")} onTap={() => connected && a.openNightLightDialog()} />
      <IconButton src={BATTERY} label={ls("电量")} onTap={() => connected && a.openBatteryDialog()} />
    </div>
  );
}
