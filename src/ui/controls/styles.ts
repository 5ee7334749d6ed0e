import type { CSSProperties } from "react";

/** A button that draws nothing of its own. */
export const bareButton: CSSProperties = {
  border: 0,
  margin: 0,
  padding: 0,
  background: "none",
  color: "inherit",
  font: "inherit",
  cursor: "default",
  WebkitTapHighlightColor: "transparent",
};
