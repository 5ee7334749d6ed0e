/*
 * Builds the addresses of the user agreement and the privacy policy and shows such a page in a
 * sandboxed frame under a title bar. `PrivacyPolicyPages` makes the title and address, the caller
 * opens `webPageRoute` with them, and the route hands them on as the page's props. What the frame
 * may do is decided by `webPageFrame`, whose answer is copied onto the iframe.
 */
import { config } from "../../config";
import { ls } from "../../i18n/ls";
import { webPageFrame } from "../../platform/webview/webPageFrame";
import { useTranslations } from "../../ui/appState";
import { accentColor, ColorV2 } from "../../ui/ColorV2";
import { assetBackground, ButtonWidget } from "../../ui/controls/ButtonWidget";
import { statusBarInset } from "../../ui/frames/PageBaseDefault";
import { defineRoute, useRoute } from "../../ui/navigator";
import { useScreenScale } from "../../ui/scaling";

export interface PrivacyPolicyPageProps {
  /** Source text, translated when shown. */
  title: string;
  url: string;
}

/** The page at `path` on the maker's web host over TLS; the stand-in copy of this origin without one. */
export function webHostUrl(path: string, host = config.webHost): string {
  const bare = host.replace(/^[a-z]+:\/\//i, "").replace(/\/+$/, "");
  // With no host left the bare path is returned, which the browser resolves against the app's own
  // origin.
  return bare === "" ? path : `https://${bare}${path}`;
}

/**
 * Functions rather than ready objects, so `config.webHost` is read when a link is drawn and not
 * when the module loads.
 */
export const PrivacyPolicyPages = {
  userAgreement: (): PrivacyPolicyPageProps => ({
    title: "用户协议",
    url: webHostUrl("/UserAgreement.html"),
  }),
  privacyPolicyPage: (): PrivacyPolicyPageProps => ({
    title: "隐私政策",
    url: webHostUrl("/PrivacyPolicy.html"),
  }),
};

export const webPageRoute = defineRoute<PrivacyPolicyPageProps>("webview", (page) => (
  <PrivacyPolicyPage {...page} />
));

/** A web page in a frame that runs no scripts, under a bar whose back button closes the page. */
export function PrivacyPolicyPage({ title, url }: PrivacyPolicyPageProps) {
  useTranslations();
  const route = useRoute();
  const { r, sp } = useScreenScale();
  // The `typeof` test keeps this from throwing where there is no global `location`. When no frame
  // comes back, just the bar with its back button is drawn.
  const frame = webPageFrame(url, typeof location === "undefined" ? undefined : location.origin);
  // The empty span at the end of the header is as wide as the back button, 28 scaled units, which
  // keeps the title centred on the whole bar.
  return (
    <div
      style={{
        position: "absolute",
        inset: 0,
        display: "flex",
        flexDirection: "column",
        background: ColorV2.bgPageColor,
      }}
    >
      <div style={{ height: statusBarInset, flexShrink: 0, background: ColorV2.bgPageColor }} />
      <header
        style={{
          display: "flex",
          alignItems: "center",
          flexShrink: 0,
          height: r(48),
          padding: `0 ${r(8)}px`,
          ...assetBackground("assets/v2_image/friend/v2_topbar_bg.png"),
        }}
      >
        <ButtonWidget
          width={r(28)}
          height={r(28)}
          image="assets/v2_image/3.0x/gohome.png"
          label={ls("返回")}
          onPressed={() => route.close()}
        />
        <h1
          style={{
            flex: 1,
            margin: 0,
            textAlign: "center",
            color: accentColor,
            fontSize: sp(16),
            fontWeight: 500,
            overflow: "hidden",
            textOverflow: "ellipsis",
            whiteSpace: "nowrap",
          }}
        >
          {ls(title)}
        </h1>
        <span style={{ width: r(28), height: r(28), flexShrink: 0 }} />
      </header>
      {frame && (
        <iframe
          title={ls(title)}
          src={frame.src}
          sandbox={frame.sandbox}
          allow={frame.allow}
          referrerPolicy={frame.referrerPolicy}
          style={{ flex: 1, width: "100%", border: 0, background: "#fff" }}
        />
      )}
    </div>
  );
}
