/*
 * Checks the translated text widget, the keyboard lift and the secondary page frame by rendering
 * them and reading the resulting inline styles and text. Translation, the focus manager and the
 * visual viewport are global state, which the tests replace with their own values. The page frame
 * is tested inside a real navigator, because its back button acts on the route around it.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { AppLocalizations } from "../../i18n/AppLocalizations";
import { setCurrentLocalizations } from "../../i18n/ls";
import { bindCurrentFocusNoteManager, FocusNoteManager } from "../../state/FocusNoteManager";
import { keyboardLift, SoftKeyboardFloatWidget } from "../controls/SoftKeyboardFloatWidget";
import { TextWidget, textWidgetText } from "../controls/TextWidget";
import { Navigator, NavigatorView } from "../navigator";
import { BarBackIconStyle, PageBaseDefault } from "./PageBaseDefault";

/**
 * Feeds the table through the loader callback as JSON, so no asset is fetched. The load has to be
 * awaited before the localizations are made current, or lookups could run against an empty table.
 */
async function useEnglish(table: Record<string, string>) {
  const l = new AppLocalizations({ languageCode: "en" }, async () => JSON.stringify(table));
  await l.load();
  setCurrentLocalizations(l);
}

// Undoes useEnglish after each test. The page tests further down find the back button by its
// untranslated name and rely on this.
afterEach(() => setCurrentLocalizations(undefined));

describe("TextWidget", () => {
  // Text missing from the table comes back unchanged, coverToI18n false skips the lookup even for
  // a known key, and undefined shows as an empty string.
  it.each([
    { data: "确认", cover: true, shown: "Confirm" },
    { data: "确认", cover: false, shown: "确认" },
    { data: "张三", cover: true, shown: "张三" },
    { data: "85%", cover: true, shown: "85%" },
    { data: "", cover: true, shown: "" },
    { data: undefined, cover: true, shown: "" },
  ])("$data with coverToI18n=$cover shows '$shown'", async ({ data, cover, shown }) => {
    await useEnglish({ 确认: "Confirm" });
    expect(textWidgetText(data, cover)).toBe(shown);
  });

  it("clamps to maxLines with an ellipsis, 99 lines by default", () => {
    render(
      <>
        <TextWidget data="a" />
        <TextWidget data="b" maxLines={2} />
        <TextWidget data="c" maxLines={1} />
      </>,
    );
    // Styles hold strings, so the clamp is compared with "99" and not the number. The one-line
    // case is recognised by its textOverflow instead.
    expect(screen.getByText("a").style.webkitLineClamp).toBe("99");
    expect(screen.getByText("b").style.webkitLineClamp).toBe("2");
    expect(screen.getByText("c").style.textOverflow).toBe("ellipsis");
  });
});

describe("keyboardLift", () => {
  // The lift is the keyboard's top edge minus the field's bottom, when that is negative. For the
  // covered field, 812 - 400 = 412 and 412 - 700 = -288; at 812 - 312 = 500 the edges only touch
  // and the lift stays 0. A bottom of 0 means no field has reported.
  it.each([
    { name: "keyboard closed", screen: 812, keyboard: 0, bottom: 700, lift: 0 },
    { name: "keyboard below the field", screen: 812, keyboard: 300, bottom: 500, lift: 0 },
    { name: "keyboard just reaches the field's edge", screen: 812, keyboard: 312, bottom: 500, lift: 0 },
    { name: "keyboard covers the field", screen: 812, keyboard: 400, bottom: 700, lift: -288 },
    { name: "no field reported yet", screen: 812, keyboard: 400, bottom: 0, lift: 0 },
  ])("$name", ({ screen: screenHeight, keyboard, bottom, lift }) => {
    expect(keyboardLift({ screenHeight, keyboard }, bottom)).toBe(lift);
  });
});

describe("SoftKeyboardFloatWidget", () => {
  it("lifts its child once the keyboard covers the field that last took focus", () => {
    Object.assign(window, { innerHeight: 812 });
    // A plain EventTarget with a height plays the visual viewport, so the test can shrink it and
    // dispatch resize by hand. It is installed before render so that the widget finds it.
    const viewport = Object.assign(new EventTarget(), { height: 812, offsetTop: 0 });
    Object.defineProperty(window, "visualViewport", { value: viewport, configurable: true });
    const focus = new FocusNoteManager();
    bindCurrentFocusNoteManager(focus);
    render(<SoftKeyboardFloatWidget child={<p>form</p>} />);
    // The transform sits on the wrapper around the child, and is looked up afresh on each call.
    const shift = () => (screen.getByText("form").parentElement as HTMLElement).style.transform;
    act(() => {
      viewport.height = 412;
      viewport.dispatchEvent(new Event("resize"));
    });
    // No field has reported yet.
    expect(shift()).toBe("");
    // The field's bottom edge is 660 + 40 = 700.
    focus.changeHeight({ top: 660, height: 40 });
    act(() => {
      viewport.height = 413;
      viewport.dispatchEvent(new Event("resize"));
    });
    // The keyboard now takes 812 - 413 = 399, so its top is at 413 and the lift is 413 - 700 =
    // -287. The one-pixel change of height shows that the new viewport size was used.
    expect(shift()).toBe("translateY(-287px)");
    act(() => {
      viewport.height = 812;
      viewport.dispatchEvent(new Event("resize"));
    });
    // At full height the keyboard counts as closed, so the lift goes away although the field's
    // position is still stored.
    expect(shift()).toBe("");
    Object.defineProperty(window, "visualViewport", { value: undefined, configurable: true });
  });
});

describe("PageBaseDefault", () => {
  // Puts the page above a home route, so closing it leaves something on the stack. The given props
  // are spread last and override the defaults, and the returned page handle lets a test await its
  // closing.
  function open(props: Partial<Parameters<typeof PageBaseDefault>[0]>) {
    const nav = new Navigator({ observers: [] });
    nav.push({ name: "home", build: () => <p>home</p> });
    const page = nav.pushRoute({
      name: "page",
      build: () => (
        <PageBaseDefault
          showBar
          useStyle3={false}
          backIconStyle={BarBackIconStyle.arrow}
          body={<p>body</p>}
          {...props}
        />
      ),
    });
    render(<NavigatorView navigator={nav} />);
    return { nav, page };
  }

  it("without the bar ignores title, actions and back icon", () => {
    open({ showBar: false, title: "找车", actions: [<i key="a">act</i>] });
    const bar = document.querySelector("header")!;
    // The bar element is still there, only empty: data-bar 1 with the first background picture.
    expect(bar.dataset.bar).toBe("1");
    expect(bar.textContent).toBe("");
    expect(bar.style.backgroundImage).toContain("assets/v2_image/nav_bg.png");
    expect(screen.queryByRole("button", { name: "返回" })).toBeNull();
  });

  it.each([
    { useStyle3: false, bar: "2" },
    { useStyle3: true, bar: "3" },
  ])("style $bar shows title and actions on nav_bg2", ({ useStyle3, bar }) => {
    open({ useStyle3, title: "一路同行", actions: [<i key="a">act</i>] });
    const header = document.querySelector("header")!;
    expect(header.dataset.bar).toBe(bar);
    expect(header.style.backgroundImage).toContain("nav_bg2.png");
    expect(screen.getByText("一路同行")).toBeTruthy();
    expect(screen.getByText("act")).toBeTruthy();
  });

  it.each([
    { icon: BarBackIconStyle.arrow, picture: "assets/v2_image/friend/v2_back.png" },
    { icon: BarBackIconStyle.house, picture: "assets/v2_image/gohome.png" },
  ])("back icon $icon closes its own page", async ({ icon, picture }) => {
    const { nav, page } = open({ useStyle3: true, backIconStyle: icon });
    const back = screen.getByRole("button", { name: "返回" });
    expect(back.style.backgroundImage).toContain(picture);
    // Even with a dialog over the page, the page's back closes the page, not the dialog.
    nav.pushRoute({ kind: "dialog", name: "dialog", build: () => null });
    fireEvent.click(back);
    // `popped` settles once the page's route has closed, so the stack is read only after that.
    await page.popped;
    expect(nav.routes.map((r) => r.name)).toEqual(["home", "dialog"]);
  });
});
