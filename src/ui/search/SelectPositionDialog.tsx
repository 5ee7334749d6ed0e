/*
 * Shows the place search in a box over the current page and answers a promise with the chosen
 * place. The static show puts the box on a navigator through MyDialog; the box draws the title and
 * close icon and leaves the rest of its height to the search. A chosen place travels from the
 * panel through onChosen to the route's close, which settles the promise; the close icon takes the
 * same way without a value.
 */
import { useState } from "react";
import { ls } from "../../i18n/ls";
import type { MapController } from "../../platform/map/MapView";
import type { MyInputTip } from "../../platform/search/MapSearch";
import { MyFocusNode } from "../../state/FocusNoteManager";
import { useTranslations } from "../appState";
import { accentColor, ColorV2 } from "../ColorV2";
import { ButtonWidget } from "../controls/ButtonWidget";
import { SoftKeyboardFloatWidget } from "../controls/SoftKeyboardFloatWidget";
import { TextWidget } from "../controls/TextWidget";
import { MyDialog } from "../dialogs/MyDialog";
import { type Navigator, useRoute } from "../navigator";
import { useScreenScale } from "../scaling";
import { useSearchServices } from "./MapSearchPage";
import { SearchPanel, usePlaceSearch } from "./SearchPanel";

const CLOSE_ICON = "assets/v2_image/bluetoothdialog/v2_close.png";
const DIVIDER = "assets/v2_image/bluetoothdialog/v2_divider.png";

/** The search inside the dialog: the page's content, closer to the title, its field lifting the box. */
export function MapSearchDialog({
  controller,
  onChosen,
}: {
  /**
   * Passed on to the runner, which is built on the first render; a different controller given
   * later has no effect.
   */
  controller?: MapController;
  onChosen: (tip: MyInputTip) => void;
}) {
  const { r } = useScreenScale();
  // The runner belongs to this component, so it opens when the dialog appears and closes when the
  // dialog is removed.
  const runner = usePlaceSearch(useSearchServices(), controller);
  // Kept in state so that one focus node lasts across renders instead of a new one being made each
  // time.
  const [focusNode] = useState(() => new MyFocusNode({ debugLabel: "placeSearch" }));
  return <SearchPanel runner={runner} topGap={r(20)} focusNode={focusNode} onChosen={onChosen} />;
}

/** The centred box: title with a close icon, a divider, the search. */
export function SelectPositionDialog({ controller }: { controller?: MapController }) {
  useTranslations();
  // Closing with a tip resolves show with that place, closing without one resolves it with
  // undefined.
  const route = useRoute<MyInputTip>();
  // The box's width follows w while its height and corners follow r, so they can part: with the
  // portrait design on a 750 x 406 screen it is 750 wide but 280 * 0.5 = 140 high.
  const { r, w, sp } = useScreenScale();
  // The title row and divider don't shrink. The search gets the remaining height, and its
  // minHeight of 0 lets the list scroll inside the box rather than push past its fixed height.
  return (
    <SoftKeyboardFloatWidget
      child={
        <div
          data-testid="select-position"
          style={{
            width: w(375),
            height: r(280),
            borderRadius: r(20),
            background: ColorV2.bgDialogColor,
            display: "flex",
            flexDirection: "column",
            overflow: "hidden",
          }}
        >
          <div
            style={{
              position: "relative",
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
              paddingTop: r(16),
              flexShrink: 0,
            }}
          >
            <TextWidget data="设定位置" fontSize={20} color={accentColor} />
            <span style={{ position: "absolute", insetInlineEnd: w(16), top: r(18) }}>
              <ButtonWidget
                width={r(20)}
                height={r(20)}
                image={CLOSE_ICON}
                label={ls("关闭")}
                onPressed={() => route.close()}
              />
            </span>
          </div>
          <img
            src={DIVIDER}
            alt=""
            style={{
              display: "block",
              width: "100%",
              height: r(8),
              objectFit: "fill",
              marginTop: r(8),
              flexShrink: 0,
            }}
          />
          <div style={{ flex: "1 1 0", minHeight: 0, fontSize: sp(14) }}>
            <MapSearchDialog controller={controller} onChosen={(tip) => route.close(tip)} />
          </div>
        </div>
      }
    />
  );
}

/** Shows the dialog; answers the chosen place, or nothing when it was closed. */
SelectPositionDialog.show = (
  controller?: MapController,
  opts: { navigator?: Navigator } = {},
): Promise<MyInputTip | undefined> =>
  MyDialog.show<MyInputTip>(<SelectPositionDialog controller={controller} />, false, opts);
