import type { CSSProperties } from "react";
import { ls } from "../../i18n/ls";
import { bareButton } from "../controls/styles";
import { r, sp } from "../scaling";

const BLUE = "rgb(135, 212, 247)";

/** What the rows show, as a timed drive's view model has it. */
export interface PlaceRowsModel {
  startName: string | undefined;
  endName: string | undefined;
  /** The rows answer and the map-centre links show. */
  canSetting: boolean;
}

/** What the rows do, as a timed drive's view actions have it. */
export interface PlaceRowsActions {
  chooseStart(): void;
  chooseEnd(): void;
  startHere(): void;
  endHere(): void;
}

function PlaceRow({
  text,
  placeholder,
  canSetting,
  onTap,
  onHere,
}: {
  text: string | undefined;
  placeholder: string;
  canSetting: boolean;
  onTap: () => void;
  onHere: () => void;
}) {
  return (
    <div style={{ display: "flex", alignItems: "center", minHeight: r(40), gap: r(8) }}>
      <button
        type="button"
        onClick={() => canSetting && onTap()}
        style={{
          ...bareButton,
          flex: 1,
          minWidth: 0,
          textAlign: "start",
          color: text ? "#fff" : "rgba(255, 255, 255, 0.5)",
          fontSize: sp(14),
          display: "-webkit-box",
          WebkitBoxOrient: "vertical",
          WebkitLineClamp: 2,
          overflow: "hidden",
        }}
      >
        {text ?? placeholder}
      </button>
      {canSetting && (
        <button
          type="button"
          onClick={onHere}
          style={{ ...bareButton, color: BLUE, fontSize: sp(12), textDecoration: "underline", flexShrink: 0 }}
        >
          {ls("选择当前位置")}
        </button>
      )}
    </div>
  );
}

const dot = (colour: string): CSSProperties => ({
  width: r(8),
  height: r(8),
  borderRadius: "50%",
  background: colour,
});

/**
 * The start and destination rows of a timed drive's setting panel, beside the start-to-end line:
 * a tap on a row searches a place, "选择当前位置" takes the map's centre.
 */
export function PlaceRows({ m, a }: { m: PlaceRowsModel; a: PlaceRowsActions }) {
  return (
    <div style={{ display: "flex", gap: r(10), alignItems: "stretch" }}>
      <div
        style={{
          width: r(10),
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          padding: `${r(14)}px 0`,
        }}
      >
        <span style={dot("#3fc36b")} />
        <span style={{ flex: 1, width: 1, background: "rgba(255, 255, 255, 0.3)" }} />
        <span style={dot("#f06a5a")} />
      </div>
      <div style={{ flex: 1, minWidth: 0 }}>
        <PlaceRow
          text={m.startName}
          placeholder={ls("我的位置")}
          canSetting={m.canSetting}
          onTap={a.chooseStart}
          onHere={a.startHere}
        />
        <div style={{ height: 1, background: "rgba(255, 255, 255, 0.12)" }} />
        <PlaceRow
          text={m.endName}
          placeholder={ls("请选择终点")}
          canSetting={m.canSetting}
          onTap={a.chooseEnd}
          onHere={a.endHere}
        />
      </div>
    </div>
  );
}
