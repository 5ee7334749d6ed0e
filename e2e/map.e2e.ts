/*
 * Checks on a harness page that the map draws the user's own moving marker and keeps the other
 * users' markers in step with the peer list it is given. The helpers run inside the page: one
 * feeds peers and messages to the harness, one reads marker ids from it, and one finds a marker's
 * place in the DOM. The single test is a chain in which the second peer list is judged against ids
 * and positions saved after the first.
 */
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, expect, test } from "vitest";
import { launchBrowser, openApp, shot } from "./browser";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser?.close());

type Box = { x: number; y: number };

/** The screen box of the marker whose object text has this user id. */
async function markerBox(page: Page, userId: string): Promise<Box | undefined> {
  // An element without object text parses as an empty object and matches no id. The undefined
  // result is used by the test as the sign that a marker is gone.
  return page.evaluate((id) => {
    for (const el of document.querySelectorAll<HTMLElement>("[data-marker-id]")) {
      const o = JSON.parse(el.dataset.object ?? "{}");
      if (o.id === id) {
        const r = el.getBoundingClientRect();
        return { x: r.x, y: r.y };
      }
    }
    return undefined;
  }, userId);
}

/** Managed user markers as user id -> marker id. */
async function managed(page: Page): Promise<Record<string, string>> {
  return page.evaluate(async () => {
    const h = (
      window as never as { __sim: { harness: { markers(): Promise<{ id: string; object: string }[]> } } }
    ).__sim.harness;
    // Comparing the marker ids of two such records tells whether a user's marker was kept or
    // replaced. Two markers for the same user would fold into one entry here.
    const out: Record<string, string> = {};
    for (const m of await h.markers()) out[JSON.parse(m.object).id] = m.id;
    return out;
  });
}

type Message = { id: string; kind: number; text?: string; soundSeconds?: number };

/**
 * Rows and messages go in as an argument because the inner function runs in the browser and can't
 * see variables of the test. The promise of setPeers is awaited, so the marker ids can be read
 * right after.
 */
const peers =
  (rows: Record<string, string>[], messages: [string, Message][] = []) =>
  (page: Page) =>
    page.evaluate(
      ([r, m]) =>
        (
          window as never as { __sim: { harness: { setPeers(r: unknown, m: unknown): Promise<void> } } }
        ).__sim.harness.setPeers(r, m),
      [rows, messages] as const,
    );

/**
 * Both peer lists send this same message with the same id, so the second one tests that the text
 * stays.
 */
const text11: [string, Message] = ["11", { id: "t-1", kind: 1, text: "前方拥堵" }];

/**
 * Every value is a string, coordinates and speed included; log holds the longitude.
 */
const row = (id: string, name: string, lat: string, log: string, speed: string, share = "1") => ({
  id,
  name,
  img: "",
  lat,
  log,
  speed,
  is_share: share,
});

test("the own marker follows the replayed track and user markers reconcile", async () => {
  const page = await openApp(browser, "/harness/map.html");
  await expect
    .poll(() =>
      page.evaluate(
        () => (window as never as { __sim?: { harness?: { ready: boolean } } }).__sim?.harness?.ready,
      ),
    )
    .toBe(true);
  // Speed the drive up: sixteen fixes a second.
  await page.evaluate(() =>
    (window as never as { __sim: { location: { setRate(r: number): void } } }).__sim.location.setRate(16),
  );

  await expect.poll(() => markerBox(page, "me")).toBeDefined();
  const first = (await markerBox(page, "me"))!;
  // The distance is in screen pixels from the first seen place. A marker missing at one poll
  // counts as 0, so polling goes on.
  await expect
    .poll(
      async () => {
        const now = await markerBox(page, "me");
        return now ? Math.hypot(now.x - first.x, now.y - first.y) : 0;
      },
      { timeout: 8000 },
    )
    .toBeGreaterThan(40);

  await peers(
    [
      row("11", "韩梅梅", "22.5385", "114.0600", "8.5"),
      row("12", "李雷", "22.5430", "114.0665", "12", "0"),
      row("13", "Lucy", "22.5440", "114.0575", "0"),
    ],
    [text11],
  )(page);
  const before = await managed(page);
  expect(Object.keys(before).sort()).toEqual(["11", "12", "13"]);
  await expect.poll(() => page.locator('[data-part="name"]', { hasText: "韩梅梅" }).count()).toBe(1);
  // The label shows the row's speed times 3.6 with two decimals: 8.5 becomes 30.60, and 13 becomes
  // 46.80 further down.
  await expect.poll(() => page.locator('[data-part="speed"]', { hasText: "30.60" }).count()).toBe(1);

  const box11 = await markerBox(page, "11");
  // 11 moves, 12 changes speed, 13 leaves, 14 arrives with a voice message and 11's text stays.
  await peers(
    [
      row("11", "韩梅梅", "22.5395", "114.0615", "8.5"),
      row("12", "李雷", "22.5430", "114.0665", "13", "0"),
      row("14", "Lily", "22.5410", "114.0580", "5"),
    ],
    [text11, ["14", { id: "v-1", kind: 4, soundSeconds: 7 }]],
  )(page);
  const after = await managed(page);
  expect(Object.keys(after).sort()).toEqual(["11", "12", "14"]);
  // A change of position alone keeps the marker, so its id stays the same while its box moves.
  expect(after["11"]).toBe(before["11"]);
  await expect.poll(async () => (await markerBox(page, "11"))?.x).not.toBe(box11?.x);
  // A change of speed, here from 12 to 13, replaces the marker, which shows as a new id.
  expect(after["12"]).not.toBe(before["12"]);
  await expect.poll(() => markerBox(page, "13")).toBeUndefined();
  await expect.poll(() => page.locator('[data-part="name"]', { hasText: "Lily" }).count()).toBe(1);
  await expect.poll(() => page.locator('[data-part="speed"]', { hasText: "46.80" }).count()).toBe(1);
  await expect.poll(() => page.locator('[data-part="voice"]').innerText()).toBe('7"');
  expect(await page.locator('[data-part="message"]', { hasText: "“前方拥堵”" }).count()).toBe(1);
  // The own marker is not one of the managed user markers and is still drawn.
  expect(await markerBox(page, "me")).toBeDefined();
  await shot(page, "map-markers");

  // The locate button of the map defaults brings the own position to the middle.
  await page.evaluate(() =>
    (window as never as { __sim: { location: { pause(): void } } }).__sim.location.pause(),
  );
  // The replay is paused before this click: at sixteen fixes a second, the own position could
  // otherwise move on before it is compared.
  await page.locator('[data-part="locate"]').click();
  // Both values are read in one call, so they belong to the same moment.
  const centred = await page.evaluate(() => {
    const map = (
      window as never as {
        __sim: { map: { current: { map: { camera: { target: unknown }; myPosition: unknown } } } };
      }
    ).__sim.map.current.map;
    return { target: map.camera.target, me: map.myPosition };
  });
  expect(centred.target).toEqual(centred.me);
});
