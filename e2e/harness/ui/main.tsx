// Test-only page for the UI e2e: the frames, dialogs and overlays on their own, driven from
// Playwright through `window.ui`. Built by the e2e test itself; it ships nowhere.
import { createRoot } from "react-dom/client";
import { ChangeNotifier } from "../../../src/core/ChangeNotifier";
import { type AppState, AppStateContext } from "../../../src/ui/appState";
import { nvaRightButtonShow } from "../../../src/ui/controls/AppBarButton";
import { LineWidget } from "../../../src/ui/controls/LineWidget";
import { MainPageMenu } from "../../../src/ui/controls/MainPageMenu";
import { TextWidget } from "../../../src/ui/controls/TextWidget";
import { MyDialog } from "../../../src/ui/dialogs/MyDialog";
import { PemloDialogBottom } from "../../../src/ui/dialogs/PemloDialogBottom";
import { showConfirmAlertDialog } from "../../../src/ui/dialogs/showConfirmAlertDialog";
import { BarBackIconStyle, PageBaseDefault } from "../../../src/ui/frames/PageBaseDefault";
import { PageBaseV2 } from "../../../src/ui/frames/PageBaseV2";
import { dismissLoading, LoadingOverlay, showLoading } from "../../../src/ui/loading";
import { Navigator, NavigatorView, routeTransitionsCss, setRootNavigator } from "../../../src/ui/navigator";
import { landscapeDesignSize, ScreenScaleProvider } from "../../../src/ui/scaling";
import { myShowToast, ToastOverlay } from "../../../src/ui/toast";
import { ShareProviders, shareUi } from "./share";

/**
 * Holds only the device field that connect() changes; the notification comes from the base class.
 */
class Link extends ChangeNotifier {
  device: { name: string } | undefined;
}
class Settings extends ChangeNotifier {
  backlightValue = 50;
}
const link = new Link();
/**
 * The cast hides that just these three members exist. A widget that reads any other part of
 * AppState gets undefined here, so add the member when such a widget joins the page.
 */
const state = {
  bluetoothManager: link,
  settings: new Settings(),
  focusNoteManager: new ChangeNotifier(),
} as unknown as AppState;

const nav = new Navigator();
setRootNavigator(nav);
// Pushed before the first render, so the navigator view has a route to show from the start.
nav.push({ name: "home", build: () => <PageBaseV2 isMain builder={() => <MainPageMenu />} /> });

const results: unknown[] = [];
/**
 * Adds a value when the promise resolves, so entries follow the order of closing, not of opening.
 * A close without a value is kept as null, which lets a test tell "closed with nothing" from
 * "still open".
 */
const record = (p: Promise<unknown>) => void p.then((v) => results.push(v ?? null));

/**
 * The keys are the names push() accepts, and each also becomes the name of its route. The long
 * texts are there to test cutting and wrapping.
 */
const pages = {
  style3: () => (
    <PageBaseDefault
      showBar
      useStyle3
      backIconStyle={BarBackIconStyle.house}
      title="一路同行"
      actions={nvaRightButtonShow(
        [],
        () => {},
        () => {},
      )}
      body={
        <div style={{ padding: 16, display: "flex", gap: 12, alignItems: "center" }}>
          <LineWidget />
          <TextWidget
            data={"出发地\n目的地：很长很长很长很长很长很长很长很长很长很长很长很长很长的地址"}
            maxLines={2}
          />
        </div>
      }
    />
  ),
  style2: () => (
    <PageBaseDefault
      showBar
      useStyle3={false}
      backIconStyle={BarBackIconStyle.arrow}
      title="个人信息个人信息个人信息个人信息"
      actions={[<TextWidget key="save" data="保存" color="#87d4f7" />]}
      body={<p style={{ color: "#fff", padding: 16 }}>body</p>}
    />
  ),
  // A landscape page re-initialises scaling on the landscape design while it is shown.
  landscape: () => (
    <ScreenScaleProvider design={landscapeDesignSize}>
      <PageBaseDefault
        showBar
        useStyle3
        backIconStyle={BarBackIconStyle.arrow}
        title="飙车竞技场"
        body={<p style={{ color: "#fff", padding: 16 }}>landscape</p>}
      />
    </ScreenScaleProvider>
  ),
  style1: () => (
    <PageBaseDefault showBar={false} useStyle3={false} backIconStyle={BarBackIconStyle.arrow} body={null} />
  ),
};

const w = window as unknown as { ui: Record<string, unknown> };
// The results array is the very one given to shareUi and used by record, so every entry ends up in
// one list. Members written after the spread win over members of the same name from shareUi.
w.ui = {
  results,
  ...shareUi(nav, results, record),
  // The device is set before the listeners are told, because they read it when notified.
  connect(on: boolean) {
    link.device = on ? { name: "ZV-0001" } : undefined;
    link.notifyListeners();
  },
  push(name: keyof typeof pages) {
    // The entry in results appears when the pushed route completes, not when it opens.
    record(nav.push({ name, build: pages[name] }));
  },
  routes: () => nav.routes.map((r) => r.name),
  toast: (msg: string, opts?: { dismissOtherToast?: boolean; duration?: number }) => myShowToast(msg, opts),
  loading: (text?: string, dismissOnTap?: boolean) => showLoading(text, { dismissOnTap }),
  dismissLoading,
  sheet(withSub: boolean, count = 2) {
    // Numbers start at 1 and are padded to four digits: a count of 2 gives ZV-0001 and ZV-0002. A
    // larger count makes the sheet's content taller.
    const rows = Array.from({ length: count }, (_, i) => `ZV-${String(i + 1).padStart(4, "0")}`).map((n) => (
      <div key={n} style={{ color: "#fff", padding: "12px 0", borderBottom: "1px solid #1c2a44" }}>
        {n}
        <input aria-label={n} style={{ marginLeft: 12 }} />
      </div>
    ));
    record(
      PemloDialogBottom.show(
        <div>{rows}</div>,
        "选取您的星轨仪",
        withSub ? { subTitle: "提示：请确保手机蓝牙已打开" } : {},
      ),
    );
  },
  myDialog(isBottom: boolean) {
    record(
      MyDialog.show(
        <div
          style={{
            width: 300,
            height: 160,
            background: "#0a1123",
            borderRadius: 20,
            color: "#fff",
            padding: 20,
            boxSizing: "border-box",
          }}
        >
          content
        </div>,
        isBottom,
      ),
    );
  },
  // One press can leave two entries: "left" or "right" from the button's callback, and the value
  // the dialog itself resolves with.
  confirm() {
    record(
      showConfirmAlertDialog("需要蓝牙权限,跳转到设置开启权限？", {
        lButton: "取消",
        lBlock: () => results.push("left"),
        rButton: "确认",
        rBlock: () => results.push("right"),
      }),
    );
  },
};

const root = document.getElementById("root");
// The providers wrap the navigator view and both overlays, so pages, dialogs, toasts and the
// loading layer all see the same state, services and translations. The route transition styles are
// placed in the same tree, ahead of the views.
if (root)
  createRoot(root).render(
    <ScreenScaleProvider>
      <ShareProviders>
        <AppStateContext.Provider value={state}>
          <style>{routeTransitionsCss}</style>
          <ToastOverlay />
          <NavigatorView navigator={nav} />
          <LoadingOverlay />
        </AppStateContext.Provider>
      </ShareProviders>
    </ScreenScaleProvider>,
  );
