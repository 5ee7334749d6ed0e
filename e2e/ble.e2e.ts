import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, expect, test } from "vitest";
import { launchBrowser, openApp, openAppWith, settled, shot, sim } from "./browser";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser?.close());

async function toHome(page: Page): Promise<void> {
  await expect.poll(() => page.getByTestId("agreement").isVisible()).toBe(true);
  await page.getByTestId("agreement").getByRole("button", { name: "同意", exact: true }).click();
  await page.getByRole("button", { name: "确认" }).click();
  await expect.poll(() => page.getByTestId("home").isVisible()).toBe(true);
}

const sheet = (page: Page) => page.getByTestId("sheet");
const panel = (page: Page) => page.getByTestId("scan-panel");
const bluetoothIcon = (page: Page) =>
  page
    .getByTestId("home")
    .getByRole("button", { name: "蓝牙", exact: true })
    .evaluate((e) => getComputedStyle(e).backgroundImage);

test("pick a clock, read its battery, set its night-light, and get it back after a drop", async () => {
  const page = await openApp(browser);
  await toHome(page);

  await page.getByTestId("home").getByRole("button", { name: "蓝牙", exact: true }).click();
  await expect.poll(() => sheet(page).getByText("选取您的星轨仪").isVisible()).toBe(true);
  // About a second in, the permission flow explains the location request.
  await expect.poll(() => page.getByText("需要位置权限").isVisible(), { timeout: 5000 }).toBe(true);
  await page.getByRole("button", { name: "确认" }).click();

  // Both simulated clocks are listed; the foreign service, the foreign name and the nameless one are not.
  await expect.poll(() => panel(page).getByText("ZV-2002").isVisible(), { timeout: 5000 }).toBe(true);
  await expect.poll(() => panel(page).getByText("ZV-1001").isVisible()).toBe(true);
  expect(await panel(page).locator("li").allInnerTexts()).toEqual(["ZV-1001", "ZV-2002"]);
  await settled(page);
  await shot(page, "ble-1-scan");

  await panel(page).getByRole("button", { name: "ZV-1001" }).click();
  await expect.poll(() => sim(page, (s) => s.clock.isConnected()), { timeout: 10_000 }).toBe(true);
  // Connected: the clock heads the list, without a tap action, and is listed once.
  await expect.poll(() => panel(page).getByRole("button", { name: "ZV-1001" }).count()).toBe(0);
  expect((await panel(page).locator("li").allInnerTexts())[0]).toBe("ZV-1001");
  await expect.poll(() => bluetoothIcon(page)).toContain("v2_bluetooth_on");
  await settled(page);
  await shot(page, "ble-2-connected");
  await sheet(page).getByRole("button", { name: "关闭" }).click();
  await expect.poll(() => sheet(page).count()).toBe(0);

  // Battery: the simulated clock reports 76 %.
  await page.getByTestId("home").getByRole("button", { name: "电量", exact: true }).click();
  await expect.poll(() => sheet(page).getByText("查看电量").isVisible()).toBe(true);
  await expect.poll(() => sheet(page).getByText("76%").isVisible(), { timeout: 5000 }).toBe(true);
  await settled(page);
  await shot(page, "ble-3-battery");
  await sheet(page).getByRole("button", { name: "确定" }).click();
  await expect.poll(() => sheet(page).count()).toBe(0);

  // Night-light: 30 % on the slider, one step up, confirmed; the clock gets level 31.
  await page.getByTestId("home").getByRole("button", { name: "夜灯", exact: true }).click();
  await expect.poll(() => sheet(page).getByText("夜灯调节").isVisible()).toBe(true);
  await sheet(page).locator("input[type=range]").fill("0.3");
  await sheet(page).getByRole("button", { name: "+" }).click();
  await expect.poll(() => sheet(page).getByTestId("brightness-value").innerText()).toBe("31%");
  await settled(page);
  await shot(page, "ble-4-night-light");
  await sheet(page).getByRole("button", { name: "确定" }).click();
  await expect
    .poll(
      () =>
        sim(page, (s) =>
          s.clock
            .frames()
            .filter((f) => f.ok && f.cmd === 0x02)
            .map((f) => f.payload),
        ),
      { timeout: 5000 },
    )
    .toContainEqual([31, 0]);
  expect((await sim(page, (s) => s.clock.snapshot())).nightLight).toBe(31);

  // The clock leaves: the home page shows it disconnected; it comes back and reconnects.
  await sim(page, (s) => s.clock.setInRange(false));
  await expect.poll(() => bluetoothIcon(page), { timeout: 5000 }).toContain("v2_bluetooth_off");
  await settled(page);
  await shot(page, "ble-5-dropped");
  // It stays away a while: the app's attempts to get it back fail before it returns.
  await page.waitForTimeout(3000);
  await sim(page, (s) => s.clock.setInRange(true));
  await expect
    .poll(() => bluetoothIcon(page), { timeout: 30_000, interval: 500 })
    .toContain("v2_bluetooth_on");
  expect(await sim(page, (s) => s.clock.isConnected())).toBe(true);
});

test("a clock that answers garbage leaves the app responsive", async () => {
  const page = await openApp(browser);
  await toHome(page);
  await sim(page, (s) => {
    // Every state read is answered with a spoiled frame behind stray bytes.
    s.clock.setFault(0x0f, { garbage: [0x13, 0x37, 0xa5], badSum: "data" });
  });
  await page.getByTestId("home").getByRole("button", { name: "蓝牙", exact: true }).click();
  await expect.poll(() => page.getByText("需要位置权限").isVisible(), { timeout: 5000 }).toBe(true);
  await page.getByRole("button", { name: "取消" }).click();
  await expect.poll(() => panel(page).getByText("ZV-1001").isVisible(), { timeout: 5000 }).toBe(true);
  await panel(page).getByRole("button", { name: "ZV-1001" }).click();
  // Without the location permission the tap asks again; this time it is given.
  await expect.poll(() => page.getByText("需要位置权限").isVisible(), { timeout: 5000 }).toBe(true);
  await page.getByRole("button", { name: "确认" }).click();
  await expect.poll(() => sim(page, (s) => s.clock.isConnected()), { timeout: 10_000 }).toBe(true);
  await sheet(page).getByRole("button", { name: "关闭" }).click();

  const stateReads = async () =>
    (await sim(page, (s) => s.clock.frames())).filter((f) => f.cmd === 0x0f).length;
  const readsBefore = await stateReads();
  await page.getByTestId("home").getByRole("button", { name: "电量", exact: true }).click();
  await expect.poll(() => sheet(page).getByText("查看电量").isVisible()).toBe(true);
  // The sheet has asked; the spoiled answers get a while to show up where they must not.
  await expect.poll(stateReads, { timeout: 5000 }).toBeGreaterThan(readsBefore);
  await page.waitForTimeout(2000);
  // No reply came through: the ring keeps the last known value, and the sheet still answers.
  await expect.poll(() => sheet(page).getByText("0%").isVisible()).toBe(true);
  await sheet(page).getByRole("button", { name: "确定" }).click();
  await expect.poll(() => sheet(page).count()).toBe(0);
  await page.getByTestId("home").getByRole("button", { name: "夜灯", exact: true }).click();
  await expect.poll(() => sheet(page).getByText("夜灯调节").isVisible()).toBe(true);
  await settled(page);
  await shot(page, "ble-6-garbage");
  await sheet(page).getByRole("button", { name: "开启时间：" }).click();
  await expect.poll(() => page.getByRole("listbox").count()).toBe(2);
  await settled(page);
  await shot(page, "ble-7-time-picker");
  await page.getByRole("button", { name: "取消" }).click();
  await expect.poll(() => page.getByRole("listbox").count()).toBe(0);
});

test("in Arabic the sheets mirror their gaps and slider, and the time picker keeps hours first", async () => {
  const page = await openAppWith(browser, { LOCALE: "ar" });
  await expect.poll(() => page.getByTestId("home").isVisible()).toBe(true);
  const box = async (l: ReturnType<Page["locator"]>) => {
    const b = await l.boundingBox();
    if (!b) throw new Error("not laid out");
    return b;
  };

  await page.getByTestId("home").getByRole("button", { name: "بلوتوث", exact: true }).click();
  await expect.poll(() => page.getByText("مطلوب إذن الموقع").isVisible(), { timeout: 5000 }).toBe(true);
  // The line between the two buttons is on the side that faces the other one.
  const cancel = await box(page.getByRole("button", { name: "إلغاء" }));
  const confirm = page.getByRole("button", { name: "تأكيد" });
  const confirmBox = await box(confirm);
  expect(confirmBox.x).toBeLessThan(cancel.x);
  expect(await confirm.evaluate((e) => getComputedStyle(e).borderRightWidth)).toBe("1px");
  await confirm.click();

  await expect.poll(() => panel(page).getByText("ZV-1001").isVisible(), { timeout: 5000 }).toBe(true);
  const row = panel(page).locator("[data-clock='ZV-1001']");
  const rowBox = await box(row);
  const icon = await box(row.locator("div").first());
  const name = await box(panel(page).getByText("ZV-1001"));
  // The icon leads from the right with its wide gap; the name follows on its left.
  expect(rowBox.x + rowBox.width - (icon.x + icon.width)).toBeGreaterThan(40);
  expect(name.x + name.width).toBeLessThanOrEqual(icon.x);
  await panel(page).getByRole("button", { name: "ZV-1001" }).click();
  await expect.poll(() => sim(page, (s) => s.clock.isConnected()), { timeout: 10_000 }).toBe(true);
  await sheet(page).getByRole("button", { name: "إغلاق" }).click();
  await expect.poll(() => sheet(page).count()).toBe(0);

  await page.getByTestId("home").getByRole("button", { name: "ضوء ليلي", exact: true }).click();
  await expect.poll(() => sheet(page).getByText("ضوء الليل").isVisible()).toBe(true);
  const timeRow = sheet(page).getByRole("button", { name: "وقت التشغيل:" });
  const timeRowBox = await box(timeRow);
  const label = await box(timeRow.getByText("وقت التشغيل:"));
  // The label keeps its gap from the row's edge instead of touching it.
  expect(timeRowBox.x + timeRowBox.width - (label.x + label.width)).toBeGreaterThan(15);

  // The picker reads as the row does: hours on the left.
  await timeRow.click();
  await expect.poll(() => page.getByRole("listbox").count()).toBe(2);
  const hours = await box(page.getByRole("listbox", { name: "HH" }));
  const minutes = await box(page.getByRole("listbox", { name: "mm" }));
  expect(hours.x).toBeLessThan(minutes.x);
  await page.getByRole("button", { name: "إلغاء" }).click();
  await expect.poll(() => page.getByRole("listbox").count()).toBe(0);

  // At 20 % the thumb sits near the right end of the mirrored slider, and so does the fill.
  for (let i = 0; i < 30; i++) await sheet(page).getByRole("button", { name: "-", exact: true }).click();
  await expect.poll(() => sheet(page).getByTestId("brightness-value").innerText()).toBe("20%");
  const png = await page.screenshot({ clip: await box(sheet(page).locator("input[type=range]")) });
  const blue = await page.evaluate(async (b64) => {
    const img = new Image();
    img.src = `data:image/png;base64,${b64}`;
    await img.decode();
    const c = document.createElement("canvas");
    c.width = img.width;
    c.height = img.height;
    const g = c.getContext("2d") as CanvasRenderingContext2D;
    g.drawImage(img, 0, 0);
    const at = (f: number) =>
      g.getImageData(Math.round(img.width * f), Math.round(img.height / 2), 1, 1).data[2];
    return { left: at(0.1), right: at(0.95) };
  }, png.toString("base64"));
  expect(blue.right).toBeGreaterThan(200);
  expect(blue.left).toBeLessThan(100);
  await settled(page);
  await shot(page, "ble-8-arabic-night-light");
  await page.context().close();
});
