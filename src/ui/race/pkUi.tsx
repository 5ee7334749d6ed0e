/*
 * Builds the object through which race code talks to the user, wrapping callback-style dialogs in
 * promises that can be awaited. One navigator is captured and passed to the dialogs, while toasts
 * and loading go out without it. A question given up ends as false or undefined rather than as an
 * error.
 */
import { showToast } from "../../core/toastSink";
import { ls } from "../../i18n/ls";
import type { InboxMessage, Invitees, PkUi } from "../../race/PkSession";
import { showConfirmAlertDialog } from "../dialogs/showConfirmAlertDialog";
import { dismissLoading, showLoading } from "../loading";
import type { Navigator } from "../navigator";
import { showCarGroupList, showShare } from "../utilsV2/showShare";

type InvitationDialog = (
  msg: InboxMessage,
  lines: ReadonlyMap<string, string>,
  opts: { navigator?: Navigator },
) => Promise<boolean | undefined>;

/** The race's dialogs on a landscape page: sheets and pickers in landscape style. */
export function racePkUi(navigator: Navigator, invitation: InvitationDialog): PkUi {
  return {
    toast: (m) => showToast(m, { dismissOtherToast: true }),
    showLoading: (t, o) => showLoading(t, o),
    dismissLoading,
    confirm: (question, yes) =>
      new Promise<boolean>((resolve) => {
        // A promise keeps its first result, so once a button block has answered, the trailing
        // resolve(false) is ignored. It covers a dialog that ends without either block having run.
        void showConfirmAlertDialog(question, {
          lButton: ls("取消"),
          lBlock: () => resolve(false),
          rButton: yes,
          rBlock: () => resolve(true),
          navigator,
        }).then(() => resolve(false));
      }),
    showInvitation: (msg, lines) => invitation(msg, lines, { navigator }),
    pickInvitees: () =>
      new Promise<Invitees | undefined>((resolve) => {
        const clubs: Invitees["type"] = "1";
        // Picked ids answer directly as type "0". A marked row opens the club list instead, whose
        // names answer as type "1"; no names or an empty list answer undefined, so an empty club
        // choice never reaches the caller.
        void showShare(
          [{ name: ls("我的车友会"), icon: "", selectable: false }],
          (ids) => resolve({ type: "0", list: ids }),
          (index) => {
            // "确定" with no row marked opens nothing.
            if (index === undefined) return resolve(undefined);
            void showCarGroupList({ isPortraitStyle: false, navigator }).then((names) =>
              resolve(names?.length ? { type: clubs, list: names } : undefined),
            );
          },
          { isPortraitStyle: false, navigator },
        );
      }),
    ls,
  };
}
