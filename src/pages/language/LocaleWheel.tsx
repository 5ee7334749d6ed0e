import { type CSSProperties, useEffect, useLayoutEffect, useRef } from "react";
import { accentColor } from "../../ui/ColorV2";
import { assetBackground } from "../../ui/controls/ButtonWidget";

export interface LocaleWheelProps {
  names: readonly string[];
  /** The row shown as selected, where the wheel opens; -1 for none (the wheel rests on the first). */
  selected: number;
  rowHeight: number;
  viewportHeight: number;
  fontSize: number;
  /** Another row became the centred one (also while a fling runs). */
  onCentred: (row: number) => void;
}

/** A vertical wheel of rows that snaps each row to the centre band. */
export function LocaleWheel({
  names,
  selected,
  rowHeight,
  viewportHeight,
  fontSize,
  onCentred,
}: LocaleWheelProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const centred = useRef(Math.max(0, selected));
  const latest = useRef(onCentred);
  latest.current = onCentred;
  const pad = (viewportHeight - rowHeight) / 2;

  // Open at the selected row and keep the centred row in place when the rows change size. A new
  // scroller already rests on the first row: writing it anyway would force the page's first layout
  // inside the commit.
  const opened = useRef(false);
  useLayoutEffect(() => {
    const top = centred.current * rowHeight;
    const fresh = !opened.current;
    opened.current = true;
    if (scroller.current && !(fresh && top === 0)) scroller.current.scrollTop = top;
  }, [rowHeight]);

  // Follow a selection made elsewhere (the saved choice arriving after the page was built),
  // without reporting it back as a new choice.
  useLayoutEffect(() => {
    if (selected < 0 || selected === centred.current || !scroller.current) return;
    centred.current = selected;
    scroller.current.scrollTop = selected * rowHeight;
  }, [selected, rowHeight]);

  useEffect(() => {
    const el = scroller.current;
    if (!el) return;
    const onScroll = () => {
      const row = Math.min(names.length - 1, Math.max(0, Math.round(el.scrollTop / rowHeight)));
      if (row === centred.current) return;
      centred.current = row;
      latest.current(row);
    };
    el.addEventListener("scroll", onScroll, { passive: true });
    return () => el.removeEventListener("scroll", onScroll);
  }, [names.length, rowHeight]);

  // A tap centres its row. The row the wheel rests on without a choice moves nowhere, so a tap there
  // is the choice itself.
  const pick = (row: number, behavior: ScrollBehavior) => {
    if (row === centred.current && row !== selected) latest.current(row);
    else scroller.current?.scrollTo({ top: row * rowHeight, behavior });
  };

  const band: CSSProperties = {
    position: "absolute",
    left: 0,
    right: 0,
    top: pad,
    height: rowHeight,
    pointerEvents: "none",
    ...assetBackground("assets/v2_image/01语言选中框.png"),
  };

  return (
    <div style={{ position: "relative", height: viewportHeight }}>
      <div style={band} />
      <div
        ref={scroller}
        role="listbox"
        tabIndex={0}
        data-testid="locale-wheel"
        style={{
          height: viewportHeight,
          overflowY: "scroll",
          scrollSnapType: "y mandatory",
          scrollbarWidth: "none",
          overscrollBehavior: "contain",
          boxSizing: "border-box",
          paddingTop: pad,
          paddingBottom: pad,
          maskImage: "linear-gradient(transparent, #000 30%, #000 70%, transparent)",
        }}
      >
        {names.map((name, i) => (
          <div
            key={name}
            role="option"
            aria-selected={i === selected}
            tabIndex={-1}
            onClick={() => pick(i, "smooth")}
            onKeyDown={(e) => {
              if (e.key === "Enter" || e.key === " ") pick(i, "instant");
            }}
            style={{
              height: rowHeight,
              lineHeight: `${rowHeight}px`,
              textAlign: "center",
              scrollSnapAlign: "center",
              color: i === selected ? accentColor : "#fff",
              fontSize,
              whiteSpace: "nowrap",
              // Each name is in its own script: rows away from the band are laid out (and their
              // fonts loaded) when they come near, not all with the page's first frame.
              contentVisibility: "auto",
            }}
          >
            {name}
          </div>
        ))}
      </div>
    </div>
  );
}
