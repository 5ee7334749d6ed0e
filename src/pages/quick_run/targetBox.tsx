/*
 * Draws the shared parts of the target tabs: a box around any content, a tappable line with the
 * target, and a large figure with its unit. The parts keep no state; text and callbacks come in as
 * props, and most sizes go through the screen scale.
 */
import type { CSSProperties, ReactNode } from "react";
import { argb } from "../../ui/ColorV2";
import { bareButton } from "../../ui/navigator";
import { useScreenScale } from "../../ui/scaling";

export const accent = argb(0xff87d4f7);
export const boxColor = argb(0xcc0a1123);

/** The dark box of a target tab, its lower corners curved. */
export function TargetBox({ children, style }: { children: ReactNode; style?: CSSProperties }) {
  const { r } = useScreenScale();
  // The caller's style is spread last, so it overrides any default set here.
  return (
    <div
      style={{
        background: boxColor,
        borderRadius: `0 0 ${r(8)}px ${r(8)}px`,
        padding: `${r(8)}px ${r(10)}px`,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        gap: r(4),
        color: "#fff",
        ...style,
      }}
    >
      {children}
    </div>
  );
}

/** "目标：" followed by the target in km, underlined and cut beyond 80 units. */
export function TargetLine({
  label,
  value,
  onTap,
  testId,
}: {
  label: string;
  value: string;
  /**
   * Without a handler the line is still a button, but a tap does nothing.
   */
  onTap?: () => void;
  testId?: string;
}) {
  const { w, sp } = useScreenScale();
  // Flex items are laid out as blocks, which lets the width limit and ellipsis work on the value;
  // on a plain inline span they would have no effect.
  const content = (
    <span style={{ display: "inline-flex", alignItems: "baseline", fontSize: sp(12), color: accent }}>
      <span>{label}：</span>
      <span
        style={{
          maxWidth: w(80),
          overflow: "hidden",
          textOverflow: "ellipsis",
          whiteSpace: "nowrap",
          textDecoration: "underline",
        }}
      >
        {value}
      </span>
      <span>km</span>
    </span>
  );
  return (
    <button type="button" data-testid={testId} onClick={onTap} style={{ ...bareButton }}>
      {content}
    </button>
  );
}

/** The large white figure with its small unit. */
export function BigFigure({ value, unit, testId }: { value: string; unit: string; testId?: string }) {
  const { sp } = useScreenScale();
  return (
    <div data-testid={testId} style={{ color: "#fff", display: "flex", alignItems: "baseline", gap: 2 }}>
      <span style={{ fontSize: sp(26), fontWeight: 600 }}>{value}</span>
      <span style={{ fontSize: sp(12) }}>{unit}</span>
    </div>
  );
}
