/*
 * Lets the user pick the app's language and, on the first run, puts the agreement dialog in front
 * of the page. The locale model is the shared state: the wheel writes to it through `onCentred`,
 * and its change redraws the page with the matching row selected. The button is drawn only once
 * the agreement is accepted, so the first run can't be finished here without it. Pressing it
 * either replaces the routes with home or closes this page.
 */
import { useEffect, useReducer, useRef } from "react";
import { Disposer } from "../../core/timers";
import { localeNames, locales, sameLocale } from "../../i18n/locales";
import { ls } from "../../i18n/ls";
import { platform } from "../../platform";
import { agreementAccepted, markFirstRunDone } from "../../state/firstRun";
import { useAppState, useListenable, useTranslations } from "../../ui/appState";
import { accentColor } from "../../ui/ColorV2";
import { assetBackground, ButtonWidget } from "../../ui/controls/ButtonWidget";
import { ClearBelowWarning } from "../../ui/controls/ClearBelowWarning";
import { showDialog } from "../../ui/dialogs/showDialog";
import { BarBackIconStyle, PageBaseDefault } from "../../ui/frames/PageBaseDefault";
import { useNavigator, useRoute } from "../../ui/navigator";
import { useScreenScale } from "../../ui/scaling";
import { homeRoute } from "../home/route";
import { AGREEMENT_ROUTE, AgreementDialog } from "./AgreementDialog";
import { LocaleWheel } from "./LocaleWheel";

export const AGREEMENT_DELAY_MS = 50;

/**
 * Picks the app's language on a wheel; a new row applies at once. On the first run the agreement
 * dialog comes first, and "确认" ends the first run; from the home menu "返回首页" goes back.
 */
export function LanguageChangePage({ isFirstRun }: { isFirstRun: boolean }) {
  useTranslations();
  const { localeModel } = useAppState();
  // A changed locale redraws the page and so recomputes `selected`. A locale that isn't in
  // `locales` gives -1, which the wheel takes as no selection.
  useListenable(localeModel);
  const navigator = useNavigator();
  const route = useRoute();
  const { w, h, sp } = useScreenScale();
  // `agreementAccepted` is an imported binding, not React state, so a change to it draws nothing
  // by itself. The dialog calls `rebuild` after consent to make the button appear.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // Every centred row is stored as the locale, so the selected row is always the chosen locale's.
  const selected = locales.findIndex((l) => sameLocale(l, localeModel.locale));
  // A ref, so that it survives a second run of the effect below and the agreement is tried at most
  // once per mounted page.
  const tried = useRef(false);

  useEffect(() => {
    void platform().systemChrome.setSystemBarStyle("light");
    const d = new Disposer();
    // If the effect is cleaned up within the 50 ms, the timer is dropped with `tried` still false,
    // and the next run of the effect can schedule the dialog again.
    d.after(AGREEMENT_DELAY_MS, () => {
      if (tried.current) return;
      tried.current = true;
      // Read when the timer fires rather than when the page mounts, so an acceptance that becomes
      // known in between still keeps the dialog away.
      if (agreementAccepted) return;
      void showDialog(
        (dialog) => <AgreementDialog route={dialog} navigator={navigator} onAgreed={rebuild} />,
        {
          barrierDismissible: false,
          name: AGREEMENT_ROUTE,
          navigator,
        },
      );
    });
    return () => d.dispose();
  }, [navigator]);

  // `row` counts through `localeNames`, which the wheel shows, but is looked up in `locales`: both
  // lists must keep the same order. A row without a locale is ignored.
  const onCentred = (row: number) => {
    const locale = locales[row];
    if (locale) localeModel.locale = locale;
  };

  // A ref changes at once, whereas state would still read false for a second tap handled before
  // the next render.
  const left = useRef(false);
  const onButton = () => {
    // A second tap while the page leaves must not open home twice.
    if (left.current) return;
    left.current = true;
    if (isFirstRun) {
      // The first run is marked as done before home is pushed. The predicate answers false for
      // every route, so none qualifies to stay beneath home.
      markFirstRunDone();
      void navigator.pushAndRemoveUntil(homeRoute.spec(), () => false);
    } else {
      route.close();
    }
  };

  const body = (
    <div style={{ display: "flex", flexDirection: "column", alignItems: "center", height: "100%" }}>
      <ClearBelowWarning
        child={
          <div style={{ display: "flex", flexDirection: "column", alignItems: "center", width: "100%" }}>
            <div
              style={{
                height: h(121),
                boxSizing: "border-box",
                paddingTop: h(84),
                color: accentColor,
                fontSize: sp(16),
                fontWeight: 500,
                textAlign: "center",
              }}
            >
              {ls("选择语言")}
            </div>
            <div
              style={{
                width: w(351),
                height: h(280),
                boxSizing: "border-box",
                padding: `${h(50)}px ${w(14)}px`,
                ...assetBackground("assets/v2_image/01语言框.png"),
              }}
            >
              <LocaleWheel
                names={localeNames}
                selected={selected}
                rowHeight={h(50)}
                viewportHeight={h(180)}
                fontSize={sp(16)}
                onCentred={onCentred}
              />
            </div>
            <div
              style={{
                width: "100%",
                height: h(200),
                display: "flex",
                alignItems: "center",
                justifyContent: "center",
                ...assetBackground("assets/v2_image/01语言.png", "contain", "bottom center"),
              }}
            >
              {agreementAccepted && (
                <ButtonWidget
                  image="assets/v2_image/mainpage/v2_btn_bg_on.png"
                  padding={`${h(10)}px ${w(40)}px`}
                  onPressed={onButton}
                  child={
                    <span style={{ color: accentColor, fontSize: sp(14) }}>
                      {isFirstRun ? ls("确认") : ls("返回首页")}
                    </span>
                  }
                />
              )}
            </div>
          </div>
        }
      />
    </div>
  );

  return (
    <PageBaseDefault showBar={false} useStyle3={false} backIconStyle={BarBackIconStyle.arrow} body={body} />
  );
}
