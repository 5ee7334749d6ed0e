import { flushSync } from "react-dom";
import { createRoot } from "react-dom/client";
import { ls } from "../../i18n/ls";
import { r, sp, w } from "../scaling";

export const ADDRESS_ICON = "assets/v2_image/function/v2_icon_address_blue.png";
export const START_LABEL_BG = "assets/v2_image/function/v2_map_start_address_marker_bg.png";
export const END_LABEL_BG = "assets/v2_image/function/v2_map_end_address_marker_bg.png";

export type LabelLines = readonly (readonly [string, string])[];

/** A start label stands above its point, an end label hangs below it; values are shown as given. */
export function RouteLabel({ isStart, lines }: { isStart: boolean; lines: LabelLines }) {
  return (
    <div
      data-part={isStart ? "start-label" : "end-label"}
      style={{
        display: "flex",
        alignItems: "center",
        gap: r(4),
        padding: `${r(isStart ? 13 : 18)}px ${r(8)}px ${r(isStart ? 18 : 13)}px`,
        background: `url("${isStart ? START_LABEL_BG : END_LABEL_BG}") center / 100% 100% no-repeat`,
        boxSizing: "border-box",
        // Near the map's edge the label keeps its own width instead of folding up.
        width: "max-content",
      }}
    >
      <img src={ADDRESS_ICON} alt="" style={{ width: r(16), height: r(16), flexShrink: 0 }} />
      <div style={{ width: "max-content", maxWidth: w(200), display: "flex", flexDirection: "column" }}>
        {lines.map(([key, value]) => (
          <div
            key={key}
            style={{
              fontSize: sp(12),
              color: "#1b1f24",
              display: "-webkit-box",
              WebkitBoxOrient: "vertical",
              WebkitLineClamp: 2,
              overflow: "hidden",
              overflowWrap: "anywhere",
            }}
          >
            {`${ls(key)}：${value}`}
          </div>
        ))}
      </div>
    </div>
  );
}

/** The label rendered into a detached element for the map to show. */
export function routeLabelElement(isStart: boolean, lines: LabelLines): HTMLElement {
  const element = document.createElement("div");
  const root = createRoot(element);
  flushSync(() => root.render(<RouteLabel isStart={isStart} lines={lines} />));
  return element;
}
