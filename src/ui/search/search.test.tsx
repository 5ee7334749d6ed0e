/*
 * Runs both shells of the place search, the dialog and the page, against a simulated search
 * service and in-memory preferences. Each test opens a shell on a test navigator, drives it
 * through the field and rows as a user would, and then checks three outcomes: the promise the
 * opener holds, the stored history and the global loading overlay. The services are rebuilt before
 * each test, so history written by one doesn't reach the next.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { beforeEach, describe, expect, it } from "vitest";
import { SimSearch } from "../../../sim/search/SimSearch";
import { historyText, SEARCH_HISTORY_KEY } from "../../map/searchHistory";
import { MemoryMap } from "../../platform/map/MemoryMap";
import { MemoryPreferences } from "../../platform/preferences/Preferences";
import type { MyInputTip } from "../../platform/search/MapSearch";
import { opened, pageNavigator } from "../../test/dialogRig";
import { testServices } from "../../test/testServices";
import { isLoadingShown } from "../loading";
import type { Navigator } from "../navigator";
import { type AppServices, ServicesProvider } from "../services";
import { pushMapSearch } from "./MapSearchPage";
import { SelectPositionDialog } from "./SelectPositionDialog";

const park: MyInputTip = {
  name: "香蜜湖停车场",
  poiId: "P009",
  address: "香蜜湖路",
  district: "广东省深圳市福田区",
  coordinate: { latitude: 22.5451, longitude: 114.0302 },
};
/**
 * Kept as text so that a test can tell an untouched history by exact comparison.
 */
const storedHistory = historyText([park]);

let prefs: MemoryPreferences;
let search: SimSearch;
let services: AppServices;

beforeEach(() => {
  // The history starts with one place, so its row appearing is the sign that a shell has opened
  // and read it.
  prefs = new MemoryPreferences({ [SEARCH_HISTORY_KEY]: storedHistory });
  search = new SimSearch();
  services = testServices({ platform: { preferences: prefs, search } });
});

const setup = () =>
  pageNavigator("home", (view) => <ServicesProvider services={services}>{view}</ServicesProvider>);

/**
 * Both shells open with the same arguments, so one test body covers them.
 */
const shells = [
  {
    name: "dialog",
    open: (nav: Navigator, map?: MemoryMap) => SelectPositionDialog.show(map, { navigator: nav }),
  },
  { name: "page", open: (nav: Navigator, map?: MemoryMap) => pushMapSearch(map, { navigator: nav }) },
];

describe("place search shells", () => {
  it.each([
    {
      name: "the close icon",
      // Two buttons carry this label while the dialog is shown; the icon inside the box is the
      // last.
      close: () => fireEvent.click(screen.getAllByRole("button", { name: "关闭" }).at(-1)!),
    },
    {
      name: "a tap outside",
      // The first one is the area around the box.
      close: () => fireEvent.click(screen.getAllByRole("button", { name: "关闭" })[0]!),
    },
  ])("the dialog closed by $name gives no place and leaves the history", async ({ close }) => {
    const nav = setup();
    const done = opened(() => SelectPositionDialog.show(undefined, { navigator: nav }));
    expect(await screen.findByText("香蜜湖停车场")).toBeTruthy();
    expect(screen.getByText("设定位置")).toBeTruthy();
    close();
    await expect(done).resolves.toBeUndefined();
    // Closing without a choice must not rewrite the history, not even with the same place in
    // another form.
    expect(prefs.data.get(SEARCH_HISTORY_KEY)).toBe(storedHistory);
  });

  it.each(shells)(
    "$name: 搜索 on an empty field shows no overlay and makes no call",
    async ({ open: show }) => {
      const nav = setup();
      opened(() => show(nav));
      await screen.findByText("香蜜湖停车场");
      // Submits twice, by the button and by the form's own submit event, since both lead to the
      // same search.
      fireEvent.click(screen.getByRole("button", { name: "搜索" }));
      fireEvent.submit(screen.getByRole("searchbox"));
      expect(isLoadingShown()).toBe(false);
      expect(search.calls).toEqual([]);
      // The history row is still there, so the empty search did not clear the list.
      expect(screen.getByText("香蜜湖停车场")).toBeTruthy();
    },
  );

  it.each(shells)(
    "$name: searches around the map's position, and a chosen place heads the history",
    async ({ open: show }) => {
      const nav = setup();
      // Without a phone fix the opener's map gives the centre.
      const map = new MemoryMap();
      // No position is set in locationData here, so the search has to ask the map passed to the
      // shell.
      map.myPosition = { latitude: 22.5418, longitude: 114.0609 };
      const done = opened(() => show(nav, map));
      const field = await screen.findByRole("searchbox");
      fireEvent.change(field, { target: { value: "停车场" } });
      fireEvent.submit(field);
      // fireEvent flushes effects, so the overlay, which is shown from an effect, is already up
      // while the answer is pending.
      expect(isLoadingShown()).toBe(true);
      // Three rows means the found places have replaced the single history row.
      await waitFor(() => expect(screen.getAllByRole("listitem").length).toBe(3));
      expect(isLoadingShown()).toBe(false);
      const rows = screen.getAllByRole("listitem").map((li) => li.textContent);
      // The name and the line below it are separate elements, so textContent joins them without a
      // space; the space further on comes from joining district and address.
      expect(rows[0]).toBe("福田中心区停车场广东省深圳市福田区 益田路6009号");
      fireEvent.click(screen.getByText("车公庙停车场"));
      const chosen = await done;
      expect(chosen?.name).toBe("车公庙停车场");
      const stored = JSON.parse(prefs.data.get(SEARCH_HISTORY_KEY)!) as MyInputTip[];
      // The chosen place goes in front and the earlier one is kept behind it.
      expect(stored.map((p) => p.name)).toEqual(["车公庙停车场", "香蜜湖停车场"]);
      // Just the home route is left, so choosing also removed the shell.
      expect(nav.routes).toHaveLength(1);
    },
  );

  it("the page takes the focus on opening; back gives nothing and closes the overlay", async () => {
    // With no map passed, the phone's position is the centre of the search.
    services.locationData.set({ latitude: 22.5418, longitude: 114.0609, time: 0 } as never);
    // Holds the answer back far longer than the test runs, so back is pressed while the search is
    // still waiting.
    search.setFault("around", { delayMs: 60_000 });
    const nav = setup();
    const done = opened(() => pushMapSearch(undefined, { navigator: nav }));
    const field = await screen.findByRole("searchbox");
    expect(document.activeElement).toBe(field);
    fireEvent.change(field, { target: { value: "停车场" } });
    fireEvent.submit(field);
    expect(isLoadingShown()).toBe(true);
    act(() => {
      nav.handleBack();
    });
    await expect(done).resolves.toBeUndefined();
    // The delayed answer can't have arrived yet, so it is the shell's removal that takes the
    // overlay down.
    await waitFor(() => expect(isLoadingShown()).toBe(false));
  });
});
