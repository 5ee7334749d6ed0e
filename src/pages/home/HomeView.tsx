/*
 * Lays out the home page from its props and holds no state of its own. Pictures and texts take
 * their lit or unlit form from whether a clock is connected, and the feature buttons are drawn
 * from the shared item list. Taps go straight back through the three callbacks, so what a tap does
 * is decided outside. Children are mostly positioned absolutely, which makes their order in the
 * markup the order in which they cover one another.
 */
import type { CSSProperties, ReactNode } from "react";
import { ls } from "../../i18n/ls";
import { useTranslations } from "../../ui/appState";
import { argb } from "../../ui/ColorV2";
import { assetBackground, ButtonWidget } from "../../ui/controls/ButtonWidget";
import { getIcon } from "../../ui/controls/deviceActions";
import { FitLabel } from "../../ui/controls/FitLabel";
import { bareButton } from "../../ui/controls/styles";
import { TapWidget } from "../../ui/controls/TapWidget";
import { TextWidget } from "../../ui/controls/TextWidget";
import { useScreenScale } from "../../ui/scaling";
import { type FeatureItem, featureItems } from "./featureMenu";
import { isItemLit, itemMaxWidth } from "./featureRule";
import { appVersionText, softVersionText } from "./versionText";

/**
 * Colour of state texts and lit labels. The privacy link uses it too, whether or not a clock is
 * connected.
 */
export const litColor = argb(0xff87d4f7);
/**
 * Counterpart for the place, the personal button and feature labels that are not lit.
 */
export const unlitColor = argb(0x80ffffff);
const versionColor = argb(0xff5f7d98);
/** Share of the icon's width and height that its artwork's disc takes, centred at the top. */
const ICON_DISC = 0.72;

export interface HomeViewProps {
  connected: boolean;
  /**
   * The bare version without its prefix: `2010` is drawn as `ZV-APP2010`, and the fallback `*` as
   * `ZV-APP*`.
   */
  appVersion: string;
  /**
   * Joined with the low part into one label, which reads `ZV-SW000` before a clock has reported.
   */
  softVersionHigh: string;
  softVersionLow: string;
  /**
   * Already joined for display, for example `深圳•中国`; the view draws it as it comes.
   */
  placeText: string;
  registrationNumber: string;
  /** The device menu column, positioned by itself. */
  deviceMenu?: ReactNode;
  /**
   * Receives the item's `index` from the feature list, which the container uses to choose rule and
   * page.
   */
  onItemPress(index: number): void;
  onPersonal(): void;
  onPrivacy(): void;
}

/** The home page as the user sees it; every action goes back to the container. */
export function HomeView(props: HomeViewProps) {
  // Its texts are looked up here: a new table draws it again.
  useTranslations();
  // Sizes below are layout units that `w` or `h` turns into pixels. The clock picture passes both
  // its width and its height through `h`, so the two follow the same scale.
  const { w, h } = useScreenScale();
  const { connected } = props;
  // Feature buttons do not use this colour: `isItemLit` decides for each item on its own.
  const stateColor = connected ? litColor : unlitColor;
  // The clock picture comes first so that the device menu and feature buttons lie over it. The
  // column at the bottom is anchored to the lower edge and grows upwards when its texts need more
  // room.
  return (
    <div style={{ position: "absolute", inset: 0, overflow: "hidden" }} data-testid="home">
      <img
        alt=""
        src={getIcon("assets/v2_image/mainpage/v2_mainpage_clock_on.png", connected)}
        data-lit={connected}
        data-testid="home-clock"
        style={{ position: "absolute", right: 0, top: h(46), width: h(199), height: h(313) }}
      />
      {props.deviceMenu}
      <div
        style={{
          position: "absolute",
          right: w(28),
          top: h(140),
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
        }}
      >
        <img
          alt=""
          src={getIcon("assets/v2_image/mainpage/v2_home_logo_on.png", connected)}
          style={{ width: w(94), height: w(40) }}
        />
        <img
          alt=""
          src={getIcon("assets/v2_image/mainpage/v2_location_on.png", connected)}
          style={{ width: w(24), height: w(24) }}
        />
        <span data-testid="place">
          <TextWidget
            data={props.placeText}
            coverToI18n={false}
            fontSize={12}
            color={stateColor}
            maxLines={1}
          />
        </span>
      </div>
      {featureItems.map((item) => (
        <FeatureButton
          key={item.index}
          item={item}
          lit={isItemLit(item.index, connected)}
          onPress={() => props.onItemPress(item.index)}
        />
      ))}
      <div
        style={{
          position: "absolute",
          left: 0,
          right: 0,
          bottom: 0,
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
        }}
      >
        <div style={{ display: "flex", alignItems: "center", width: "100%" }}>
          <span style={{ width: w(118.5), flexShrink: 0 }} />
          <ButtonWidget
            width={w(138)}
            height={w(40)}
            image={getIcon("assets/v2_image/mainpage/v2_btn_bg_on.png", connected)}
            onPressed={props.onPersonal}
            child={
              <span
                data-part="label"
                style={{ maxWidth: "100%", boxSizing: "border-box", padding: `0 ${w(8)}px` }}
              >
                <FitLabel
                  data="车友管理"
                  fontSize={14}
                  textAlign="center"
                  color={stateColor}
                  maxLines={2}
                  style={{ lineHeight: 1.1 }}
                />
              </span>
            }
          />
          <div style={{ display: "flex", flexDirection: "column", marginLeft: w(8) }} data-testid="versions">
            <TextWidget
              data={appVersionText(props.appVersion)}
              coverToI18n={false}
              fontSize={12}
              color={versionColor}
            />
            <TextWidget
              data={softVersionText(props.softVersionHigh, props.softVersionLow)}
              coverToI18n={false}
              fontSize={12}
              color={versionColor}
            />
          </div>
        </div>
        <TapWidget
          onTap={props.onPrivacy}
          child={
            <TextWidget
              data="隐私政策"
              fontSize={12}
              color={litColor}
              style={{ textDecoration: "underline", marginTop: h(8) }}
            />
          }
        />
        <TextWidget
          data={ls(props.registrationNumber)}
          coverToI18n={false}
          fontSize={12}
          color={versionColor}
        />
        <span style={{ height: h(20) }} />
      </div>
    </div>
  );
}

/**
 * One feature: its icon with its label under the drawn disc, as wide as the label needs. The
 * artwork draws the disc in the top 72 % of the icon and leaves the band below for the label; a
 * label that needs two lines grows down from there, never up over the disc.
 */
function FeatureButton({ item, lit, onPress }: { item: FeatureItem; lit: boolean; onPress(): void }) {
  const { w, h } = useScreenScale();
  // The button is as wide as its label within two limits. For an item of width 72 the lower one is
  // `w(77)`, and `itemMaxWidth` gives the upper one. `bareButton` is spread first so that the
  // values after it win. Only a minimum height is set, which lets a second label line extend the
  // button downwards.
  const box: CSSProperties = {
    ...bareButton,
    position: "absolute",
    right: h(item.right),
    top: h(item.top),
    minHeight: w(item.height),
    width: "max-content",
    minWidth: w(item.width + 5),
    maxWidth: w(itemMaxWidth(item)),
    display: "flex",
    flexDirection: "column",
    alignItems: "center",
    justifyContent: "flex-start",
  };
  // A window onto the upper middle of the icon. A 72 by 72 icon gets a box of 51.84 by 51.84 units
  // while its background keeps the full 72, so about 10 units are cut off at each side and 20 at
  // the bottom, where the label goes. `backgroundSize` has to follow the spread to take
  // precedence, and `flexShrink: 0` stops the column from squeezing the disc.
  const disc: CSSProperties = {
    flexShrink: 0,
    width: w(item.width * ICON_DISC),
    height: w(item.height * ICON_DISC),
    ...assetBackground(getIcon(item.icon, lit), "none", "center top"),
    backgroundSize: `${w(item.width)}px ${w(item.height)}px`,
  };
  // The whole button, label included, is the tap target. The label may take two lines within the
  // button's width, and `data-feature` and `data-lit` expose the item and its state in the markup.
  return (
    <button type="button" data-feature={item.index} data-lit={lit} style={box} onClick={onPress}>
      <span data-part="icon" style={disc} />
      <span data-part="label" style={{ maxWidth: "100%" }}>
        <FitLabel
          data={item.label}
          fontSize={14}
          maxLines={2}
          textAlign="center"
          color={lit ? litColor : unlitColor}
          style={{ lineHeight: 1.15, textShadow: "0 0 3px #081122" }}
        />
      </span>
    </button>
  );
}
