import type { CSSProperties } from "react";
import { isContains, ls } from "../../i18n/ls";
import { useTranslations } from "../appState";
import { sp } from "../scaling";

export interface TextWidgetProps {
  /** A Chinese source text (translated here when the table holds it) or a final text. */
  data?: string | null;
  color?: string;
  coverToI18n?: boolean;
  fontSize?: number;
  isBold?: boolean;
  maxLines?: number;
  textAlign?: CSSProperties["textAlign"];
  style?: CSSProperties;
}

/** The text to show: translated only when asked to and the current table holds it as a key. */
export function textWidgetText(data: string | null | undefined, coverToI18n = true): string {
  if (!data) return "";
  return coverToI18n && isContains(data) ? ls(data) : data;
}

export function TextWidget({
  data,
  color = "#fff",
  coverToI18n = true,
  fontSize = 16,
  isBold = false,
  maxLines = 99,
  textAlign,
  style,
}: TextWidgetProps) {
  useTranslations();
  const clamp: CSSProperties =
    maxLines === 1
      ? { whiteSpace: "nowrap", textOverflow: "ellipsis", display: "block" }
      : {
          display: "-webkit-box",
          WebkitBoxOrient: "vertical",
          WebkitLineClamp: maxLines,
          whiteSpace: "pre-wrap",
        };
  return (
    <span
      style={{
        color,
        fontSize: sp(fontSize),
        fontWeight: isBold ? 700 : 400,
        textAlign,
        overflow: "hidden",
        overflowWrap: "anywhere",
        ...clamp,
        ...style,
      }}
    >
      {textWidgetText(data, coverToI18n)}
    </span>
  );
}
