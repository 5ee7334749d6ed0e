/*
 * Draws four picture buttons in a column from a table of rows built anew on each render. Link and
 * settings state picks the lit or unlit picture, and a tap goes to whichever device action is
 * registered at that moment.
 */
import { ls } from "../../i18n/ls";
import { useAppState, useListenable, useTranslations } from "../appState";
import { useScreenScale } from "../scaling";
import { ButtonWidget } from "./ButtonWidget";
import { deviceActions, getIcon, isClockConnected } from "./deviceActions";

/** The home page's device menu: Bluetooth, night-light, battery and language, top left. */
export function MainPageMenu() {
  const { bluetoothManager, settings } = useAppState();
  // Its labels are looked up here: a new table draws it again.
  useTranslations();
  // The menu reads plain fields of both objects, so these subscriptions are what redraws it when
  // the clock connects or the brightness changes.
  useListenable(bluetoothManager);
  useListenable(settings);
  const { w } = useScreenScale();
  const connected = isClockConnected(bluetoothManager);
  // An unset brightness counts as 0, so the lamp is lit only with a clock and a value of 1 or
  // more.
  const lightOn = connected && (settings.backlightValue ?? 0) >= 1;
  const a = deviceActions();
  const rows = [
    {
      label: "蓝牙",
      path: "assets/v2_image/mainpage/v2_bluetooth_on.png",
      on: connected,
      tap: () => a.openScanDialog(),
    },
    {
      label: "夜灯",
      path: "assets/v2_image/mainpage/v2_light_on.png",
      on: lightOn,
      // Without a clock the && stops here and the tap does nothing.
      tap: () => connected && a.openNightLightDialog(),
    },
    {
      label: "电量",
      path: "assets/v2_image/mainpage/v2_battery_on.png",
      on: connected,
      tap: () => connected && a.openBatteryDialog(),
    },
    {
      label: "语言",
      path: "assets/v2_image/mainpage/v2_language_on.png",
      on: true,
      tap: () => a.openLanguagePage(),
    },
  ];
  return (
    <div
      style={{
        position: "absolute",
        left: w(8),
        top: w(8),
        display: "flex",
        flexDirection: "column",
        zIndex: 1,
      }}
    >
      {rows.map((row) => (
        <ButtonWidget
          key={row.path}
          width={w(36)}
          height={w(36)}
          image={getIcon(row.path, row.on)}
          label={ls(row.label)}
          onPressed={() => void row.tap()}
        />
      ))}
    </div>
  );
}
