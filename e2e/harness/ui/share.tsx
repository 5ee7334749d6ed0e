// The share sheet, pickers, result cards and invitation pop-ups on the test page, signed in as the
// seeded user "1001" against the local server, on the stand-in platform.
import { createRef, type ReactNode, useSyncExternalStore } from "react";
import { sharedClient } from "../../../src/api/DioUtils";
import { listOf, objectOf } from "../../../src/api/reply";
import { getMsg } from "../../../src/api/Team";
import { ChangeNotifier } from "../../../src/core/ChangeNotifier";
import { AppLocalizationsDelegate } from "../../../src/i18n/AppLocalizations";
import { parseLocaleText } from "../../../src/i18n/locales";
import { setCurrentLocalizations } from "../../../src/i18n/ls";
import { installPlatform } from "../../../src/platform";
import { readAssetText } from "../../../src/platform/assets";
import { cyhList_yltx } from "../../../src/state/cyhList";
import { HOBBY_NAMES, hobbyIconAsset } from "../../../src/state/hobbies";
import { LocaleModel } from "../../../src/state/LocaleModel";
import { User } from "../../../src/state/User";
import { simPlatform } from "../../../src/test/simPlatform";
import { TranslationsContext } from "../../../src/ui/appState";
import { nvaRightButtonShow } from "../../../src/ui/controls/AppBarButton";
import { setDeviceActions } from "../../../src/ui/controls/deviceActions";
import { BarBackIconStyle, PageBaseDefault } from "../../../src/ui/frames/PageBaseDefault";
import type { Navigator } from "../../../src/ui/navigator";
import { type AppServices, ServicesProvider } from "../../../src/ui/services";
import {
  showAcc100PkMsgDialog,
  showExpressPkMsgDialog,
  showPkMsgReachInTimeDialog,
} from "../../../src/ui/utilsV2/inviteDialogs";
import { acc100PkRows, expressPkRows, reachInTimeRows } from "../../../src/ui/utilsV2/inviteRows";
import { showAcc100EndDialog, showPkEndDialog } from "../../../src/ui/utilsV2/resultDialogs";
import { SelectItemDataModel } from "../../../src/ui/utilsV2/SelectItemDataModel";
import { showSelectItems } from "../../../src/ui/utilsV2/showSelectItems";
import { showCarGroupList, showShare } from "../../../src/ui/utilsV2/showShare";

const platform = simPlatform();
// Runs while this module is being imported, thus before the code of the page that imports it. The
// user and the locale model below are given this platform's preferences, so all three share one
// store.
installPlatform(platform);
const user = new User({ isNew: true, preferences: platform.preferences });
user.userId = "1001";
const localeModel = new LocaleModel(platform.preferences);
localeModel.locale = parseLocaleText("zh_Hans");
/**
 * Only these three services exist here; the cast hides that a dialog asking for another would get
 * undefined.
 */
const services = { user, localeModel, platform } as unknown as AppServices;

const sim = window as unknown as { __sim?: Record<string, unknown> };
// Spreading the old value keeps whatever was already put on __sim and adds the two parts that
// tests read for this page.
sim.__sim = { ...sim.__sim, chrome: platform.systemChrome, wechat: platform.wechat };

/** The shown table, so everything drawn follows a change of language. */
class Shown extends ChangeNotifier {
  /**
   * Stays undefined until the first call of lang(), so call that before checking translated text.
   */
  table: unknown = undefined;
}
const shown = new Shown();
const delegate = new AppLocalizationsDelegate(readAssetText);

export function ShareProviders({ children }: { children: ReactNode }) {
  // The snapshot is compared by identity, so a notification redraws the children only when lang()
  // has put in a different table. The value returned by addListener serves as the unsubscribe
  // function.
  const table = useSyncExternalStore(
    (cb) => shown.addListener(cb),
    () => shown.table,
  );
  return (
    <ServicesProvider services={services}>
      <TranslationsContext.Provider value={table}>{children}</TranslationsContext.Provider>
    </ServicesProvider>
  );
}

/** A small JPEG drawn here, as a page's composed picture would be. */
async function smallJpeg(): Promise<Uint8Array> {
  const c = document.createElement("canvas");
  c.width = 64;
  c.height = 48;
  const g = c.getContext("2d")!;
  g.fillStyle = "#87d4f7";
  g.fillRect(0, 0, 64, 48);
  // toBlob answers through a callback, hence the promise around it. It gives null when encoding
  // fails, which the assertion does not check.
  const blob = await new Promise<Blob>((ok) => c.toBlob((b) => ok(b!), "image/jpeg", 0.8));
  return new Uint8Array(await blob.arrayBuffer());
}

/**
 * The same bytes serve as picture and thumbnail. The promise is dropped, so callers do not wait,
 * and a test has to poll the recorded shares.
 */
const shareToWeChat = (scene: 0 | 1) =>
  void smallJpeg().then((bytes) =>
    platform.wechat.shareImage({
      bytes,
      suffix: ".jpeg",
      title: "飙车竞技场",
      thumbnail: bytes,
      compressThumbnail: true,
      scene,
    }),
  );

const sameRoadRows = () => [
  { name: "我的车友会", icon: "", selectable: false },
  { name: "所有人", icon: "", selectable: true },
  { name: "", icon: "share_weixin_session.png", selectable: true },
  { name: "", icon: "share_weixin_timeline.png", selectable: true },
];

/** Sends the user three invitations from friends: a quick-run PK, an acceleration PK, a route. */
async function seedInbox(): Promise<void> {
  // The PK and the route are created first because their messages must carry the id the server
  // gave them; the acceleration message needs none. Each call waits for the one before it.
  const api = sharedClient();
  const pk = await api.post("Express/set_info.html", { cid: "1002", types: "0", path_length: "10000" });
  const id = String(objectOf(pk.data)?.id ?? "");
  await api.post("Express/post_msg.html", { cid: "1002", id, type: "0", id_list: "1001" });
  await api.post("Acceleration/post_msg.html", { cid: "1003", type: "0", id_list: "1001" });
  const t = await api.post("Timing/timing_post.html", {
    cid: "1004",
    time: "2026-12-26 20:30:00",
    address: "科技园",
    str_address: "深圳湾公园",
  });
  const tid = String(objectOf(t.data)?.id ?? "");
  await api.post("Timing/post_msg.html", { cid: "1004", id: tid, type: "0", id_list: "1001" });
}

/**
 * Takes the first message whose type equals the given text, so a numeric type would not match. It
 * throws when there is none, which is the case for an inbox that seedInbox() has not filled.
 */
async function inboxMessage(type: string): Promise<Record<string, unknown>> {
  const res = await getMsg({ cid: "1001" });
  const m = listOf(objectOf(res.data)?.data)
    .map((x) => objectOf(x))
    .find((x) => x?.type === type);
  if (!m) throw new Error(`no inbox message of type ${type}`);
  return m;
}

export function shareUi(nav: Navigator, results: unknown[], record: (p: Promise<unknown>) => void) {
  // The share action in a page's bar is routed through these device actions, so they are set
  // before any page with such a bar is pushed.
  setDeviceActions({
    openShare: (items, onFriends, onOther) => void showShare(items, onFriends, onOther),
  });
  // Each choice is recorded under the callback that received it, onFriends with the chosen ids and
  // the row's index, or onOther with the index alone, so a test can see which path was taken.
  const style3Share = () => (
    <PageBaseDefault
      showBar
      useStyle3
      backIconStyle={BarBackIconStyle.house}
      title="一路同行"
      actions={nvaRightButtonShow(
        sameRoadRows(),
        (ids, { index }) => results.push({ onFriends: ids, index }),
        (index) => results.push({ onOther: index ?? null }),
      )}
      body={null}
    />
  );
  return {
    // The table is loaded first, so a failed load leaves the shown language as it was. The global
    // table and the locale are then set before the listeners run, because the redraw they cause
    // may read both.
    async lang(tag: string) {
      const locale = parseLocaleText(tag)!;
      const table = await delegate.load(locale);
      setCurrentLocalizations(table);
      localeModel.locale = locale;
      shown.table = table;
      shown.notifyListeners();
    },
    pushShareFrame() {
      record(nav.push({ name: "style3Share", build: style3Share }));
    },
    clubs(isSameRoad: boolean, shared: string[], isPortraitStyle = true) {
      // The shared list is filled before the sheet opens, so the sheet starts from the clubs the
      // test names. Calling with an empty array clears what an earlier call left.
      cyhList_yltx.replace(shared);
      record(showCarGroupList({ isSameRoad, isPortraitStyle }));
    },
    // Returns a copy, so later changes to the list do not alter a result already taken.
    shared: () => [...cyhList_yltx.items],
    // Opens the sheet with no rows of its own and no handler for other targets, which leaves
    // choosing friends as the only recorded outcome.
    friends(isPortraitStyle: boolean) {
      record(
        showShare([], (ids, { index }) => results.push({ onFriends: ids, index }), undefined, {
          isPortraitStyle,
        }),
      );
    },
    hobbies() {
      // The second argument is true for the first hobby only, so the list opens with one item that
      // differs from the rest.
      const items = HOBBY_NAMES.map((n, i) => new SelectItemDataModel(n, i === 0, hobbyIconAsset(n)));
      record(showSelectItems(items, true, "爱好", { isShowMultiSelectButton: true }));
    },
    ages() {
      const items = ["18y+", "28y+", "38y+", "48y+", "58y+"].map((n) => new SelectItemDataModel(n));
      record(showSelectItems(items, false, "年龄", { axisCount: 1, itemWidth: 315 }));
    },
    pkEnd() {
      record(
        showPkEndDialog(
          { new: { speed: "52.31", ranking: "3" }, old: { speed: "48.00", ranking: "5" } },
          createRef(),
          shareToWeChat,
        ),
      );
    },
    // Without a record the dialog is given undefined in place of the new and old results, which
    // covers its other form.
    accEnd(withRecord: boolean) {
      const rec = withRecord
        ? { new: { time: "7.86", ranking: "NO.2" }, old: { time: "8", ranking: "NO.4" } }
        : undefined;
      record(showAcc100EndDialog(rec, 7050, createRef(), shareToWeChat));
    },
    seedInbox,
    // Needs seedInbox() to have finished, since each kind looks up one of its messages: "2" for
    // express, "5" for acc, "4" for route. The dialog's promise goes to record and is not awaited,
    // so this resolves while the dialog is still open and the answer reaches results later.
    async invite(kind: "express" | "acc" | "route") {
      if (kind === "express") {
        const m = await inboxMessage("2");
        record(showExpressPkMsgDialog(m, expressPkRows(m)));
      } else if (kind === "acc") {
        const m = await inboxMessage("5");
        record(showAcc100PkMsgDialog(m, acc100PkRows(m)));
      } else {
        const m = await inboxMessage("4");
        record(showPkMsgReachInTimeDialog(reachInTimeRows(m), String(m.name ?? "")));
      }
    },
  };
}
