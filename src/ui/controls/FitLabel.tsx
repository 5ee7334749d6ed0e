import { type CSSProperties, useLayoutEffect, useRef, useState } from "react";
import { sp } from "../scaling";
import { TextWidget, type TextWidgetProps, textWidgetText } from "./TextWidget";

export interface FitLabelProps extends Omit<TextWidgetProps, "fontSize" | "maxLines"> {
  /** The size the text wants, in design units. */
  fontSize: number;
  /** The smallest size it may take to fit. */
  minFontSize?: number;
  /** Lines it may wrap to before it gets smaller. */
  maxLines?: number;
}

const overflows = (el: HTMLElement): boolean =>
  el.scrollWidth > el.clientWidth + 0.5 || el.scrollHeight > el.clientHeight + 0.5;

/**
 * A label that fits the box its parent gives it: it wraps at spaces and hyphens up to `maxLines`,
 * and only when a word or a further line would be cut does it take a smaller size. Words are never
 * broken inside, so a long translation reads whole rather than cut.
 */
export function FitLabel({ fontSize, minFontSize = 9, maxLines = 2, style, ...rest }: FitLabelProps) {
  const box = useRef<HTMLSpanElement>(null);
  // Starts again from the wanted size whenever the text or the screen's scale changes.
  const key = `${textWidgetText(rest.data, rest.coverToI18n)}\u0000${sp(fontSize)}`;
  const [fit, setFit] = useState({ key, size: fontSize });
  const size = fit.key === key ? fit.size : fontSize;
  if (fit.key !== key) setFit({ key, size: fontSize });
  useLayoutEffect(() => {
    // The text itself clips: a word wider than the box, or a line beyond the last.
    const el = box.current?.firstElementChild as HTMLElement | null | undefined;
    if (el && size > minFontSize && overflows(el)) setFit({ key, size: Math.max(minFontSize, size - 0.5) });
  });
  const wrap: CSSProperties = { overflowWrap: "normal", wordBreak: "normal", hyphens: "manual" };
  return (
    <span ref={box} style={{ display: "block", maxWidth: "100%", overflow: "hidden" }} data-font-size={size}>
      <TextWidget {...rest} fontSize={size} maxLines={maxLines} style={{ ...wrap, ...style }} />
    </span>
  );
}
