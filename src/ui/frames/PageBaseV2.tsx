import type { ReactNode } from "react";
import { assetBackground } from "../controls/ButtonWidget";
import { useScreenScale } from "../scaling";
import { scaffoldStyle, statusBarInset } from "./PageBaseDefault";

export interface PageBaseV2Props {
  /** The home page's own background; other pages get the plain one. */
  isMain: boolean;
  builder: () => ReactNode;
}

/** The home-style frame: the top bar picture over a full-width body with its background picture. */
export function PageBaseV2({ isMain, builder }: PageBaseV2Props) {
  const { screen } = useScreenScale();
  const background = isMain
    ? assetBackground("assets/v2_image/mainpage/v2_mainpage_bg.png", "cover", "bottom center")
    : assetBackground("assets/v2_image/01语言.png", "contain", "bottom center");
  return (
    <div style={scaffoldStyle} data-frame={isMain ? "main" : "plain"}>
      <div
        style={{
          flexShrink: 0,
          width: "100%",
          height: 0.128 * screen.width,
          marginTop: statusBarInset,
          ...assetBackground("assets/v2_image/mainpage/v2_topbar.png", "fitWidth"),
        }}
      />
      <div style={{ position: "relative", flex: "1 1 0", minHeight: 0, width: "100%", ...background }}>
        {builder()}
      </div>
    </div>
  );
}
