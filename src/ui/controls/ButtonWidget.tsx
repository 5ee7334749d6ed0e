import type { CSSProperties, ReactNode } from "react";
import { bareButton } from "./styles";

/** How a background picture fills its box. */
export type BoxFit = "fill" | "contain" | "cover" | "fitWidth" | "fitHeight" | "none";

const backgroundSize: Record<BoxFit, string> = {
  fill: "100% 100%",
  contain: "contain",
  cover: "cover",
  fitWidth: "100% auto",
  fitHeight: "auto 100%",
  none: "auto",
};

/** CSS for an asset picture; the path is encoded so Chinese names and "+" load. */
export function assetBackground(image: string, fit: BoxFit = "fill", position = "center"): CSSProperties {
  return {
    backgroundImage: `url("${encodeURI(image)}")`,
    backgroundSize: backgroundSize[fit],
    backgroundPosition: position,
    backgroundRepeat: "no-repeat",
  };
}

export interface ButtonWidgetProps {
  width?: number;
  height?: number;
  padding?: CSSProperties["padding"];
  /** An asset path such as "assets/v2_image/x.png". */
  image?: string;
  fit?: BoxFit;
  child?: ReactNode;
  /** None makes the button inert. */
  onPressed?: () => void;
  label?: string;
  style?: CSSProperties;
}

export function ButtonWidget({
  width,
  height,
  padding,
  image,
  fit = "fill",
  child,
  onPressed,
  label,
  style,
}: ButtonWidgetProps) {
  return (
    <button
      type="button"
      aria-label={label}
      aria-disabled={onPressed ? undefined : true}
      onClick={onPressed}
      style={{
        ...bareButton,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        flexShrink: 0,
        boxSizing: "border-box",
        width,
        height,
        padding,
        ...(image ? assetBackground(image, fit) : {}),
        ...style,
      }}
    >
      {child}
    </button>
  );
}
