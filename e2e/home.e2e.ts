import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, expect, inject, test } from "vitest";
import { launchBrowser, openApp, openAppWith, settled as settledOf, shot, sim } from "./browser";
import { apiPost, ownServer, requestLog } from "./server";

const CLOCK = "ZV-1001";
const PHONE = "13912345678";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
  await seedAccount(inject("baseUrl"));
});

/**
 * The clock's account already exists at the server, with a phone and two car clubs, as if the
 * profile had been saved on another day.
 */
async function seedAccount(base: string): Promise<void> {
  const login = await api("Customer/login.html", { no: CLOCK }, base);
  await api(
    "Customer/set_info.html",
    {
      id: String(login.id),
      no: CLOCK,
      name: "E2E",
      sex: "1",
      age: "28y+",
      vehicle: "bmw",
      hobby: "摄影",
      phone: PHONE,
    },
    base,
  );
}
afterAll(() => browser?.close());

const api = (path: string, fields: Record<string, string>, base = inject("baseUrl")) =>
  apiPost({ url: base }, path, fields);

async function requests(path: string, base = inject("baseUrl")): Promise<Record<string, string | null>[]> {
  const all = await requestLog(base);
  return all.filter((r) => r.path === path).map((r) => Object.fromEntries(r.fields));
}

const sheet = (page: Page) => page.getByTestId("sheet");
const panel = (page: Page) => page.getByTestId("scan-panel");
const menuIcon = (page: Page, name: string) =>
  page
    .getByTestId("home")
    .getByRole("button", { name, exact: true })
    .evaluate((e) => getComputedStyle(e).backgroundImage);
const feature = (page: Page, index: number) => page.locator(`[data-feature='${index}']`);
const clockLit = (page: Page) => page.getByTestId("home-clock").getAttribute("data-lit");
const versions = (page: Page) => page.getByTestId("versions").innerText();
/** No transition, animation or loading spinner runs: what follows (a screenshot, a tap) sees the page at rest. */
const settled = (page: Page) => settledOf(page, { endless: true });
const touchable = (page: Page) => page.getByTestId("home").evaluate((e) => getComputedStyle(e).pointerEvents);

async function firstRunToHome(page: Page): Promise<void> {
  await expect.poll(() => page.getByTestId("agreement").isVisible()).toBe(true);
  await page.getByTestId("agreement").getByRole("button", { name: "同意", exact: true }).click();
  await page.getByRole("button", { name: "确认" }).click();
  await expect.poll(() => page.getByTestId("home").isVisible()).toBe(true);
  await settled(page);
}

test("from a cold start to a connected clock, a feature page and a drop of the clock", {
  timeout: 120_000,
}, async () => {
  // Its own server, so the request log holds this road's requests only.
  const server = await ownServer();
  await seedAccount(server.url);
  const reqs = (path: string) => requests(path, server.url);
  const logged = async () => (await requestLog(server.url)).length;
  const page = await openApp(browser, "/", server.url);
  await firstRunToHome(page);
  expect(await clockLit(page)).toBe("false");
  expect(await menuIcon(page, "电量")).toContain("v2_battery_off");
  expect(await versions(page)).toContain("ZV-SW000");
  await shot(page, "home-1-cold");

  // No clock yet: the prompt, then the scan dialog.
  await feature(page, 3).click();
  await expect.poll(() => page.getByText("选取您的星轨仪").first().isVisible()).toBe(true);
  await expect.poll(() => sheet(page).getByText("提示：请确保手机蓝牙已打开").isVisible()).toBe(true);
  // The scan dialog's own permission flow explains the request about a second in.
  await expect.poll(() => page.getByText("需要位置权限").isVisible(), { timeout: 5000 }).toBe(true);
  await page.getByRole("button", { name: "确认" }).click();
  await expect.poll(() => panel(page).getByText(CLOCK).isVisible(), { timeout: 15_000 }).toBe(true);
  await settled(page);
  await shot(page, "home-2-scan");

  await panel(page).getByRole("button", { name: CLOCK }).click();
  await expect.poll(() => clockLit(page), { timeout: 20_000 }).toBe("true");
  if (await sheet(page).count()) await sheet(page).getByRole("button", { name: "关闭" }).click();
  await expect.poll(() => sheet(page).count()).toBe(0);
  // The clock reports its version 1.1 s after connecting.
  await expect.poll(() => versions(page), { timeout: 10_000 }).toMatch(/ZV-SW(?!000)\d+/);
  await expect.poll(() => page.getByTestId("place").innerText(), { timeout: 15_000 }).toMatch(/^[^市•]+•.+$/);
  expect(await sim(page, (s) => s.location.running)).toBe(true);
  expect(await menuIcon(page, "电量")).toContain("v2_battery_on");
  await settled(page);
  await shot(page, "home-3-connected");

  await expect.poll(async () => (await reqs("Customer/login.html")).some((f) => f.no === CLOCK)).toBe(true);
  await expect
    .poll(async () =>
      (await reqs("Customer/is_online.html")).some((f) => f.type === "3" && f.online_status === "1"),
    )
    .toBe(true);
  await expect.poll(async () => (await reqs("Customer/get_cyh_list.html")).length).toBeGreaterThan(0);
  await expect
    .poll(async () => (await reqs("Peer/set_peer.html")).map((f) => f.cyh_name_list))
    .toContainEqual(expect.stringMatching(/bmw/));
  const connectedAt = await logged();

  // With the clock the racing arena opens, turns the screen and reports itself.
  const reachBox = await feature(page, 1).boundingBox();
  await feature(page, 3).click();
  await expect.poll(() => page.getByRole("heading", { name: "飙车竞技场" }).isVisible()).toBe(true);
  await expect
    .poll(async () =>
      (await reqs("Customer/is_online.html")).some((f) => f.type === "2" && f.online_status === "1"),
    )
    .toBe(true);
  expect(await sim(page, (s) => s.chrome.orientations)).toEqual(["landscapeLeft", "landscapeRight"]);
  await settled(page);
  await shot(page, "home-4-quick-run");

  await page.getByRole("button", { name: "返回" }).click();
  // Back home, taps are ignored for a moment.
  await expect
    .poll(() => page.getByTestId("home").evaluate((e) => getComputedStyle(e).pointerEvents), {
      interval: 50,
    })
    .toBe("none");
  expect(reachBox).not.toBeNull();
  if (reachBox) await page.mouse.click(reachBox.x + reachBox.width / 2, reachBox.y + reachBox.height / 2);
  await expect
    .poll(async () =>
      (await reqs("Customer/is_online.html")).some((f) => f.type === "2" && f.online_status === "0"),
    )
    .toBe(true);
  const backHomeAt = await logged();
  await expect
    .poll(() => page.getByTestId("home").evaluate((e) => getComputedStyle(e).pointerEvents))
    .toBe("auto");
  expect(await page.getByRole("heading", { name: "定时到达" }).count()).toBe(0);
  await expect.poll(() => sim(page, (s) => s.chrome.orientations)).toEqual(["portraitUp"]);
  expect(await sim(page, (s) => s.chrome.bars)).toEqual({ top: true, bottom: true });
  await settled(page);
  await shot(page, "home-5-back-home");

  // A drop of the clock closes a feature page 300 ms later.
  await feature(page, 1).click();
  await expect.poll(() => page.getByRole("heading", { name: "定时到达" }).isVisible()).toBe(true);
  await sim(page, (s) => s.clock.setInRange(false));
  await expect.poll(() => page.getByRole("heading", { name: "定时到达" }).count(), { timeout: 5000 }).toBe(0);
  await expect.poll(() => clockLit(page)).toBe("false");
  await expect
    .poll(async () =>
      (await reqs("Customer/is_online.html")).some((f) => f.type === "3" && f.online_status === "0"),
    )
    .toBe(true);
  await expect.poll(async () => (await reqs("Peer/peer_exit.html")).length).toBeGreaterThan(0);
  const droppedAt = await logged();
  await expect.poll(() => sim(page, (s) => s.location.running)).toBe(false);
  await settled(page);
  await shot(page, "home-6-dropped");

  // Without the clock find car asks for the account's phone number.
  await feature(page, 5).click();
  const phone = page.getByPlaceholder("请输入联系电话");
  await expect.poll(() => phone.isVisible()).toBe(true);
  await phone.fill("110");
  await settled(page);
  await shot(page, "home-7-phone");
  await page.getByRole("button", { name: "确认" }).click();
  // A wrong number closes the question and remembers nothing; no open is on its way.
  await expect.poll(() => phone.count()).toBe(0);
  expect(
    await page.evaluate(() => localStorage.getItem("CapacitorStorage.RequiresVerifyFindCarPwd")),
  ).toBeNull();
  expect(await page.getByRole("heading", { name: "找车" }).count()).toBe(0);

  await feature(page, 5).click();
  await phone.fill(PHONE);
  await page.getByRole("button", { name: "确认" }).click();
  // The right number opens find car half a second later, not at once.
  expect(await page.getByRole("heading", { name: "找车" }).count()).toBe(0);
  await expect.poll(() => page.getByRole("heading", { name: "找车" }).isVisible()).toBe(true);
  // The map's white cover lifts once the map has had its time to draw.
  await expect.poll(() => page.locator("[data-route='findCar'] [style*='zv-spin']").count()).toBe(0);
  await settled(page);
  await shot(page, "home-8-find-car");

  // The number is remembered: the next tap opens find car at once.
  await page.getByRole("button", { name: "返回" }).click();
  await expect.poll(() => touchable(page)).toBe("auto");
  await expect.poll(() => page.getByRole("heading", { name: "找车" }).count()).toBe(0);
  await feature(page, 5).click();
  await expect
    .poll(() => page.getByRole("heading", { name: "找车" }).isVisible(), { timeout: 300 })
    .toBe(true);
  expect(await phone.count()).toBe(0);
  // The road's requests step by step, past the seeding: requests sent side by side may reach the
  // server in either order, so each step is compared as a sorted list. Only the home page's, the
  // drive work's and the account's requests count: the feature pages bring their own, and the
  // position uploads come once a second while location runs.
  const log = (await requestLog(server.url)).map((r) => {
    const f = Object.fromEntries(r.fields);
    return r.path === "Customer/is_online.html" ? `${r.path} ${f.type}:${f.online_status}` : r.path;
  });
  const counted = new Set([
    "Customer/login.html",
    "Customer/friend_info.html",
    "Customer/get_cyh_list.html",
    "Customer/set_info.html",
    "Customer/set_offline.html",
    "Peer/set_peer.html",
    "Peer/peer_exit.html",
  ]);
  const step = (from: number, to: number) =>
    log
      .slice(from, to)
      .filter((p) => counted.has(p) || p.startsWith("Customer/is_online.html"))
      .sort();
  const steps = [
    step(2, connectedAt),
    step(connectedAt, backHomeAt),
    step(backHomeAt, droppedAt),
    step(droppedAt, log.length),
  ];
  expect(steps).toEqual([
    // The clock connects: login, its record refresh, the club sharing, the place.
    [
      "Customer/friend_info.html",
      "Customer/get_cyh_list.html",
      "Customer/is_online.html 3:1",
      "Customer/login.html",
      "Customer/set_info.html",
      "Peer/set_peer.html",
    ],
    // The racing arena opens and closes.
    ["Customer/is_online.html 2:0", "Customer/is_online.html 2:1"],
    // Reach in time opens, the clock drops, the page closes.
    [
      "Customer/is_online.html 3:0",
      "Customer/is_online.html 4:0",
      "Customer/is_online.html 4:1",
      "Customer/set_offline.html",
      "Peer/peer_exit.html",
    ],
    // Find car asks for the number and opens: nothing goes to the server.
    [],
  ]);
});

test("in Arabic the back button of a page sits on the right", async () => {
  // A stored last clock of a seeded account: the start-up login gives the account without a clock.
  const page = await openAppWith(browser, { last_device_id: "ZV-SIM-1001", LOCALE: "ar" });
  await expect.poll(() => page.getByTestId("home").isVisible()).toBe(true);
  const friends = page.getByTestId("home").getByRole("button", { name: "أصدقاء السيارات", exact: true });
  // Taps until the page opens; one that cannot land (the page already covers home) is skipped.
  await expect
    .poll(async () => {
      await friends.click({ timeout: 1000 }).catch(() => undefined);
      return page.getByRole("heading", { name: "ملفي الشخصي" }).isVisible();
    })
    .toBe(true);
  const back = page.getByRole("button", { name: "رجوع" });
  const bar = await page.locator("header").last().boundingBox();
  const arrow = await back.boundingBox();
  expect(bar && arrow && arrow.x > bar.x + bar.width / 2).toBe(true);
  // The personal page's back is the home picture, which is not mirrored (an arrow would be).
  await settled(page);
  await shot(page, "home-9-arabic-back");
  await back.click();
  await expect.poll(() => page.getByRole("heading", { name: "ملفي الشخصي" }).count()).toBe(0);
  await page.context().close();
});

test("back from the background with a clock, the app logs in again", { timeout: 60_000 }, async () => {
  // Its own server: other files log in with the same clock at the same time.
  const server = await ownServer();
  // The location answer and the last clock are remembered from an earlier start.
  const page = await openAppWith(
    browser,
    { last_device_id: CLOCK },
    { "sim.permission.location": "granted" },
    server.url,
  );
  await expect.poll(() => clockLit(page), { timeout: 20_000 }).toBe("true");
  // With the clock back, location runs without a new question, and the place shows.
  await expect.poll(() => page.getByTestId("place").innerText(), { timeout: 15_000 }).toMatch(/•/);
  expect(await page.getByText("需要位置权限").count()).toBe(0);

  const logins = async () =>
    server.api.requestsTo("Customer/login.html").filter((r) => Object.fromEntries(r.fields).no === CLOCK)
      .length;
  const before = await logins();
  const visibility = (state: "hidden" | "visible") =>
    page.evaluate((s) => {
      Object.defineProperty(document, "visibilityState", { configurable: true, get: () => s });
      document.dispatchEvent(new Event("visibilitychange"));
    }, state);
  await visibility("hidden");
  expect(await logins()).toBe(before);
  await visibility("visible");
  await expect.poll(logins).toBe(before + 1);
  expect(await clockLit(page)).toBe("true");
  await page.context().close();
});

test("a first login that failed runs again when the app comes back with the clock", {
  timeout: 60_000,
}, async () => {
  const server = await ownServer();
  server.api.fault("Customer/login.html", { status: 500, body: "down" });
  const page = await openAppWith(
    browser,
    { last_device_id: CLOCK },
    { "sim.permission.location": "granted" },
    server.url,
  );
  await expect.poll(() => clockLit(page), { timeout: 20_000 }).toBe("true");
  // Both the start-up login and the one on connection failed: connected, but no account.
  await expect.poll(() => server.api.requestsTo("Customer/login.html").length, { timeout: 10_000 }).toBe(2);
  const storedId = () =>
    page.evaluate(
      () => JSON.parse(localStorage.getItem("CapacitorStorage.user_json") ?? "{}").userId ?? null,
    );
  expect(await storedId()).toBeNull();

  server.api.fault("Customer/login.html", undefined);
  const visibility = (state: "hidden" | "visible") =>
    page.evaluate((s) => {
      Object.defineProperty(document, "visibilityState", { configurable: true, get: () => s });
      document.dispatchEvent(new Event("visibilitychange"));
    }, state);
  await visibility("hidden");
  await visibility("visible");
  await expect.poll(storedId, { timeout: 10_000 }).toMatch(/^\d+$/);
  await shot(page, "home-login-after-resume");
  await page.context().close();
});

test("with the server answering garbage, background work raises no toast", { timeout: 60_000 }, async () => {
  const server = await ownServer();
  // Everything the app does by itself once the clock is there; the login still works.
  for (const path of [
    "Customer/update_coordinate.html",
    "Customer/is_online.html",
    "Customer/get_cyh_list.html",
    "Customer/set_info.html",
    "Customer/friend_info.html",
    "Peer/set_peer.html",
    "Peer/peer_exit.html",
  ])
    server.api.fault(path, { status: 502, body: "<html>Bad Gateway</html>" });
  // The stored record binds the account to the clock, so positions go up without a refresh.
  const page = await openAppWith(
    browser,
    { last_device_id: CLOCK, user_json: JSON.stringify({ userId: "1001", no: CLOCK }) },
    { "sim.permission.location": "granted" },
    server.url,
  );
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { toasts: string[] }).toasts = seen;
    new MutationObserver(() => {
      for (const el of document.querySelectorAll("[role=status]")) {
        const t = el.textContent ?? "";
        if (!seen.includes(t)) seen.push(t);
      }
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
  await expect.poll(() => clockLit(page), { timeout: 20_000 }).toBe("true");
  await expect
    .poll(() => server.api.requestsTo("Customer/update_coordinate.html").length, { timeout: 15_000 })
    .toBeGreaterThan(3);
  expect(server.api.requestsTo("Customer/is_online.html").length).toBeGreaterThan(0);
  expect(server.api.requestsTo("Customer/friend_info.html").length).toBeGreaterThan(0);
  await shot(page, "home-server-garbage");
  expect(await page.evaluate(() => (window as unknown as { toasts: string[] }).toasts)).toEqual([]);
  await page.context().close();
});

test("a quick double tap on a feature without a clock asks once and opens one scan sheet", {
  timeout: 60_000,
}, async () => {
  const page = await openAppWith(browser, {});
  await expect.poll(() => page.getByTestId("home").isVisible()).toBe(true);
  await settled(page);
  await feature(page, 3).dblclick();
  await expect.poll(() => sheet(page).count()).toBe(1);
  await settled(page);
  expect(await page.getByRole("status").filter({ hasText: "选取您的星轨仪" }).count()).toBe(1);
  expect(await sheet(page).count()).toBe(1);
  await shot(page, "home-double-tap");
  // The sheet's permission explanation comes up about a second in; answer it, then close once.
  await expect.poll(() => page.getByText("需要位置权限").isVisible(), { timeout: 5000 }).toBe(true);
  await page.getByRole("button", { name: "确认" }).click();
  await sheet(page).getByRole("button", { name: "关闭" }).click();
  await expect.poll(() => sheet(page).count()).toBe(0);
  await page.context().close();
});

test("every home label fits beside its icon in each of the eleven languages", {
  timeout: 120_000,
}, async () => {
  const tags = ["zh_Hans", "zh_Hant", "en", "ar", "de", "ru", "fr", "ko", "pt", "ja", "es"];
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2 });
  const page = await context.newPage();
  await page.goto(`${inject("baseUrl")}/`);
  const faults: string[] = [];
  for (const tag of tags) {
    await page.evaluate((t) => {
      localStorage.clear();
      for (const [k, v] of Object.entries({ isFirst: "1", agreeAgreement: "true", LOCALE: t }))
        localStorage.setItem(`CapacitorStorage.${k}`, v);
    }, tag);
    await page.reload();
    await expect.poll(() => page.locator("[data-feature='5'] [data-part='label']").innerText()).not.toBe("");
    await settled(page);
    faults.push(
      ...(await page.evaluate((t) => {
        const out: string[] = [];
        /** The text element clips when its content is wider or taller than its box. */
        const clipped = (label: Element) => {
          const text = label.querySelector("span span") as HTMLElement;
          return text.scrollWidth > text.clientWidth + 0.5 || text.scrollHeight > text.clientHeight + 0.5;
        };
        for (const button of document.querySelectorAll("[data-feature]")) {
          const icon = button.querySelector("[data-part='icon']")!.getBoundingClientRect();
          const labelEl = button.querySelector("[data-part='label']")!;
          const label = labelEl.getBoundingClientRect();
          const name = `${t} ${(labelEl as HTMLElement).innerText}`;
          const apart =
            label.top >= icon.bottom - 0.5 ||
            label.bottom <= icon.top + 0.5 ||
            label.left >= icon.right - 0.5 ||
            label.right <= icon.left + 0.5;
          if (!apart) out.push(`${name}: over its icon`);
          if (clipped(labelEl)) out.push(`${name}: cut`);
        }
        const personal = document.querySelector(
          "[data-testid='home'] button:not([data-feature]) [data-part='label']",
        );
        if (personal && clipped(personal)) out.push(`${t} ${(personal as HTMLElement).innerText}: cut`);
        return out;
      }, tag)),
    );
    await shot(page, `home-labels-${tag}`);
  }
  expect(faults).toEqual([]);
  await context.close();
});
