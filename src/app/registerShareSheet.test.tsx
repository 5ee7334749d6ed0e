/*
 * Drives the title-bar share button from click to opened sheet: the registered device action loads
 * the sheet on demand, the sheet joins the page on the root navigator, and a tap on the page's own
 * row comes back through the callback the page supplied.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { expect, it } from "vitest";
import { testServices } from "../test/testServices";
import { nvaRightButtonShow } from "../ui/controls/AppBarButton";
import { BarBackIconStyle, PageBaseDefault } from "../ui/frames/PageBaseDefault";
import { Navigator, NavigatorView, setRootNavigator } from "../ui/navigator";
import { ServicesProvider } from "../ui/services";
import { registerShareSheet } from "./registerShareSheet";

it("a feature page's title-bar share button opens the share sheet with the page's rows", async () => {
  registerShareSheet();
  const nav = new Navigator({ observers: [] });
  setRootNavigator(nav);
  const other: (number | undefined)[] = [];
  nav.push({
    name: "page",
    build: () => (
      <PageBaseDefault
        showBar
        useStyle3
        backIconStyle={BarBackIconStyle.house}
        title="一路同行"
        actions={nvaRightButtonShow([{ name: "我的车友会", icon: "", selectable: false }], undefined, (i) =>
          other.push(i),
        )}
        body={null}
      />
    ),
  });
  render(
    <ServicesProvider services={testServices()}>
      <NavigatorView navigator={nav} />
    </ServicesProvider>,
  );
  fireEvent.click(screen.getByRole("button", { name: "分享" }));
  // The first click imports the sheet's module, so its route appears later. This waits up to 50
  // turns of 10 ms, inside act so React applies the updates; a sheet that never comes fails the
  // next check.
  for (let i = 0; i < 50 && nav.top?.name !== "shareSheet"; i++)
    await act(() => new Promise((r) => setTimeout(r, 10)));
  expect(nav.routes.map((r) => r.name)).toEqual(["page", "shareSheet"]);
  fireEvent.click(screen.getByRole("button", { name: "我的车友会" }));
  // The page's only row reports 1, not 0.
  expect(other).toEqual([1]);
});
