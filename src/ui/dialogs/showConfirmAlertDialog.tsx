import type { CSSProperties, ReactNode } from "react";
import { ls } from "../../i18n/ls";
import { bareButton } from "../controls/styles";
import type { Navigator, RouteHandle } from "../navigator";
import { showDialog } from "./showDialog";

export interface ConfirmAlertOptions {
  msg?: ReactNode;
  /** Shown as given (not translated); "确定" unless given. */
  lButton?: string;
  lBlock?: () => void;
  rButton?: string;
  rBlock?: () => void;
  navigator?: Navigator;
}

interface AlertAction {
  side: "left" | "right";
  label: string;
  block: () => void;
}

/** The buttons, left first: left only with its block, right only with both its label and its block. */
export function confirmActions({
  lButton = "确定",
  lBlock,
  rButton,
  rBlock,
}: ConfirmAlertOptions): AlertAction[] {
  const actions: AlertAction[] = [];
  if (lBlock) actions.push({ side: "left", label: lButton, block: lBlock });
  if (rButton !== undefined && rBlock) actions.push({ side: "right", label: rButton, block: rBlock });
  return actions;
}

const hairline = "0.5px solid rgba(60, 60, 67, 0.29)";

const boxStyle: CSSProperties = {
  width: 270,
  borderRadius: 14,
  overflow: "hidden",
  background: "rgba(242, 242, 247, 0.96)",
  color: "#000",
  textAlign: "center",
  fontFamily: "-apple-system, system-ui, sans-serif",
};

/**
 * The app's confirmation dialog: a title, an optional message and at most two actions. Texts come
 * translated. A tap outside does not close it; an action runs its block, then the dialog closes.
 */
export function showConfirmAlertDialog(title: ReactNode, opts: ConfirmAlertOptions = {}): Promise<void> {
  const actions = confirmActions(opts);
  return showDialog<void>(
    (route) => <ConfirmAlert route={route} title={title} msg={opts.msg} actions={actions} />,
    {
      barrierDismissible: false,
      barrierColor: "rgba(0, 0, 0, 0.4)",
      navigator: opts.navigator,
      name: "confirm",
    },
  ).then(() => undefined);
}

function ConfirmAlert({
  route,
  title,
  msg,
  actions,
}: {
  route: RouteHandle<void>;
  title: ReactNode;
  msg?: ReactNode;
  actions: AlertAction[];
}) {
  const press = (a: AlertAction) => {
    // A block that starts asynchronous work does not hold the dialog open.
    try {
      a.block();
    } finally {
      route.close();
    }
  };
  return (
    <div role="alertdialog" aria-modal="true" style={boxStyle}>
      <div style={{ padding: "19px 16px 20px" }}>
        <div style={{ fontSize: 17, fontWeight: 600, lineHeight: 1.3 }}>{title}</div>
        {msg !== undefined && msg !== null && (
          <div style={{ fontSize: 13, lineHeight: 1.35, marginTop: 4 }}>{msg}</div>
        )}
      </div>
      {actions.length > 0 && (
        <div style={{ display: "flex", borderTop: hairline }}>
          {actions.map((a, i) => (
            <button
              key={a.side}
              type="button"
              onClick={() => press(a)}
              style={{
                ...bareButton,
                flex: "1 1 0",
                minHeight: 44,
                fontSize: 17,
                color: "#007aff",
                // An undefined longhand would drop the reset of `border` and bring back the browser's own;
                // the start side keeps the line between the buttons in a right-to-left language too.
                borderInlineStart: i > 0 ? hairline : 0,
                fontWeight: i === actions.length - 1 && actions.length > 1 ? 600 : 400,
              }}
            >
              {a.label}
            </button>
          ))}
        </div>
      )}
    </div>
  );
}

/** The confirm dialog with "取消" and "确定"; answers true for "确定". */
export function askConfirm(title: string, opts: { navigator?: Navigator } = {}): Promise<boolean> {
  return new Promise((resolve) => {
    showConfirmAlertDialog(title, {
      lButton: ls("取消"),
      lBlock: () => resolve(false),
      rButton: ls("确定"),
      rBlock: () => resolve(true),
      navigator: opts.navigator,
    }).then(() => resolve(false));
  });
}
