/*
 * Lays out a full-screen column with a bar on top and the page's body filling the rest. Two flags
 * choose between an empty bar, a bar with a centred title and a bar with the title beside the back
 * button. The centred title measures itself and shrinks to its share of the width, while the other
 * one is cut with an ellipsis. The back button closes the route it is rendered in, so the frame
 * has to be drawn inside one.
 */
import { type CSSProperties, type ReactNode, useLayoutEffect, useRef, useState } from "react";
import { ls } from "../../i18n/ls";
import { accentColor, ColorV2 } from "../ColorV2";
import { assetBackground, ButtonWidget } from "../controls/ButtonWidget";
import { useRoute } from "../navigator";
import { useScreenScale } from "../scaling";

export enum BarBackIconStyle {
  arrow = "BarBackIconStyle.arrow",
  house = "BarBackIconStyle.house",
}

/**
 * The Record type demands a picture for each enum member, so adding a style without one fails to
 * compile.
 */
export const backIconPicture: Record<BarBackIconStyle, string> = {
  [BarBackIconStyle.arrow]: "assets/v2_image/friend/v2_back.png",
  [BarBackIconStyle.house]: "assets/v2_image/gohome.png",
};

export interface PageBaseDefaultProps {
  /** Shown as given; pages translate it themselves. */
  title?: string;
  actions?: ReactNode[];
  /**
   * False still draws the bar's background and keeps its height; the title, actions and back icon
   * are then ignored, whatever `useStyle3` says.
   */
  showBar: boolean;
  useStyle3: boolean;
  backIconStyle: BarBackIconStyle;
  body: ReactNode;
}

/** Height of the status bar, which the bars keep clear of. */
export const statusBarInset = "env(safe-area-inset-top, 0px)";

/** A full-screen page scaffold on the page background; it does not resize for the soft keyboard. */
export const scaffoldStyle: CSSProperties = {
  position: "absolute",
  inset: 0,
  display: "flex",
  flexDirection: "column",
  background: ColorV2.bgPageColor,
  overflow: "hidden",
};

/** The frame of a secondary page: a title bar in one of three styles over the body. */
export function PageBaseDefault(props: PageBaseDefaultProps) {
  return (
    <div style={scaffoldStyle}>
      <AppBar {...props} />
      <div style={{ position: "relative", flex: "1 1 0", minHeight: 0 }}>{props.body}</div>
    </div>
  );
}

function AppBar({ title, actions, showBar, useStyle3, backIconStyle }: PageBaseDefaultProps) {
  const { r, sp } = useScreenScale();
  // showBar is tested first: false gives 1 even with useStyle3 true; otherwise useStyle3 true
  // gives 3 and false gives 2.
  const style: 1 | 2 | 3 = !showBar ? 1 : useStyle3 ? 3 : 2;
  // The status bar inset is a margin, not padding, so the picture starts below the status bar and
  // the bar's own height stays r(48).
  const bar: CSSProperties = {
    flexShrink: 0,
    width: "100%",
    height: r(48),
    marginTop: statusBarInset,
    display: "flex",
    alignItems: "center",
    boxSizing: "border-box",
    ...assetBackground(style === 1 ? "assets/v2_image/nav_bg.png" : "assets/v2_image/nav_bg2.png"),
  };
  if (style === 1) return <header data-bar="1" style={bar} />;

  const titleStyle: CSSProperties = {
    color: accentColor,
    fontSize: sp(16),
    fontWeight: 500,
    whiteSpace: "nowrap",
  };
  // The trailing gap is added only when there are actions, so an absent or empty list takes no
  // width.
  const right = (
    <div style={{ display: "flex", alignItems: "center", justifyContent: "flex-end" }}>
      {actions}
      {actions && actions.length > 0 && <span style={{ width: r(10), flexShrink: 0 }} />}
    </div>
  );

  if (style === 3) {
    return (
      <header data-bar="3" style={{ ...bar, justifyContent: "space-between" }}>
        <div style={{ display: "flex", alignItems: "center", minWidth: 0 }}>
          <span style={{ width: r(8), flexShrink: 0 }} />
          <BackButton iconStyle={backIconStyle} />
          <h1 style={{ ...titleStyle, margin: 0, overflow: "hidden", textOverflow: "ellipsis" }}>
            {title ?? ""}
          </h1>
        </div>
        {right}
      </header>
    );
  }

  // Three parts with equal grow factors and a zero basis each take a third of the bar, which keeps
  // the title centred however wide the actions are. minWidth 0 stops wide content from pushing a
  // part beyond its third.
  const part: CSSProperties = { flex: "3 1 0", minWidth: 0, display: "flex", alignItems: "center" };
  return (
    <header data-bar="2" style={bar}>
      <div style={part}>
        <span style={{ width: r(8), flexShrink: 0 }} />
        <BackButton iconStyle={backIconStyle} />
      </div>
      <div style={{ ...part, justifyContent: "center" }}>
        <FitText style={titleStyle} text={title ?? ""} />
      </div>
      <div style={{ ...part, justifyContent: "flex-end" }}>{right}</div>
    </header>
  );
}

/** A one-line title scaled down (never up) to fit its part of the bar. */
function FitText({ text, style }: { text: string; style: CSSProperties }) {
  const outer = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLHeadingElement>(null);
  const [scale, setScale] = useState(1);
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new title needs a new measurement
  useLayoutEffect(() => {
    // With 100px of room and a 125px title the scale becomes 0.8. A transform does not affect
    // layout, so scrollWidth still reports the unscaled 125 on the next run and the scale does not
    // compound.
    const measure = () => {
      const room = outer.current?.clientWidth ?? 0;
      const need = inner.current?.scrollWidth ?? 0;
      // A room of 0, as before layout or without a layout engine, gives 1 instead of shrinking the
      // title to nothing.
      setScale(room > 0 && need > room ? room / need : 1);
    };
    // Runs inside the layout effect, so the scale is set before the browser paints and the title
    // does not flash at full size.
    measure();
    // Without ResizeObserver the title is measured again only when its text changes.
    if (typeof ResizeObserver === "undefined" || !outer.current) return;
    const ro = new ResizeObserver(measure);
    ro.observe(outer.current);
    return () => ro.disconnect();
  }, [text]);
  return (
    <div ref={outer} style={{ width: "100%", display: "flex", justifyContent: "center", overflow: "hidden" }}>
      <h1
        ref={inner}
        style={{
          ...style,
          margin: 0,
          display: "inline-block",
          transform: scale < 1 ? `scale(${scale})` : undefined,
        }}
      >
        {text}
      </h1>
    </div>
  );
}

// The arrow points the way back, which is to the right in a right-to-left page.
const backArrowCss = '[dir="rtl"] .zv-back-arrow { transform: scaleX(-1); }';

/** Closes the page it stands on. */
export function BackButton({ iconStyle }: { iconStyle: BarBackIconStyle }) {
  // This is the route around the button, not whichever is on top, so a dialog opened over the page
  // is left alone.
  const route = useRoute();
  const { r } = useScreenScale();
  const button = (
    <ButtonWidget
      width={r(28)}
      height={r(28)}
      image={backIconPicture[iconStyle]}
      label={ls("返回")}
      onPressed={() => route.close()}
    />
  );
  // Only the arrow has a direction; the house picture needs no mirroring and goes without the
  // wrapper.
  if (iconStyle !== BarBackIconStyle.arrow) return button;
  return (
    <span className="zv-back-arrow" style={{ display: "inline-flex", flexShrink: 0 }}>
      <style>{backArrowCss}</style>
      {button}
    </span>
  );
}
