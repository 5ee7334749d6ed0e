/*
 * Runs the personal screen: PersonalInfoPage holds the state and makes the server calls, while
 * PersonalView and the small parts below it draw from props. A tapped choice row goes through
 * clickCell, which opens a chooser, puts the ticked list into the lists ref and calls onSave; that
 * writes the choice into the shared user, clears the ticks, sends the save and puts the old value
 * back if the server does not take it. Adding and deleting friends share friendRequest, which
 * sends, shows the answer and reloads the list. The rules for ticking, composing and judging
 * replies come from personalRules and touch no UI.
 */
import { type CSSProperties, type ReactNode, useEffect, useReducer, useRef, useState } from "react";
import * as CustomerApi from "../../api/Customer";
import type { ApiResponse } from "../../api/reply";
import { log, logE } from "../../core/log";
import { dismissAllToasts } from "../../core/toastSink";
import { ls } from "../../i18n/ls";
import { type FriendEntry, friendEntriesOf } from "../../state/FriendEntry";
import type { User } from "../../state/User";
import { useListenable } from "../../ui/appState";
import { accentColor, ColorV2 } from "../../ui/ColorV2";
import { assetBackground, ButtonWidget } from "../../ui/controls/ButtonWidget";
import { TapWidget } from "../../ui/controls/TapWidget";
import { showConfirmAlertDialog } from "../../ui/dialogs/showConfirmAlertDialog";
import { scaffoldStyle, statusBarInset } from "../../ui/frames/PageBaseDefault";
import { dismissLoading, showLoading } from "../../ui/loading";
import { bareButton, useNavigator, useRoute } from "../../ui/navigator";
import { requestPhotosPermission } from "../../ui/permissions";
import { useScreenScale } from "../../ui/scaling";
import { useServices } from "../../ui/services";
import { myShowToast } from "../../ui/toast";
import { getCarList } from "../../ui/utilsV2/carList";
import { showSelectItems } from "../../ui/utilsV2/showSelectItems";
import { chooseCarBrandRoute } from "./ChooseCarBrandPage";
import { editRoute } from "./Edit";
import {
  addFriendCheck,
  ageItems,
  brandIndices,
  type CarBrandSelectItemDataModel,
  type Choice,
  carBrandItems,
  composeSave,
  getSelectText,
  hobbyItems,
  httpOk,
  itemDataText,
  judgeFriendReply,
  judgeSaveReply,
  processingSelectResults,
  restoreChoices,
  type SelectRow,
  unselected,
  writeChoices,
} from "./personalRules";

/** Shown as it is, not translated, on this page. */
const NO_CLOCK = "选取您的星轨仪";
/**
 * Indexed by SelectRow: 0 is the car brand, 1 the hobbies, 2 the age. The order has to match the
 * branches of clickCell. The raw text also serves as the data-row attribute, so it is translated
 * where it is shown and not here.
 */
const ROW_LABELS = ["座驾", "爱好", "年龄"] as const;

/**
 * The three choice lists with their ticks. An entry is ticked only between a finished chooser and
 * the save that follows; the stored choice itself lives in the user record.
 */
interface Lists {
  brands: CarBrandSelectItemDataModel[];
  hobbies: Choice[];
  ages: Choice[];
}

/**
 * The personal page: avatar and nickname, the friends, and the car brands, hobbies and age band.
 * Each choice goes into the shared user record and to the server at once.
 */
export function PersonalInfoPage() {
  const { user, bluetoothManager: link, localeModel, platform, account } = useServices();
  // The rows, the avatar and the nickname are read straight from the user during render, so the
  // page has to render again when the record changes.
  useListenable(user);
  useListenable(link);
  const nav = useNavigator();
  const [friends, setFriends] = useState<FriendEntry[]>([]);
  const [adding, setAdding] = useState(false);
  // Held here and not in AddRow, so the typed text outlives the row: after a failed add the row is
  // closed, and opening it again shows what was entered.
  const [friendName, setFriendName] = useState("");
  const [friendPhone, setFriendPhone] = useState("");
  // Read by the choices when they finish, so held outside React's state.
  const lists = useRef<Lists>({ brands: [], hobbies: hobbyItems(), ages: ageItems() });
  // Changing the lists ref renders nothing by itself; this counter forces the render after such a
  // change.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // Checked after waits, so that a late answer does not update a page that has been closed.
  const mounted = useRef(true);

  // Gate for the user's actions on this page. Without a connected device it shows the hint and
  // returns false, and the caller stops before doing anything else.
  const hasClock = (): boolean => {
    if (link.device) return true;
    myShowToast(NO_CLOCK);
    return false;
  };

  const loadFriends = async () => {
    try {
      const res = await CustomerApi.friendLists({ cid: user.userId });
      // An error status gives undefined, which leaves the shown friends as they are. An empty list
      // is still a list, so it does clear them once the last friend is gone.
      const list = httpOk(res.status) ? friendEntriesOf(res.reply.data) : undefined;
      if (list && mounted.current) setFriends(list);
    } catch (e) {
      log(`friend_lists failed: ${errorText(e)}`);
    }
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: the start steps run once, when the page opens
  useEffect(() => {
    // Set again here and not just at creation: React's Strict Mode runs the effect, its cleanup
    // and the effect once more in development, and the flag would otherwise stay false for the
    // page's whole life.
    mounted.current = true;
    void loadFriends();
    void account.updateInfo();
    // Brand names come from this list while the record stores keys, so the redraw is what lets a
    // stored "bmw" appear as "宝马". If the reading fails, the list stays empty and the rest of the
    // page goes on working.
    getCarList(localeModel).then(
      (text) => {
        // Stored even when the page is gone, because writing a ref causes no render; just the
        // redraw needs the mounted check.
        lists.current.brands = carBrandItems(text);
        if (mounted.current) redraw();
      },
      (e: unknown) => log(`car list not read: ${errorText(e)}`),
    );
    return () => {
      mounted.current = false;
    };
  }, []);

  /** A friend add or delete: "加载中" until the reply's text replaces it, then a fresh list. */
  const friendRequest = async (send: () => Promise<ApiResponse>, after: () => void) => {
    myShowToast(ls("加载中"), { duration: 0 });
    // Stays undefined when the request throws. judgeFriendReply treats that as failed, so a lost
    // connection and an error status such as 502 end in the same message.
    let res: ApiResponse | undefined;
    try {
      res = await send();
    } catch (e) {
      log(`friend request failed: ${errorText(e)}`);
    }
    // Runs whether the request succeeded or not, so the add row closes in both cases.
    after();
    const reply = judgeFriendReply(res);
    if (reply.kind === "failed") {
      myShowToast(ls("操作失败"), { dismissOtherToast: true });
      return;
    }
    // A missing, empty or non-text msg arrives here as undefined. The progress toast has no end
    // time of its own, so with no text to replace it, it must be dismissed explicitly.
    if (reply.msg !== undefined) myShowToast(reply.msg, { dismissOtherToast: true });
    else dismissAllToasts();
    // Reloaded after any answered request, even one whose text reports a problem: the list shown
    // is the server's, and the page does not add or remove rows by itself.
    void loadFriends();
  };

  // The button text is a parameter because the add check and a refused save label it differently.
  const alert = (title: string, button: string) =>
    void showConfirmAlertDialog(title, { lButton: button, lBlock: () => {}, navigator: nav });

  const addFriend = () => {
    if (!hasClock()) return;
    // Takes the focus from the input so that an on-screen keyboard closes before a dialog or toast
    // appears. The active element can be null or lack a blur method, hence the optional calls.
    (document.activeElement as HTMLElement | null)?.blur?.();
    // The first missing field decides: an empty name with phone "138" asks for the nickname.
    // Nothing is sent, and the row stays open with its text.
    const missing = addFriendCheck(friendName, friendPhone);
    if (missing) return alert(missing, ls("确定"));
    void friendRequest(
      () => CustomerApi.addFriend({ cid: user.userId, name: friendName, phone: friendPhone }),
      () => setAdding(false),
    );
  };

  // Sends the friend's fcid, the same value that keys the rows. There is no input row to close
  // afterwards, so the second step is empty.
  const deleteFriend = (f: FriendEntry) => {
    if (!hasClock()) return;
    void friendRequest(
      () => CustomerApi.delFriend({ cid: user.userId, id: f.fcid }),
      () => {},
    );
  };

  // Each step can end the change: no device, no photo permission, or a picker closed without a
  // picture. The permission has to be settled before the picker opens. The page keeps no picture
  // of its own; what it shows is user.imgUrl.
  const changeAvatar = async () => {
    if (!hasClock()) return;
    if (!(await requestPhotosPermission({ permissions: platform.permissions, navigator: nav }))) return;
    const picked = await platform.imagePicker.pickImage({ quality: 30 });
    if (!picked) return;
    try {
      await account.setInfo({ imgUrl: picked.path });
    } catch (e) {
      log(`avatar save failed: ${errorText(e)}`);
    }
  };

  // Saves whatever is ticked in the lists ref. With hobbies 0 and 1 ticked, composeSave gives {
  // hobby: "飙车,阅读" }; just that field is written to the user, and previous keeps the value it had.
  // The record is changed before the server answers, so the row shows the new choice at once, and
  // restore undoes it if the save fails or is refused.
  const onSave = async () => {
    const l = lists.current;
    const changes = composeSave(l);
    if (changes.vehicle) log(`_carListNames ${changes.vehicle}`);
    if (changes.hobby) log(`_hobbyListNames ${changes.hobby}`);
    if (changes.age) log(`_userAge ${changes.age}`);
    // The record must be written before the ticks are cleared. getSelectText prefers ticks to the
    // record, so as soon as they are gone the row reads its text from the user: the new value now,
    // or the old one after a restore.
    const previous = writeChoices(user, changes);
    // Clearing the ticks keeps saves apart. If hobbies stayed ticked, a later choice of an age
    // would send the hobbies again, even when the server had refused them.
    lists.current = {
      brands: unselected(l.brands),
      hobbies: unselected(l.hobbies),
      ages: unselected(l.ages),
    };
    redraw();
    // With nothing ticked there is no field to save, so neither the loading overlay nor a request
    // is started.
    if (Object.keys(changes).length === 0) return;
    showLoading(ls("保存中"));
    // A choice the server does not take goes back, unless the record moved on since.
    const restore = () => restoreChoices(user, changes, previous);
    // Tells the catch below whether the reply callback has already run. If something throws after
    // that, the overlay is already closed and the outcome handled, so closing, restoring and the
    // failure message must not happen a second time.
    let answered = false;
    try {
      // No user is passed, unlike in the editor, which hands over its private copy; by this point
      // the choice is already in the shared record.
      await account.setInfo({
        okBlock: (data, status) => {
          answered = true;
          dismissLoading();
          // A failed reply restores and shows the general message, while a refused one restores
          // and shows the server's own text in a dialog. Any other code counts as saved, so {
          // code: "0", msg: "稍后再试" } keeps the choice and shows its text as a toast.
          const reply = judgeSaveReply(data, status);
          if (reply.kind === "failed") {
            restore();
            myShowToast(ls("操作失败"), { dismissOtherToast: true });
          } else if (reply.kind === "refused") {
            restore();
            alert(reply.msg, ls("ok"));
          } else if (reply.msg !== undefined) {
            myShowToast(reply.msg, { dismissOtherToast: true });
          }
        },
      });
    } catch (e) {
      log(`set_info failed: ${errorText(e)}`);
      if (answered) return;
      dismissLoading();
      restore();
      myShowToast(ls("操作失败"), { dismissOtherToast: true });
    }
  };

  // Handles one row from the tap to the save. The chooser's result becomes a new list with just
  // the picked entries ticked; a result that is missing or empty leaves next undefined, and the
  // stored choice stays as it was. So a chooser cannot be used to empty a row.
  const clickCell = async (row: SelectRow) => {
    if (!hasClock()) return;
    const l = lists.current;
    let next: Partial<Lists> | undefined;
    if (row === 0) {
      const picked = await nav.open(chooseCarBrandRoute, l.brands);
      if (picked === undefined) return;
      // The chooser returns brand entries, while ticking works on positions. brandIndices matches
      // them by key and group, because two brands may carry the same name.
      const brands = processingSelectResults(l.brands, brandIndices(l.brands, picked));
      next = brands && { brands };
    } else if (row === 1) {
      const chosen = await showSelectItems(l.hobbies, true, ls("爱好"), {
        isShowMultiSelectButton: true,
        navigator: nav,
      });
      const hobbies = processingSelectResults(l.hobbies, chosen);
      next = hobbies && { hobbies };
    } else {
      // The flag false asks for a single choice, where the hobbies pass true; an age band excludes
      // the others.
      const chosen = await showSelectItems(l.ages, false, ls("年龄"), {
        axisCount: 1,
        itemWidth: 315,
        navigator: nav,
      });
      const ages = processingSelectResults(l.ages, chosen);
      next = ages && { ages };
    }
    // The page may have been closed while the chooser was open; then neither the record nor the
    // server is touched.
    if (!next || !mounted.current) return;
    // Spreads the current lists and not the l taken before the wait: the brand list may have
    // arrived while a chooser was open, and l would put the empty one back.
    lists.current = { ...lists.current, ...next };
    redraw();
    // onSave reads the ref, so the new list has to be stored first. React state would not do here,
    // as this closure would still see the value from before the chooser.
    await onSave();
  };

  return (
    <PersonalView
      user={user}
      friends={friends}
      adding={adding}
      friendName={friendName}
      friendPhone={friendPhone}
      onFriendName={setFriendName}
      onFriendPhone={setFriendPhone}
      valueOf={(row) => getSelectText(row, lists.current, user)}
      onAvatar={() => void changeAvatar()}
      onEdit={() => {
        // Nothing is awaited or returned: the editor writes the shared record itself.
        if (hasClock()) void nav.open(editRoute);
      }}
      onNew={() => {
        if (hasClock()) setAdding(true);
      }}
      onAdd={addFriend}
      onDelete={deleteFriend}
      onCell={(row) => void clickCell(row)}
    />
  );
}

/**
 * Anything can be thrown in JavaScript, so a value that is not an Error is turned into text and
 * not asked for a message.
 */
const errorText = (e: unknown) => (e instanceof Error ? e.message : String(e));

/**
 * What the drawing part needs from the page. AddRow receives the same props, so the fields and the
 * save action reach it without a second type.
 */
interface ViewProps {
  user: User;
  friends: readonly FriendEntry[];
  adding: boolean;
  friendName: string;
  friendPhone: string;
  onFriendName: (v: string) => void;
  onFriendPhone: (v: string) => void;
  /** A row's value; none shows the placeholder. */
  valueOf: (row: SelectRow) => string | undefined;
  onAvatar: () => void;
  onEdit: () => void;
  onNew: () => void;
  onAdd: () => void;
  onDelete: (f: FriendEntry) => void;
  onCell: (row: SelectRow) => void;
}

/**
 * Draws from its props and the screen scale, with no state. The club box keeps its natural height
 * and the friends box takes what is left. The minHeight of 0 on the column and on the friend list
 * lets them shrink below their content, so a long list scrolls inside its box and does not push
 * the club box off the screen.
 */
function PersonalView(p: ViewProps) {
  const { r, sp } = useScreenScale();
  return (
    <div data-testid="personal" style={{ ...scaffoldStyle, ...pageBackground }}>
      <TopBar />
      <div
        style={{
          flex: "1 1 0",
          minHeight: 0,
          display: "flex",
          flexDirection: "column",
          padding: `${r(16)}px ${r(16)}px ${r(24)}px`,
          gap: r(16),
          boxSizing: "border-box",
        }}
      >
        <div style={{ display: "flex", alignItems: "center", gap: r(16) }}>
          <button
            type="button"
            data-testid="avatar"
            aria-label={ls("头像")}
            onClick={p.onAvatar}
            style={{
              ...bareButton,
              width: r(80),
              height: r(80),
              borderRadius: "50%",
              flexShrink: 0,
              overflow: "hidden",
              background: ColorV2.bgTextFieldColor,
              border: `1px solid ${ColorV2.inShadowColor}`,
              boxSizing: "border-box",
            }}
          >
            {p.user.imgUrl ? (
              <img alt="" src={p.user.imgUrl} style={{ width: "100%", height: "100%", objectFit: "cover" }} />
            ) : null}
          </button>
          <span
            data-testid="nickname"
            style={{
              flex: "1 1 0",
              minWidth: 0,
              color: accentColor,
              fontSize: sp(20),
              fontWeight: 700,
              overflow: "hidden",
              textOverflow: "ellipsis",
              whiteSpace: "nowrap",
            }}
          >
            {p.user.name ?? ""}
          </span>
          <ButtonWidget
            width={r(28)}
            height={r(28)}
            image="assets/v2_image/friend/v2_edit.png"
            label={ls("编辑")}
            onPressed={p.onEdit}
          />
        </div>
        <Box icon="assets/v2_image/friend/v2_friend.png" title="密友" grow testId="friends">
          <div style={{ flex: "1 1 0", minHeight: 0, overflowY: "auto" }}>
            {p.friends.map((f) => (
              <FriendRow key={f.fcid} friend={f} onDelete={() => p.onDelete(f)} />
            ))}
          </div>
          {p.adding ? <AddRow {...p} /> : <NewButton onTap={p.onNew} />}
        </Box>
        <Box icon="assets/v2_image/friend/v2_carfriend.png" title="星轨漫游车友会" testId="club">
          {([0, 1, 2] as const).map((row) => (
            <SelectionRow key={row} row={row} value={p.valueOf(row)} onTap={() => p.onCell(row)} />
          ))}
        </Box>
      </div>
    </div>
  );
}

const pageBackground: CSSProperties = assetBackground(
  "assets/v2_image/01语言.png",
  "fitWidth",
  "bottom center",
);

/**
 * Closes the route it is drawn in. The empty span at the right is as wide as the back button, 28
 * on both sides, so that space-between leaves the title in the middle.
 */
function TopBar() {
  const route = useRoute();
  const { r, sp } = useScreenScale();
  return (
    <header
      style={{
        flexShrink: 0,
        paddingTop: statusBarInset,
        ...assetBackground("assets/v2_image/friend/v2_topbar_bg.png"),
      }}
    >
      <div
        style={{
          height: r(48),
          display: "flex",
          alignItems: "center",
          justifyContent: "space-between",
          padding: `0 ${r(12)}px`,
        }}
      >
        <ButtonWidget
          width={r(28)}
          height={r(28)}
          image="assets/v2_image/3.0x/gohome.png"
          label={ls("返回")}
          onPressed={() => route.close()}
        />
        <h1 style={{ margin: 0, color: accentColor, fontSize: sp(16), fontWeight: 500 }}>{ls("个人中心")}</h1>
        <span style={{ width: r(28), height: r(28) }} />
      </div>
    </header>
  );
}

/**
 * A titled frame around its children. The title comes in untranslated and goes through ls here, so
 * callers must not translate it first.
 */
function Box({
  icon,
  title,
  grow,
  testId,
  children,
}: {
  icon: string;
  title: string;
  /**
   * When set, the box takes the free height but keeps at least 120, so the friends remain
   * reachable on a short screen; otherwise it is as tall as its content.
   */
  grow?: boolean;
  testId: string;
  children: ReactNode;
}) {
  const { r, sp } = useScreenScale();
  return (
    <section
      data-testid={testId}
      style={{
        flex: grow ? "1 1 0" : "0 0 auto",
        minHeight: grow ? r(120) : undefined,
        display: "flex",
        flexDirection: "column",
        borderRadius: r(12),
        border: "1px solid rgba(125, 210, 255, 0.25)",
        background: "rgba(8, 17, 34, 0.85)",
        padding: `${r(10)}px ${r(14)}px`,
        boxSizing: "border-box",
      }}
    >
      <div style={{ display: "flex", alignItems: "center", gap: r(8) }}>
        <img alt="" src={icon} style={{ width: r(28), height: r(28) }} />
        <span style={{ color: accentColor, fontSize: sp(14) }}>{ls(title)}</span>
      </div>
      <img
        alt=""
        src="assets/v2_image/personal/v2_divider_line.png"
        style={{ width: "100%", height: r(2), margin: `${r(8)}px 0`, display: "block" }}
      />
      {children}
    </section>
  );
}

function FriendRow({ friend, onDelete }: { friend: FriendEntry; onDelete: () => void }) {
  const { r, sp } = useScreenScale();
  logE(`itemData ${itemDataText(friend)}`);
  const text: CSSProperties = { color: "#fff", fontSize: sp(12), whiteSpace: "nowrap" };
  return (
    <div
      data-friend={friend.fcid}
      style={{ display: "flex", alignItems: "center", gap: r(10), height: r(44) }}
    >
      <span
        style={{
          width: r(32),
          height: r(32),
          borderRadius: "50%",
          overflow: "hidden",
          flexShrink: 0,
          background: ColorV2.bgTextFieldColor,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        {friend.imgUrl ? (
          <img alt="" src={friend.imgUrl} style={{ width: "100%", height: "100%", objectFit: "cover" }} />
        ) : (
          <PersonGlyph size={r(20)} />
        )}
      </span>
      <span style={{ ...text, flex: "1 1 0", minWidth: 0, overflow: "hidden", textOverflow: "ellipsis" }}>
        {friend.name} {friend.phone}
      </span>
      <ButtonWidget
        width={r(24)}
        height={r(24)}
        image="assets/v2_image/personal/v2_icon_delete.png"
        label={ls("删除")}
        onPressed={onDelete}
      />
    </div>
  );
}

/** The friend's person icon when the friend has no picture. */
function PersonGlyph({ size }: { size: number }) {
  // Drawn on a 24 by 24 grid and scaled by the viewBox: at size 20 the head's radius of 4.2
  // becomes 3.5. Hidden from screen readers because the friend's name stands beside it.
  return (
    <svg data-testid="person-glyph" width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <circle cx="12" cy="8" r="4.2" fill={accentColor} />
      <path d="M3.5 21c.8-4.6 4.2-7 8.5-7s7.7 2.4 8.5 7z" fill={accentColor} />
    </svg>
  );
}

/**
 * Takes the place of AddRow while no friend is being added. The radius of 17 is half the height of
 * 34, which rounds the ends fully.
 */
function NewButton({ onTap }: { onTap: () => void }) {
  const { r, sp } = useScreenScale();
  return (
    <button
      type="button"
      onClick={onTap}
      style={{
        ...bareButton,
        alignSelf: "center",
        marginTop: r(8),
        height: r(34),
        padding: `0 ${r(18)}px`,
        borderRadius: r(17),
        border: `1px solid ${accentColor}`,
        display: "flex",
        alignItems: "center",
        gap: r(6),
        color: accentColor,
        fontSize: sp(14),
      }}
    >
      <img alt="" src="assets/v2_image/personal/v2_icon_add.png" style={{ width: r(18), height: r(18) }} />
      {ls("新增")}
    </button>
  );
}

/**
 * Shows the page's friendName and friendPhone and reports each keystroke back; checking and
 * sending happen in addFriend. The style element is there because an inline style cannot reach the
 * ::placeholder part of an input.
 */
function AddRow(p: ViewProps) {
  const { r, sp } = useScreenScale();
  // Shared by both inputs, which split the free width evenly. The unset must come first here too,
  // or it would undo the lines before it, and minWidth 0 lets the inputs shrink on a narrow
  // screen.
  const field: CSSProperties = {
    all: "unset",
    flex: "1 1 0",
    minWidth: 0,
    height: r(34),
    padding: `0 ${r(8)}px`,
    borderRadius: r(6),
    background: ColorV2.bgTextFieldColor,
    color: "#fff",
    fontSize: sp(12),
    boxSizing: "border-box",
  };
  return (
    <div data-testid="add-row" style={{ display: "flex", alignItems: "center", gap: r(6), marginTop: r(8) }}>
      <style>{".zv-add-field::placeholder { color: rgba(255, 255, 255, 0.5); }"}</style>
      <span
        aria-hidden="true"
        style={{
          width: r(24),
          height: r(24),
          flexShrink: 0,
          borderRadius: r(4),
          border: `1px solid ${accentColor}`,
          color: accentColor,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          fontSize: sp(16),
          boxSizing: "border-box",
        }}
      >
        +
      </span>
      <input
        className="zv-add-field"
        name="friendName"
        autoComplete="name"
        placeholder={ls("请输入昵称")}
        aria-label={ls("请输入昵称")}
        value={p.friendName}
        onChange={(e) => p.onFriendName(e.target.value)}
        style={field}
      />
      <input
        className="zv-add-field"
        name="friendPhone"
        type="tel"
        inputMode="tel"
        placeholder={ls("请输入电话")}
        aria-label={ls("请输入电话")}
        value={p.friendPhone}
        onChange={(e) => p.onFriendPhone(e.target.value)}
        style={field}
      />
      <button
        type="button"
        onClick={p.onAdd}
        style={{
          ...bareButton,
          flexShrink: 0,
          height: r(34),
          padding: `0 ${r(12)}px`,
          borderRadius: r(6),
          background: accentColor,
          color: ColorV2.textBlackColor,
          fontSize: sp(12),
        }}
      >
        {ls("保存")}
      </button>
    </div>
  );
}

/**
 * One choice row. The first two rows take several choices, so their heading gets the "多选" note in
 * brackets; the age row shows its bare label.
 */
function SelectionRow({
  row,
  value,
  onTap,
}: {
  row: SelectRow;
  value: string | undefined;
  onTap: () => void;
}) {
  const { r, sp } = useScreenScale();
  const label = ls(ROW_LABELS[row]);
  // Compared with undefined and not tested for being empty: a record whose brand keys are all
  // unknown, such as "nope,gone", gives "", and that is a value. The row then stays blank and does
  // not ask for a choice.
  const placeholder = value === undefined;
  return (
    <div data-row={ROW_LABELS[row]} style={{ marginTop: row === 0 ? 0 : r(10) }}>
      <div style={{ color: accentColor, fontSize: sp(12), fontWeight: 500, marginBottom: r(6) }}>
        {row < 2 ? `${label}（${ls("多选")}）` : label}
      </div>
      <TapWidget
        label={label}
        onTap={onTap}
        style={{
          display: "flex",
          alignItems: "center",
          height: r(40),
          padding: `0 ${r(8)}px 0 ${r(14)}px`,
          borderRadius: r(8),
          background: ColorV2.bgTextFieldColor,
          boxSizing: "border-box",
        }}
        child={
          <>
            <span
              data-testid="row-value"
              data-placeholder={placeholder || undefined}
              style={{
                flex: "1 1 0",
                minWidth: 0,
                color: placeholder ? "rgba(255, 255, 255, 0.5)" : "#fff",
                fontSize: sp(12),
                whiteSpace: "nowrap",
                overflow: "hidden",
                textOverflow: "ellipsis",
              }}
            >
              {placeholder ? ls("请选择您的") + label : value}
            </span>
            <img
              alt=""
              src="assets/v2_image/arrow_icon_blue.png"
              style={{ width: r(24), height: r(24), flexShrink: 0 }}
            />
          </>
        }
      />
    </div>
  );
}
