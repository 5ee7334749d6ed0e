/*
 * Asks for a phone number in a modal dialog and hands the text to a callback. The component holds
 * the text while it is edited; the function below it opens the component as a named route and
 * turns its closing into a promise. The answer travels only through the callback, while the
 * promise tells just that the dialog is gone.
 */
import { type CSSProperties, useState } from "react";
import { ls } from "../../i18n/ls";
import { accentColor, ColorV2 } from "../ColorV2";
import { bareButton } from "../controls/styles";
import { showDialog } from "../dialogs/showDialog";
import type { Navigator, RouteHandle } from "../navigator";
import { useScreenScale } from "../scaling";

/** The phone-number question before find car opens without a clock. */
export function FindCarPhoneDialog({
  route,
  onText,
}: {
  /**
   * Carries no result: both buttons close it without a value.
   */
  route: RouteHandle<void>;
  /**
   * Called at most once per press of 确认, with the text exactly as typed: nothing is trimmed or
   * checked, so the caller decides what to do with an empty or malformed number.
   */
  onText: (text: string) => void;
}) {
  const { r, sp } = useScreenScale();
  // Lives as long as the dialog is mounted, so each opening starts with an empty field.
  const [text, setText] = useState("");
  // Shared by both buttons. Growing from a zero basis gives them equal widths whatever the length
  // of their labels, and a radius of half the height makes the ends round.
  const button: CSSProperties = {
    ...bareButton,
    flex: "1 1 0",
    height: r(36),
    borderRadius: r(18),
    background: accentColor,
    color: ColorV2.bgPageColor,
    fontSize: sp(16),
    fontWeight: 500,
    textAlign: "center",
  };
  return (
    <div
      data-testid="find-car-phone"
      style={{
        width: r(300),
        boxSizing: "border-box",
        padding: r(20),
        borderRadius: r(20),
        background: ColorV2.bgDialogColor,
      }}
    >
      <input
        type="tel"
        inputMode="tel"
        autoComplete="tel"
        value={text}
        placeholder={ls("请输入联系电话")}
        onChange={(e) => setText(e.target.value)}
        style={{
          width: "100%",
          boxSizing: "border-box",
          height: r(44),
          padding: `0 ${r(10)}px`,
          border: `1px solid ${ColorV2.primaryColor}`,
          borderRadius: r(6),
          background: "transparent",
          color: "#fff",
          fontSize: sp(16),
          textAlign: "center",
          outline: "none",
        }}
      />
      <div style={{ display: "flex", gap: r(20), marginTop: r(20) }}>
        <button type="button" style={button} onClick={() => route.close()}>
          {ls("取消")}
        </button>
        <button
          type="button"
          style={button}
          onClick={() => {
            // The text is handed over before the route closes, so the caller already has it when
            // the returned promise settles.
            onText(text);
            route.close();
          }}
        >
          {ls("确认")}
        </button>
      </div>
    </div>
  );
}

/**
 * Asks for the account's phone number. `onText` gets the typed text (possibly empty) on "确认";
 * "取消" and a tap outside close without it. Settles when the dialog closes.
 */
export function showFindCarTextFieldAlertDialog(
  onText: (text: string) => void,
  opts: { navigator?: Navigator } = {},
): Promise<void> {
  // The last step discards whatever the route closed with, so confirming and cancelling look the
  // same to code that awaits this. A caller that must tell them apart has to note whether `onText`
  // ran.
  return showDialog<void>((route) => <FindCarPhoneDialog route={route} onText={onText} />, {
    navigator: opts.navigator,
    name: "findCarPhone",
  }).then(() => undefined);
}
