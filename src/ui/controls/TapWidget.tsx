import type { CSSProperties, KeyboardEvent, ReactNode } from "react";

export interface TapWidgetProps {
  child?: ReactNode;
  onTap?: () => void;
  padding?: CSSProperties["padding"];
  style?: CSSProperties;
  label?: string;
}

/** Taps count anywhere inside its box, transparent parts included. */
export function TapWidget({ child, onTap, padding, style, label }: TapWidgetProps) {
  const onKeyDown = (e: KeyboardEvent) => {
    if (e.key === "Enter" || e.key === " ") {
      e.preventDefault();
      onTap?.();
    }
  };
  return (
    // biome-ignore lint/a11y/useSemanticElements: wraps arbitrary content, which may hold buttons of its own
    <div
      role="button"
      tabIndex={0}
      aria-label={label}
      onClick={onTap}
      onKeyDown={onKeyDown}
      style={{
        padding,
        cursor: "default",
        WebkitTapHighlightColor: "transparent",
        outline: "none",
        ...style,
      }}
    >
      {child}
    </div>
  );
}
