/*
 * Shows the sheet in which the user picks a clock, and runs the permission check, the scan and the
 * connection behind it. Opening the sheet holds off the periodic scan, schedules a first scan and
 * asks for permission once; pulling the list down scans again. Rows come from the
 * `BluetoothManager`, to which the component listens, and a tap on a found clock goes through
 * `connectTo`. Flags and timers of one opening live in refs, and the effect's cleanup ends them.
 * Open sheets are remembered per navigator, so a second call to `show` joins the first.
 */
import { type PointerEvent, useEffect, useRef, useState } from "react";
import type { BluetoothManager } from "../../clock/BluetoothManager";
import { after, type Cancel, every } from "../../core/timers";
import { ls } from "../../i18n/ls";
import { platform } from "../../platform";
import type { BleScanResult } from "../../platform/ble/BleCentral";
import { LifecycleEventHandler } from "../../state/LifecycleEventHandler";
import { useAppState, useListenable } from "../appState";
import { argb } from "../ColorV2";
import { assetBackground } from "../controls/ButtonWidget";
import { TapWidget } from "../controls/TapWidget";
import { TextWidget } from "../controls/TextWidget";
import { PemloDialogBottom } from "../dialogs/PemloDialogBottom";
import { dismissLoading, showLoading } from "../loading";
import { type Navigator, rootNavigator } from "../navigator";
import { useScreenScale } from "../scaling";
import { Utils } from "../Utils";
import { askToConfirm, BluetoothPlugin, LINK_PURPOSE } from "./BluetoothPlugin";

const ICON_CONNECTED = "assets/v2_image/bluetoothdialog/v2_bluetooth.png";
const ICON_FOUND = "assets/v2_image/bluetoothdialog/v2_bluetooth_unselect.png";
const DIVIDER = "assets/v2_image/bluetoothdialog/v2_divider.png";
const PANEL = "assets/v2_image/01语言框.png";

export const SCAN_START_DELAY_MS = 100;
export const SCAN_NOTICE_MS = 1000;
export const PERMISSION_TICK_MS = 1000;
export const CONNECT_SAFETY_MS = 60_000;
export const REFRESH_SPIN_MS = 800;
/**
 * Downward finger travel, in unscaled CSS pixels, that triggers a refresh.
 */
const PULL_TRIGGER_PX = 60;

/** Whether the link may be used: the Bluetooth permissions, Bluetooth on, and location. */
export async function requestPermission(navigator?: Navigator): Promise<boolean> {
  // The two-step explanation below is for Android's rules; other platforms have a single request
  // in `Utils`.
  if (platform().permissions.platform !== "android") return Utils.requestBluetoothPermission({ navigator });
  // `has` decides which explanation appears. If it is false, the combined text is shown here and
  // `openBluetooth(false)` skips its own. If it is true, nothing is shown here and
  // `openBluetooth(true)` explains location when that is still missing. Either way the user reads
  // the purpose at most once per call.
  const has = await BluetoothPlugin.hasBluetoothPermissions();
  if (!has && !(await askToConfirm(ls("需要申请蓝牙、位置权限"), ls(LINK_PURPOSE), ls("确定"), navigator))) {
    return false;
  }
  // The location request is explained unless the explanation above was just accepted.
  return BluetoothPlugin.openBluetooth(has, { navigator });
}

// One observer for every opening: a scan the user started holds the periodic scan off until the
// app next goes to the background.
let suspendObserver: { manager: BluetoothManager; off: () => void } | undefined;
/**
 * Each opening sets the hold again, but the lifecycle handler is registered once per manager; a
 * different manager replaces the earlier registration. Closing the sheet doesn't unregister it,
 * since the hold has to last until the app is suspended.
 */
function holdPeriodicScanUntilSuspend(manager: BluetoothManager): void {
  manager.manualScan = true;
  if (suspendObserver?.manager === manager) return;
  suspendObserver?.off();
  const handler = new LifecycleEventHandler({
    suspendingCallBack: () => {
      manager.manualScan = false;
    },
  });
  suspendObserver = { manager, off: handler.register() };
}

/** Where the user picks the clock: the connected one first, then the clocks a scan finds. */
export function BluetoothScanDialog() {
  const { bluetoothManager: bm } = useAppState();
  useListenable(bm);
  const scale = useScreenScale();
  // Kept in a ref because changes here must not cause a render, and because timer callbacks need
  // the current values, not those of the render that created them. `asked` limits the automatic
  // permission request to one per opening.
  const flow = useRef({ firstScan: true, noticeShown: false, asked: false, granted: false });
  const [refreshing, setRefreshing] = useState(false);
  // Every timer of this opening, so a close leaves none behind (a late one would end a later overlay).
  const timers = useRef(new Set<Cancel>());
  // Runs `fn` once after `ms` unless the sheet closes first. A timer that has fired removes
  // itself, so the set holds pending ones only.
  const later = (ms: number, fn: () => void) => {
    const cancel = after(ms, () => {
      timers.current.delete(cancel);
      fn();
    });
    timers.current.add(cancel);
  };

  // Without `force` this works only as the first scan of the opening, so a refresh made before the
  // delayed start makes that start a no-op.
  const startScan = (force: boolean) => {
    const f = flow.current;
    if (!f.firstScan && !force) return;
    f.firstScan = false;
    void bm.startScan();
    // A scan started while the notice is up doesn't open a second one. For example, with the first
    // scan at 100 ms the notice lasts until about 1100 ms; a refresh at 500 ms scans again but
    // leaves the notice and its timer alone.
    if (f.noticeShown) return;
    f.noticeShown = true;
    showLoading(ls("蓝牙搜索中…"), { dismissOnTap: true });
    later(SCAN_NOTICE_MS, () => {
      f.noticeShown = false;
      dismissLoading();
    });
  };

  // Once per opening.
  // biome-ignore lint/correctness/useExhaustiveDependencies: startScan reads only refs and bm
  useEffect(() => {
    holdPeriodicScanUntilSuspend(bm);
    const f = flow.current;
    const cancelPermission = every(PERMISSION_TICK_MS, () => {
      if (f.granted || f.asked) return;
      // Set before the request is awaited; otherwise the next tick would ask again while the user
      // is still reading the first dialog. It stays set after a refusal, so the timer doesn't nag;
      // tapping a clock asks anew.
      f.asked = true;
      void requestPermission().then((g) => {
        f.granted = g;
      });
    });
    later(SCAN_START_DELAY_MS, () => startScan(false));
    const pending = timers.current;
    return () => {
      cancelPermission();
      // This also cancels the timer that would have removed the search notice, which is why the
      // overlay is dismissed explicitly right after.
      for (const cancel of pending) cancel();
      pending.clear();
      dismissLoading();
      // The scan is stopped only when a clock is connected; with none, it carries on after the
      // sheet has closed.
      if (bm.device) bm.stopScan();
    };
  }, [bm]);

  const refresh = () => {
    // Ignored while the indicator is still showing, so repeated pulls start at most one scan per
    // spin.
    if (refreshing) return;
    startScan(true);
    setRefreshing(true);
    later(REFRESH_SPIN_MS, () => setRefreshing(false));
  };

  const pull = useRef<{ y: number; fired: boolean } | undefined>(undefined);
  const list = useRef<HTMLUListElement>(null);
  const onPointerDown = (e: PointerEvent) => {
    // A pull can begin only with the list at its top; further down, the same gesture is ordinary
    // scrolling and is not tracked.
    pull.current = (list.current?.scrollTop ?? 0) <= 0 ? { y: e.clientY, fired: false } : undefined;
  };
  const onPointerMove = (e: PointerEvent) => {
    const p = pull.current;
    // Fires once per gesture. Pressed at y = 200, the pull triggers at y = 260 (60 px) but not at
    // 259; `fired` then blocks further moves until the pointer is pressed again.
    if (!p || p.fired || e.clientY - p.y < PULL_TRIGGER_PX) return;
    p.fired = true;
    refresh();
  };
  const endPull = () => {
    pull.current = undefined;
  };

  const connected = bm.device;
  // The connected clock has its own row at the top, so it is dropped here to avoid listing it
  // twice. With nothing connected, all results stay.
  const found = bm.scanResults.filter((r) => r.device.id !== connected?.id);
  const { w, h } = scale;

  return (
    <div
      data-testid="scan-panel"
      style={{
        ...assetBackground(PANEL, "fill"),
        height: h(281),
        boxSizing: "border-box",
        padding: `${h(25)}px ${w(7)}px`,
        display: "flex",
        flexDirection: "column",
      }}
    >
      {refreshing && <RefreshIndicator />}
      <ul
        ref={list}
        aria-label={ls("选取您的星轨仪")}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={endPull}
        onPointerCancel={endPull}
        style={{
          flex: 1,
          overflowY: "auto",
          touchAction: "pan-y",
          scrollbarWidth: "thin",
          listStyle: "none",
          margin: 0,
          padding: 0,
        }}
      >
        {connected && (
          <li>
            <ClockRow name={connected.name} icon={ICON_CONNECTED} color={argb(0xff87d4f7)} />
            <Divider />
          </li>
        )}
        {found.map((r) => (
          <li key={r.device.id}>
            <ClockRow
              name={r.name}
              icon={ICON_FOUND}
              color={argb(0xff487590)}
              onTap={() => void connectTo(bm, r)}
            />
            <Divider />
          </li>
        ))}
      </ul>
    </div>
  );
}

/** A tap on a found clock: permission, a modal wait, and the manager's own connect. */
async function connectTo(bm: BluetoothManager, r: BleScanResult): Promise<void> {
  // Permission is asked before the overlay goes up, because the request may need dialogs of its
  // own that the user has to answer.
  if (!(await requestPermission())) return;
  showLoading(undefined, { dismissOnTap: false });
  bm.stopScan();
  // The manager bounds the attempt; this only keeps the overlay from outliving a lost one.
  const safety: Cancel = after(CONNECT_SAFETY_MS, dismissLoading);
  try {
    await bm.connect(r.device);
  } catch {
    // The manager has logged it.
  }
  // Reached on success and on failure alike, as the catch swallows the error. Cancelling the
  // safety timer keeps it from dismissing some later overlay up to a minute from now.
  safety();
  dismissLoading();
}

function ClockRow({
  name,
  icon,
  color,
  onTap,
}: {
  name: string;
  icon: string;
  color: string;
  onTap?: () => void;
}) {
  const { w, r } = useScreenScale();
  const row = (
    <div data-clock={name} style={{ display: "flex", alignItems: "center", width: "100%" }}>
      <div
        style={{
          width: r(36),
          height: r(36),
          flexShrink: 0,
          marginBlock: r(8),
          marginInlineStart: w(54),
          marginInlineEnd: r(12),
          ...assetBackground(icon, "contain"),
        }}
      />
      <div style={{ flex: 1, minWidth: 0 }}>
        <TextWidget data={name} coverToI18n={false} color={color} maxLines={1} />
      </div>
    </div>
  );
  // The connected clock is passed without `onTap` and stays a plain row that doesn't react to
  // taps.
  if (!onTap) return row;
  return <TapWidget child={row} onTap={onTap} label={name} />;
}

function Divider() {
  return <div aria-hidden style={{ height: 3, width: "100%", ...assetBackground(DIVIDER, "fill") }} />;
}

function RefreshIndicator() {
  return (
    <div
      role="progressbar"
      aria-label={ls("蓝牙搜索中…")}
      style={{
        alignSelf: "center",
        width: 32,
        height: 32,
        borderRadius: "50%",
        background: argb(0xff0a1123),
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        flexShrink: 0,
      }}
    >
      <div
        style={{
          width: 20,
          height: 20,
          boxSizing: "border-box",
          borderRadius: "50%",
          border: "2.5px solid rgba(135, 212, 247, 0.25)",
          borderTopColor: argb(0xff87d4f7),
          animation: "zv-spin 0.9s linear infinite",
        }}
      />
      <style>{"@keyframes zv-spin { to { transform: rotate(360deg) } }"}</style>
    </div>
  );
}

/** The open scan sheet of each navigator. */
const openSheets = new WeakMap<Navigator, Promise<unknown>>();

/**
 * Opens the scan dialog; settles when it closes. One sheet at a time: while one is open, another
 * call answers that one's closing instead of stacking a second sheet that needs a second close.
 */
BluetoothScanDialog.show = (navigator?: Navigator): Promise<unknown> => {
  // The default is resolved first, so a call without a navigator and one that passes the root
  // navigator share the same entry.
  const nav = navigator ?? rootNavigator();
  const open = openSheets.get(nav);
  if (open) return open;
  const sheet = PemloDialogBottom.show(<BluetoothScanDialog />, ls("选取您的星轨仪"), {
    subTitle: ls("提示：请确保手机蓝牙已打开"),
    navigator: nav,
  }).finally(() => {
    // `sheet` is the promise returned by `finally`, the same one stored below. The comparison
    // makes a closing sheet remove its own entry and not that of a successor; the entry goes even
    // if the dialog rejects.
    if (openSheets.get(nav) === sheet) openSheets.delete(nav);
  });
  openSheets.set(nav, sheet);
  return sheet;
};
