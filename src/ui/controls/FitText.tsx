/*
 * Measures a line of text against its box after each render and scales it down by a transform when
 * it is wider.
 */
import { type CSSProperties, type ReactNode, useLayoutEffect, useRef, useState } from "react";

/** One line of text, shrunk (never grown) to fit the width it is given. */
export function FitText({ children, style }: { children: ReactNode; style?: CSSProperties }) {
  const box = useRef<HTMLDivElement>(null);
  const text = useRef<HTMLSpanElement>(null);
  const [scale, setScale] = useState(1);
  // Runs after every render, so new text is measured again; scrollWidth ignores the span's own
  // transform, so the result settles. Text of 125 px in a 100 px box gives 0.8.
  useLayoutEffect(() => {
    const outer = box.current?.clientWidth ?? 0;
    const inner = text.current?.scrollWidth ?? 0;
    setScale(outer > 0 && inner > outer ? outer / inner : 1);
  });
  return (
    <div ref={box} style={{ width: "100%", overflow: "hidden", display: "flex", justifyContent: "center" }}>
      <span
        ref={text}
        style={{
          whiteSpace: "nowrap",
          display: "inline-block",
          transform: scale < 1 ? `scale(${scale})` : undefined,
          ...style,
        }}
      >
        {children}
      </span>
    </div>
  );
}
