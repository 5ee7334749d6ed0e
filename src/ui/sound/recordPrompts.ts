/*
 * Adapts the app's dialogs to the prompts a chat needs when recording starts. Both members close
 * over the same optional navigator, so the question and the permission request appear on the same
 * page, and the chat itself needs to know nothing of the UI.
 */
import type { RecordPrompts } from "../../chat/ImChat";
import { ls } from "../../i18n/ls";
import type { Permissions } from "../../platform/permissions/Permissions";
import { showConfirmAlertDialog } from "../dialogs/showConfirmAlertDialog";
import type { Navigator } from "../navigator";
import { requestMicrophonePermission } from "../permissions";

/** The dialogs a chat's recording start shows, on the page's navigator. */
export function recordPrompts(navigator?: Navigator, permissions?: Permissions): RecordPrompts {
  return {
    async confirm(title, message, left, right) {
      // Only the right button's block sets this to true, so any other way of closing the dialog
      // answers false.
      let accepted = false;
      await showConfirmAlertDialog(ls(title), {
        msg: ls(message),
        lButton: ls(left),
        lBlock: () => {},
        rButton: ls(right),
        rBlock: () => {
          accepted = true;
        },
        navigator,
      });
      // Read after the dialog's promise has settled.
      return accepted;
    },
    requestMicrophonePermission: () => requestMicrophonePermission({ navigator, permissions }),
  };
}
