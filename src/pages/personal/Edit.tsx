/*
 * Lets the user change the nickname and contact phone and sends them to the server. The typed text
 * lives in two React states; on save it passes the field check, is written into the page's own
 * User copy, and that copy goes out through account.setInfo. The reply is judged inside the
 * callback: a saved one is copied into the shared user and closes the page, a refused one shows
 * the server's text in a dialog, and a failed one changes nothing here. InputEdit draws both
 * fields and keeps no state of its own.
 */
import { type CSSProperties, useState } from "react";
import { log } from "../../core/log";
import { ls } from "../../i18n/ls";
import { User } from "../../state/User";
import { accentColor, ColorV2 } from "../../ui/ColorV2";
import { ButtonWidget } from "../../ui/controls/ButtonWidget";
import { TextWidget } from "../../ui/controls/TextWidget";
import { showConfirmAlertDialog } from "../../ui/dialogs/showConfirmAlertDialog";
import { BarBackIconStyle, PageBaseDefault } from "../../ui/frames/PageBaseDefault";
import { defineRoute, useNavigator, useRoute } from "../../ui/navigator";
import { useScreenScale } from "../../ui/scaling";
import { useServices } from "../../ui/services";
import { editCheck, judgeSaveReply } from "./personalRules";

/**
 * Opened without an argument: the page takes its data from useServices, so the opener has nothing
 * to hand over.
 */
export const editRoute = defineRoute("edit", () => <Edit />);

/**
 * The profile editor: nickname and contact phone on a private copy of the user record, which
 * reaches the shared record only once the server has taken it.
 */
export function Edit() {
  const { user, account } = useServices();
  const route = useRoute();
  const nav = useNavigator();
  const { r } = useScreenScale();
  // Filled once, at the first build; later changes of the shared record do not reach it.
  const [editUser] = useState(() => {
    const copy = new User({ isNew: false });
    copy.copyBy(user, { isSave: false });
    return copy;
  });
  // A record without a name or phone starts as an empty string, which keeps the inputs controlled
  // from the first render and gives editCheck text to look at.
  const [nick, setNick] = useState(() => editUser.name ?? "");
  const [phone, setPhone] = useState(() => editUser.phone ?? "");

  // Returns undefined at once instead of waiting for the dialog, so save can leave with `return
  // alert(...)`.
  const alert = (title: string) =>
    void showConfirmAlertDialog(title, { lButton: ls("确定"), lBlock: () => {}, navigator: nav });

  const save = async () => {
    // The nickname is checked before the phone, so two empty fields give "请输入昵称". Blanks count as
    // text: " " in both fields passes and is sent as typed.
    const missing = editCheck(nick, phone);
    if (missing) return alert(missing);
    // Both fields are overwritten on each attempt, so values from a refused save cannot linger in
    // the copy and go out with the next one.
    editUser.name = nick;
    editUser.phone = phone;
    try {
      await account.setInfo({
        user: editUser,
        okBlock: (data, status) => {
          const reply = judgeSaveReply(data, status);
          if (reply.kind === "refused") alert(reply.msg);
          else if (reply.kind === "saved") {
            // The shared record takes the edits before the route closes, so they are in place when
            // the page beneath comes into view.
            user.copyBy(editUser);
            route.close();
          }
        },
      });
    } catch (e) {
      // A failed request keeps the editor open with what was typed.
      log(`set_info failed: ${e instanceof Error ? e.message : String(e)}`);
    }
  };

  // The 32 on the left is the 16 margin plus the 16 inner padding of InputEdit, so a caption
  // starts right above the text of its field.
  const label: CSSProperties = { margin: `${r(20)}px 0 0 ${r(32)}px` };
  return (
    <PageBaseDefault
      title="个人信息"
      showBar
      useStyle3={false}
      backIconStyle={BarBackIconStyle.arrow}
      actions={[
        <ButtonWidget
          key="save"
          label={ls("保存")}
          onPressed={() => void save()}
          child={<TextWidget data="保存" fontSize={16} color={accentColor} />}
        />,
      ]}
      body={
        <div data-testid="edit" style={{ position: "absolute", inset: 0, overflowY: "auto" }}>
          <div style={label}>
            <TextWidget data="昵称" fontSize={14} color={accentColor} style={{ fontWeight: 500 }} />
          </div>
          <InputEdit value={nick} onChange={setNick} hint={ls("请输入昵称")} name="nick" />
          <div style={label}>
            <TextWidget data="联系电话" fontSize={14} color={accentColor} style={{ fontWeight: 500 }} />
          </div>
          <InputEdit
            value={phone}
            onChange={setPhone}
            hint={ls("请输入联系电话")}
            name="phone"
            keyboard="tel"
          />
          <style>{`.zv-input::placeholder { color: rgba(255, 255, 255, 0.5); }`}</style>
        </div>
      }
    />
  );
}

/** One input row: a dark rounded box with the field and a pencil at its end (decoration only). */
function InputEdit({
  value,
  onChange,
  hint,
  name,
  keyboard = "text",
}: {
  value: string;
  onChange: (v: string) => void;
  /**
   * Serves as placeholder and as the accessible name, since the caption above is not tied to the
   * input.
   */
  hint: string;
  name: string;
  /**
   * "tel" brings up the phone keypad but sets no format: browsers do not validate this type, so
   * letters can still reach save.
   */
  keyboard?: "text" | "tel";
}) {
  const { r, sp } = useScreenScale();
  // In the input's style, `all: "unset"` has to stay first, because it would wipe whatever was set
  // before it. The right padding of 36 is the pencil's offset of 12 plus its width of 24, so long
  // text stops short of the icon. The pencil ignores pointer events, which lets a tap on it focus
  // the field below.
  return (
    <div
      style={{
        position: "relative",
        margin: `${r(8)}px ${r(16)}px 0`,
        borderRadius: r(8),
        background: ColorV2.bgTextFieldColor,
      }}
    >
      <input
        className="zv-input"
        name={name}
        aria-label={hint}
        type={keyboard === "tel" ? "tel" : "text"}
        inputMode={keyboard === "tel" ? "tel" : "text"}
        value={value}
        placeholder={hint}
        onChange={(e) => onChange(e.target.value)}
        style={{
          all: "unset",
          display: "block",
          width: "100%",
          boxSizing: "border-box",
          height: r(48),
          padding: `0 ${r(36)}px 0 ${r(16)}px`,
          color: "#fff",
          fontSize: sp(14),
        }}
      />
      <img
        alt=""
        src="assets/v2_image/friend/v2_edit.png"
        style={{
          position: "absolute",
          right: r(12),
          top: "50%",
          transform: "translateY(-50%)",
          width: r(24),
          height: r(24),
          pointerEvents: "none",
        }}
      />
    </div>
  );
}
