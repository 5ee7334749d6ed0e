import type { ReactNode } from "react";

/** Takes the remaining space of its row or column and cuts off what does not fit, never overflowing. */
export function ClearBelowWarning({ child }: { child: ReactNode }) {
  return <div style={{ flex: "1 1 0", minHeight: 0, minWidth: 0, overflow: "hidden" }}>{child}</div>;
}
