/*
 * Shows the car brands in an indexed list where each tap ticks or unticks one, and answers the
 * ticked ones when saved. The brands passed to the route are copied into state on the first
 * render; from then on taps change just those copies, and `save` closes the route with the ticked
 * ones. The caller therefore learns of changes through the route's answer alone.
 */
import { useState } from "react";
import { ls } from "../../i18n/ls";
import { accentColor } from "../../ui/ColorV2";
import { ButtonWidget } from "../../ui/controls/ButtonWidget";
import { TextWidget } from "../../ui/controls/TextWidget";
import { BarBackIconStyle, PageBaseDefault } from "../../ui/frames/PageBaseDefault";
import { QivScrollIndexWidget } from "../../ui/index_bar/QivScrollIndexWidget";
import type { ScrollIndexBarStyle } from "../../ui/index_bar/ScrollIndexBar";
import { defineRoute, useRoute } from "../../ui/navigator";
import { r, sp, useScreenScale } from "../../ui/scaling";
import { carLogoAsset } from "../../ui/utilsV2/carList";
import type { CarBrandSelectItemDataModel } from "./personalRules";

/** What the chooser answers on "保存": the ticked brands in list order (possibly none). */
export type ChosenBrands = readonly Pick<CarBrandSelectItemDataModel, "name" | "key" | "tag">[];

/**
 * The first type is what the opener passes in, the second what it gets back. Leaving by the back
 * arrow answers undefined, which differs from the empty list of a save with nothing ticked.
 */
export const chooseCarBrandRoute = defineRoute<readonly CarBrandSelectItemDataModel[], ChosenBrands>(
  "chooseCarBrand",
  (brands) => <ChooseCarBrandPage brands={brands} />,
);

/** The chooser's own copy of a brand, with its row height set. */
type ChooserItem = CarBrandSelectItemDataModel & { height: number };

/**
 * A function, so the sizes are scaled when the page first renders rather than when the module
 * loads.
 */
const indexBarStyle = (): ScrollIndexBarStyle => ({
  itemSize: { width: r(20), height: r(20) },
  textStyle: { fontSize: sp(10), color: "rgba(255, 255, 255, 0.5)" },
  selectTextStyle: { fontSize: sp(10), color: accentColor },
  rightMargin: r(6),
});

/**
 * The car-brand chooser: ticks any number of brands on the alphabet index list. Works on its own
 * copies; the page's brands are never changed here.
 */
export function ChooseCarBrandPage({ brands }: { brands: readonly CarBrandSelectItemDataModel[] }) {
  const route = useRoute<ChosenBrands>();
  // The initialiser runs once per mounted page, so a later change of `brands` isn't picked up.
  // Ticks the page already holds are carried over, and each row gets its height of 60 scaled units
  // here.
  const [items, setItems] = useState<ChooserItem[]>(() =>
    brands.map((b) => ({ name: b.name, key: b.key, selected: b.selected, tag: b.tag, height: r(60) })),
  );
  // Passing the function itself makes React call it once and keep the result, so the list gets the
  // same style object on each render.
  const [style] = useState(indexBarStyle);
  // Renamed because the imported `r` is already used above, in places where no hook can be called.
  const { r: rs } = useScreenScale();
  // `k` is a position in the whole `items` array, not within a letter group. The updater works
  // from the latest state, so quick taps on two rows both count, and it replaces just the tapped
  // copy.
  const toggle = (k: number) =>
    setItems((all) => all.map((b, i) => (i === k ? { ...b, selected: !b.selected } : b)));
  // The ticked brands themselves, so that two brands of one name stay apart.
  const save = () =>
    route.close(items.filter((b) => b.selected).map(({ name, key, tag }) => ({ name, key, tag })));
  // Rows and headers report nothing themselves: the list hands each cell its position, and the
  // cell's tap comes back to `toggle` with it. `save` is built anew on each render, so it closes
  // with the ticks currently shown.
  return (
    <PageBaseDefault
      title={ls("座驾")}
      showBar
      useStyle3={false}
      backIconStyle={BarBackIconStyle.arrow}
      actions={[
        <ButtonWidget
          key="save"
          onPressed={save}
          child={<TextWidget data="保存" fontSize={16} color={accentColor} />}
          style={{ marginInlineStart: rs(16) }}
        />,
      ]}
      body={
        <div data-testid="car-brands" style={{ position: "absolute", inset: 0 }}>
          <QivScrollIndexWidget
            items={items}
            headerHeight={rs(30)}
            groupPadding={{ top: rs(6), bottom: rs(6) }}
            indexBarStyle={style}
            headerBuilder={(tag) => <BrandHeader tag={tag} />}
            itemBuilder={(item, k) => <BrandCell item={item} onTap={() => toggle(k)} />}
          />
        </div>
      }
    />
  );
}

/**
 * Takes its height from the list, which reserves 30 scaled units for it through `headerHeight`;
 * the 100% fills that space.
 */
function BrandHeader({ tag }: { tag: string }) {
  const { r: rs, sp: fs } = useScreenScale();
  return (
    <div
      style={{
        height: "100%",
        display: "flex",
        alignItems: "center",
        paddingInlineStart: rs(16),
        background: "#0d1a30",
        color: "#fff",
        fontSize: fs(14),
      }}
    >
      {tag}
    </div>
  );
}

/**
 * Holds no state of its own: `item.selected` drives both the pressed state and the tick picture,
 * so they can't disagree. The name is drawn with `coverToI18n` off, as it is data and not a source
 * text.
 */
function BrandCell({ item, onTap }: { item: CarBrandSelectItemDataModel; onTap: () => void }) {
  const { r: rs } = useScreenScale();
  // The sizes depend on each other: a row of 60 less 6 of padding above and below leaves 48,
  // exactly the logo circle's height. Changing the row height or the padding alone makes the
  // circle overflow or float.
  return (
    <button
      type="button"
      aria-pressed={item.selected}
      data-brand={item.key}
      onClick={onTap}
      style={{
        all: "unset",
        boxSizing: "border-box",
        display: "block",
        width: "100%",
        height: "100%",
        padding: `${rs(6)}px ${rs(15)}px`,
        WebkitTapHighlightColor: "transparent",
      }}
    >
      <span
        style={{
          height: "100%",
          display: "flex",
          alignItems: "center",
          gap: 0,
          padding: `0 ${rs(12)}px`,
          borderRadius: rs(8),
          background: "#111c33",
          boxSizing: "border-box",
        }}
      >
        <img
          alt=""
          src={item.selected ? "assets/v2_image/checked.png" : "assets/v2_image/unchecked.png"}
          style={{ width: rs(25), height: rs(25), flexShrink: 0, marginInlineEnd: rs(10) }}
        />
        <span
          style={{
            width: rs(48),
            height: rs(48),
            padding: rs(5),
            boxSizing: "border-box",
            borderRadius: "50%",
            background: "#fff",
            flexShrink: 0,
            display: "flex",
          }}
        >
          <img alt="" src={carLogoAsset(item.tag, item.key)} style={{ width: "100%", height: "100%" }} />
        </span>
        <span style={{ width: rs(10), flexShrink: 0 }} />
        <TextWidget data={item.name} coverToI18n={false} fontSize={16} maxLines={1} />
      </span>
    </button>
  );
}
