/*
 * Shows the first-run agreement with links to the two legal texts and a button for each answer. A
 * link opens its page through the navigator and leaves the dialog in place; declining ends the app
 * through the platform with code 0. Agreeing stores the consent, closes the dialog through its own
 * route handle and then tells the opener, in that order.
 */
import type { CSSProperties } from "react";
import { ls } from "../../i18n/ls";
import { platform } from "../../platform";
import { setAgreeAgreement } from "../../state/firstRun";
import { useTranslations } from "../../ui/appState";
import { argb, ColorV2 } from "../../ui/ColorV2";
import { bareButton } from "../../ui/controls/styles";
import type { Navigator, RouteHandle } from "../../ui/navigator";
import { useScreenScale } from "../../ui/scaling";
import { type PrivacyPolicyPageProps, PrivacyPolicyPages, webPageRoute } from "./PrivacyPolicyPage";

/** The first-run agreement: neither a tap outside nor the back button closes it. */
export const AGREEMENT_ROUTE = "agreement";

export interface AgreementDialogProps {
  route: RouteHandle<unknown>;
  navigator: Navigator;
  /** After "同意" has been stored and the dialog closed. */
  onAgreed: () => void;
}

/** Asks the user to accept the user agreement and the privacy policy before anything else. */
export function AgreementDialog({ route, navigator, onAgreed }: AgreementDialogProps) {
  useTranslations();
  const { w, h, sp } = useScreenScale();
  // The dialog stays open beneath the page and is there again on the way back.
  const pageLink = (page: PrivacyPolicyPageProps, label: string) => (
    <button
      type="button"
      style={{
        ...bareButton,
        color: ColorV2.primaryColor,
        fontSize: sp(16),
        textDecoration: "underline",
        cursor: "pointer",
      }}
      onClick={() => void navigator.open(webPageRoute, page)}
    >
      《{label}
    </button>
  );
  // Shared by both answers: `flex: 1` gives them equal widths, and each button spreads this first
  // and then adds its own text size and colour.
  const button: CSSProperties = {
    ...bareButton,
    flex: 1,
    padding: `${h(14)}px ${w(6)}px`,
    cursor: "pointer",
  };
  // The link titles are put together from two places: `pageLink` draws the opening 《, while the
  // closing 》 is part of the translated label. A translation that leaves out 》 would show an
  // unclosed title.
  return (
    <div
      role="dialog"
      aria-modal="true"
      data-testid="agreement"
      style={{ width: w(300), background: "#fff", borderRadius: 10, overflow: "hidden", textAlign: "center" }}
    >
      <div style={{ padding: `${h(20)}px ${w(16)}px ${h(16)}px` }}>
        <div style={{ fontWeight: 700, fontSize: sp(16), color: ColorV2.textBlackColor }}>
          {ls("使用软件需要同意用户协议、隐私政策协议")}
        </div>
        <div style={{ fontSize: sp(14), color: ColorV2.textBlackColor, marginTop: h(12) }}>
          {ls("请您务必审慎阅读：")}
        </div>
        <div style={{ fontSize: sp(16), color: ColorV2.textBlackColor, marginTop: h(8) }}>
          {pageLink(PrivacyPolicyPages.userAgreement(), ls("用户协议》"))}
          {ls("、")}
          {pageLink(PrivacyPolicyPages.privacyPolicyPage(), ls("隐私政策》"))}
        </div>
      </div>
      <div style={{ height: 1, background: argb(0xffeeeeee) }} />
      <div style={{ display: "flex", alignItems: "stretch" }}>
        <button
          type="button"
          style={{ ...button, fontSize: sp(14), color: ColorV2.textBlackColor }}
          onClick={() => platform().exit.exit(0)}
        >
          {ls("不同意并退出APP")}
        </button>
        <button
          type="button"
          style={{ ...button, fontSize: sp(16), fontWeight: 700, color: ColorV2.primaryColor }}
          onClick={async () => {
            // The consent is stored before anything closes. If storing rejects, the two lines
            // below don't run, so the dialog stays up and the opener isn't told of an agreement
            // that was never kept.
            await setAgreeAgreement();
            route.close();
            // Comes last because the opener reacts by redrawing: the language page then reads
            // `agreementAccepted` again to decide whether to show its button.
            onAgreed();
          }}
        >
          {ls("同意")}
        </button>
      </div>
    </div>
  );
}
