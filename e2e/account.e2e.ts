import type { Browser, BrowserContext } from "playwright-core";
import { afterAll, beforeAll, expect, inject, test } from "vitest";
import { startLocalServer } from "../sim/server/index";
import { launchBrowser, PORTRAIT, settled, shot } from "./browser";
import { requestLog } from "./server";

// A clock the seeded world does not know: its first login makes the account.
const CLOCK = "ZV-E2E-ACCOUNT";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser?.close());

const requests = () => requestLog();

/** A fresh install past the first run whose last clock is `clock`. */
async function installedWithLastClock(clock: string): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: PORTRAIT, deviceScaleFactor: 2, locale: "zh-CN" });
  await context.addInitScript((name) => {
    if (sessionStorage.getItem("seeded")) return;
    sessionStorage.setItem("seeded", "1");
    localStorage.setItem("CapacitorStorage.isFirst", "1");
    localStorage.setItem("CapacitorStorage.last_device_id", name);
  }, clock);
  return context;
}

test("a start with a known last clock logs in from the browser and stores the record", async () => {
  const context = await installedWithLastClock(CLOCK);
  const page = await context.newPage();
  await page.goto(`${inject("baseUrl")}/`);

  // The login goes out as a multipart form with the token; its id drives the refresh.
  const login = () =>
    requests().then((all) => all.find((r) => r.path === "Customer/login.html" && r.fields[0]?.[1] === CLOCK));
  await expect.poll(login, { timeout: 10_000 }).toBeDefined();
  expect(await login()).toMatchObject({
    method: "POST",
    body: "multipart",
    fields: [["no", CLOCK]],
    tokenOk: true,
  });

  const stored = () =>
    page.evaluate(
      () =>
        JSON.parse(localStorage.getItem("CapacitorStorage.user_json") ?? "null") as Record<string, unknown>,
    );
  await expect.poll(async () => (await stored())?.no, { timeout: 10_000 }).toBe(CLOCK);
  const record = await stored();
  expect(record.userId).toMatch(/^\d+$/);
  expect(record).not.toHaveProperty("password");

  // The refresh is a query GET, and carries the session cookie the login reply set.
  const refresh = (await requests()).find(
    (r) => r.path === "Customer/friend_info.html" && r.query === `id=${record.userId}`,
  );
  expect(refresh).toMatchObject({ method: "GET", body: "none", tokenOk: true });
  expect(refresh?.cookies).toContain("sid");

  await page.getByText("车友管理").waitFor();
  await settled(page, { endless: true });
  await shot(page, "account-start-login");

  // A restart reads the stored record and refreshes it with the stored id.
  await page.reload();
  await expect
    .poll(async () => (await requests()).filter((r) => r.query === `id=${record.userId}`).length, {
      timeout: 10_000,
    })
    .toBeGreaterThanOrEqual(2);
  await context.close();
});

test("a login answered by an HTML error page shows the failure and leaves no account", async () => {
  // Its own server, so the forced fault reaches no other test.
  const server = await startLocalServer({ staticDir: "dist" });
  server.api.fault("Customer/login.html", { status: 500, body: "<html><body>Internal error</body></html>" });
  const context = await installedWithLastClock(CLOCK);
  try {
    const page = await context.newPage();
    const errors: string[] = [];
    page.on("pageerror", (e) => errors.push(e.message));
    await page.goto(`${server.url}/`);
    await page.getByText("登陆失败").waitFor();
    await page.getByText("车友管理").waitFor();
    await settled(page, { endless: true });
    await shot(page, "account-login-failed");
    expect(server.api.requestsTo("Customer/login.html")).toHaveLength(1);
    // No id came back, so no refresh is asked for.
    expect(server.api.requestsTo("Customer/friend_info.html")).toEqual([]);
    expect(errors).toEqual([]);
  } finally {
    await context.close();
    await server.close();
  }
});
