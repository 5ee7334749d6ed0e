import type { ReactNode } from "react";
import { ls } from "../../i18n/ls";
import { accentColor, ColorV2 } from "../ColorV2";
import { ButtonWidget } from "../controls/ButtonWidget";
import { useViewInsets } from "../controls/SoftKeyboardFloatWidget";
import { TextWidget } from "../controls/TextWidget";
import { type Navigator, useRoute } from "../navigator";
import { useScreenScale } from "../scaling";
import { dropFocus, fillStyle, OutsideTapArea, showDialog } from "./showDialog";

export interface PemloDialogBottomProps {
  title?: string;
  subTitle?: string;
  child: ReactNode;
}

/** A sheet at the bottom of the screen; a tap outside it closes it, a tap inside only drops the focus. */
export function PemloDialogBottom({ title, subTitle, child }: PemloDialogBottomProps) {
  // Rides above an open soft keyboard.
  const { keyboard } = useViewInsets();
  const { w, isLandscape } = useScreenScale();
  return (
    <div style={fillStyle}>
      <OutsideTapArea />
      <div
        style={{
          position: "absolute",
          top: 0,
          left: 0,
          right: 0,
          bottom: keyboard,
          display: "flex",
          flexDirection: "column",
          justifyContent: "flex-end",
          alignItems: "center",
          pointerEvents: "none",
        }}
      >
        {/* biome-ignore lint/a11y/noStaticElementInteractions: a tap inside only takes the focus away */}
        {/* biome-ignore lint/a11y/useKeyWithClickEvents: not an action */}
        <div
          data-testid="sheet"
          onClick={dropFocus}
          style={{
            width: isLandscape ? w(400) : "100%",
            maxHeight: "100%",
            minHeight: 0,
            display: "flex",
            flexDirection: "column",
            pointerEvents: "auto",
          }}
        >
          {bottomWidgetV2(child, subTitle, title)}
        </div>
      </div>
    </div>
  );
}

/** Opens `child` in a bottom sheet with a title (already translated) and an optional subtitle. */
PemloDialogBottom.show = <T = unknown>(
  child: ReactNode,
  title?: string,
  opts: { subTitle?: string; navigator?: Navigator } = {},
): Promise<T | undefined> =>
  showDialog<T>(() => <PemloDialogBottom title={title} subTitle={opts.subTitle} child={child} />, {
    navigator: opts.navigator,
    name: "bottomSheet",
  });

/** The sheet itself: header with title and close button, optional subtitle, then the content. */
export function bottomWidgetV2(child: ReactNode, subTitle: string | undefined, title: string | undefined) {
  return <BottomSheet title={title} subTitle={subTitle} child={child} />;
}

function BottomSheet({ title, subTitle, child }: PemloDialogBottomProps) {
  const route = useRoute();
  const { w, r, isLandscape } = useScreenScale();
  return (
    <div
      style={{
        // 400 w in landscape, centred; the full width otherwise.
        width: isLandscape ? w(400) : "100%",
        flex: "0 1 auto",
        minHeight: 0,
        overflowY: "auto",
        boxSizing: "border-box",
        background: ColorV2.bgDialogColor,
        borderRadius: "8px 8px 0 0",
        padding: `${r(10)}px ${w(12)}px`,
        display: "flex",
        flexDirection: "column",
      }}
    >
      <div style={{ position: "relative", width: "100%", minHeight: 1 }}>
        {title && (
          <div style={{ padding: `${r(20)}px ${w(30)}px ${r(2)}px`, textAlign: "center" }}>
            <TextWidget data={title} fontSize={20} color={accentColor} textAlign="center" />
          </div>
        )}
        <div style={{ position: "absolute", right: 0, top: r(8) }}>
          <ButtonWidget
            width={r(20)}
            height={r(20)}
            image="assets/v2_image/bluetoothdialog/v2_close.png"
            label={ls("关闭")}
            onPressed={() => route.close()}
          />
        </div>
      </div>
      {subTitle && (
        <>
          <div style={{ textAlign: "center" }}>
            <TextWidget data={subTitle} fontSize={14} color={accentColor} textAlign="center" />
          </div>
          <div data-testid="subtitle-gap" style={{ height: 17, flexShrink: 0 }} />
        </>
      )}
      {child}
    </div>
  );
}
