/*
 * Drives the personal page in a real browser and checks each step twice: on the screen, and in the
 * list of requests the local server recorded. `personalPage` brings a page to the starting state,
 * the small locators find its parts, and `log` and `profileSaves` pick the profile's own traffic
 * out of the record. The first test is one long story on one account, so its parts depend on their
 * order: brands saved early are looked for in the stored account later, and refused ages must fall
 * back to the age saved before them. Both tests share the browser, but each asks for a server and
 * closes its own browser context.
 */
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, expect, test } from "vitest";
import type { LocalServer } from "../sim/server/index";
import { launchBrowser, openOnClock, settled, shot, sim } from "./browser";
import { forms, ownServer } from "./server";

/**
 * A new account has no name of its own: the page shows this number as the nickname, and the first
 * save sends it as both `no` and `name`.
 */
const CLOCK = "ZV-1001";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
// If the launch failed, `browser` is still undefined here; the `?.` keeps that first error from
// being followed by a second one.
afterAll(() => browser?.close());

/** No transition, animation or loading spinner runs. */
const calm = (page: Page) => settled(page, { endless: true });

// What this page sends; location uploads and online reports go on beside it.
const PROFILE_PATHS = new Set([
  "Customer/new_add_friend.html",
  "Customer/del_friend.html",
  "Customer/friend_lists.html",
  "Customer/set_info.html",
  "Customer/upload.html",
]);

/** Profile requests after the `from`th request, as [method, path, fields]. */
const log = (server: LocalServer, from = 0) =>
  server.api.requests
    .slice(from)
    // The home page's place report also goes to set_info (with "city"): it is not the profile's.
    .filter((r) => PROFILE_PATHS.has(r.path) && !r.fields.some(([k]) => k === "city"))
    .map((r) => [r.method, r.path, Object.fromEntries(r.fields)] as const);

/** The profile's saves to set_info, oldest first; the place report's (with "city") left out. */
const profileSaves = (server: LocalServer) =>
  forms(server, "Customer/set_info.html").filter((f) => !("city" in f));
/**
 * Reads one field of the newest save, or undefined while there is none, so a poll may start before
 * the save has arrived.
 */
const savedField = (server: LocalServer, key: string) => profileSaves(server).at(-1)?.[key];

/** The app with the clock connected and logged in, on the personal page. */
async function personalPage(server: LocalServer, prefs: Record<string, string> = {}): Promise<Page> {
  // `prefs` are passed on as given; without a LOCALE the Chinese label is looked for on the home
  // page.
  const page = await openOnClock(browser, server.url, CLOCK, prefs);
  // The friend_info request has to be in the record before going on: the first test later takes
  // the account id from the first of these without checking that it exists.
  await expect
    .poll(() => forms(server, "Customer/friend_info.html").length, { timeout: 10_000 })
    .toBeGreaterThan(0);
  const friends = page.getByTestId("home").getByText(prefs.LOCALE === "en" ? "Car Friends" : "车友管理");
  await friends.click();
  await page.getByTestId("personal").waitFor();
  await calm(page);
  return page;
}

/**
 * Limits a search to this page. The home page stays mounted underneath, so an unscoped search can
 * match there as well.
 */
const personal = (page: Page) => page.getByTestId("personal");
/**
 * Rows are found by the Chinese key in `data-row`, whatever language is shown. The English test
 * therefore asks for "座驾" too, while the visible label reads "Car（multiple）".
 */
const rowValue = (page: Page, label: string) =>
  personal(page).locator(`[data-row='${label}'] [data-testid='row-value']`);
/**
 * Exact matching keeps a longer text that merely contains these words from counting as the toast.
 */
const toast = (page: Page, text: string) => page.getByText(text, { exact: true });
const dialog = (page: Page) => page.getByRole("alertdialog");
/** Opens a row's grid picker, ticks `choices` and saves with the `save` button. */
async function choose(page: Page, row: string, choices: string[], save = "保存"): Promise<void> {
  // With an empty `choices` the picker is opened and saved with nothing ticked. The method returns
  // right after the press on save, so callers must poll for the outcome.
  await rowValue(page, row).click();
  await page.getByTestId("select-grid").waitFor();
  for (const name of choices) await page.getByRole("button", { name }).click();
  // More than one button on screen can carry this name, and a click on several matches throws. The
  // last one in document order is taken as the picker's.
  await page.getByRole("button", { name: save }).last().click();
}
/** The server answers a save with a refusal and its message. */
const REFUSAL = {
  status: 200,
  body: JSON.stringify({ code: "-1", msg: "已拒绝" }),
  contentType: "application/json",
};

test("the personal page: friends, the three choices, the editor and the avatar", {
  timeout: 120_000,
}, async () => {
  // The test reads this server's record by position and sets faults on it, so nothing else may
  // send profile requests to it meanwhile.
  const server = await ownServer();
  // The language chosen on the first run, as every install has one.
  const page = await personalPage(server, { LOCALE: "zh_Hans" });
  const p = personal(page);
  expect(await page.getByTestId("nickname").innerText()).toBe(CLOCK);
  // Without an avatar there is no `img` element at all, not an empty one.
  expect(await page.getByTestId("avatar").locator("img").count()).toBe(0);
  expect(await p.getByText("密友").isVisible()).toBe(true);
  expect(await p.getByRole("button", { name: "新增" }).isVisible()).toBe(true);
  expect(await p.getByText("星轨漫游车友会").isVisible()).toBe(true);
  // The match has to be exact: "年龄" is also part of the placeholder "请选择您的年龄", and two matches
  // would make `isVisible` throw.
  for (const label of ["座驾（多选）", "爱好（多选）", "年龄"])
    expect(await p.getByText(label, { exact: true }).isVisible()).toBe(true);
  expect(await Promise.all(["座驾", "爱好", "年龄"].map((l) => rowValue(page, l).innerText()))).toEqual([
    "请选择您的座驾",
    "请选择您的爱好",
    "请选择您的年龄",
  ]);
  await calm(page);
  await shot(page, "personal-1-fresh");

  // Friends: the empty-field dialog, an add, a delete.
  await p.getByRole("button", { name: "新增" }).click();
  // Saving with an empty name opens a dialog. It has to be confirmed and gone before the fields
  // below can be filled.
  await p.getByRole("button", { name: "保存" }).click();
  await expect.poll(() => dialog(page).innerText()).toContain("请输入昵称");
  await dialog(page).getByRole("button", { name: "确定" }).click();
  await expect.poll(() => dialog(page).count()).toBe(0);
  await p.getByPlaceholder("请输入昵称").fill("陈浩");
  await p.getByPlaceholder("请输入电话").fill("13800001002");
  // `log` cuts the complete record before it filters, so the mark must be the length of the
  // complete record, not of the filtered one.
  const beforeAdd = server.api.requests.length;
  await p.getByRole("button", { name: "保存" }).click();
  // The toast is looked for first because it goes away by itself, while the new row stays.
  await expect.poll(() => toast(page, "添加成功").isVisible()).toBe(true);
  await expect.poll(() => p.locator("[data-friend='1002']").innerText()).toBe("陈浩 13800001002");
  // 陈浩 has a picture on the stand-in.
  await expect
    .poll(() => p.locator("[data-friend='1002'] img").evaluate((i: HTMLImageElement) => i.naturalWidth > 0))
    .toBe(true);
  // `personalPage` has waited for this request, so the first entry exists.
  const cid = forms(server, "Customer/friend_info.html")[0]!.id;
  // An add is a POST followed by a fresh read of the list, in that order. Only the first two
  // entries are compared, so later profile requests do not matter here.
  expect(log(server, beforeAdd).slice(0, 2)).toEqual([
    ["POST", "Customer/new_add_friend.html", { cid, name: "陈浩", phone: "13800001002" }],
    ["GET", "Customer/friend_lists.html", { cid }],
  ]);
  await settled(page);
  await shot(page, "personal-2-friend-added");
  const beforeDel = server.api.requests.length;
  await p.locator("[data-friend='1002']").getByRole("button", { name: "删除" }).click();
  await expect.poll(() => toast(page, "删除成功").isVisible()).toBe(true);
  // The account started without friends, so after the delete no row may be left.
  await expect.poll(() => p.locator("[data-friend]").count()).toBe(0);
  expect(log(server, beforeDel).slice(0, 2)).toEqual([
    ["POST", "Customer/del_friend.html", { cid, id: "1002" }],
    ["GET", "Customer/friend_lists.html", { cid }],
  ]);

  // Car brands on the chooser.
  await rowValue(page, "座驾").click();
  await page.getByTestId("car-brands").waitFor();
  await settled(page);
  const letters = await page
    .locator("[data-letter]")
    .evaluateAll((es) => es.map((e) => e.getAttribute("data-letter")));
  // The bar holds 21 letters: E, I, P, U and V are left out.
  expect(letters.join(" ")).toBe("A B C D F G H J K L M N O Q R S T W X Y Z");
  await page.locator("[data-letter='M']").click();
  await expect.poll(() => page.getByTestId("index-pinned").innerText()).toBe("M");
  // Both boxes are measured only after the pinned header reads "M", when the jump has taken place.
  const pinned = (await page.getByTestId("index-pinned").boundingBox())!;
  // With a header at y 100 and 30 high, the first row belongs at 136; anything from 135 to 137
  // passes, which leaves room for fractions of a pixel.
  const mazda = (await page.locator("[data-brand='mazda']").boundingBox())!;
  // Under the pinned header: the group gap, then the first row.
  expect(Math.abs(mazda.y - (pinned.y + pinned.height + 6))).toBeLessThanOrEqual(1);
  expect(await page.locator("[data-brand='mazda']").innerText()).toBe("马自达");
  await shot(page, "personal-3-chooser-M");
  // A drag shows the bubble letter.
  const bar = (await page.getByTestId("index-bar").boundingBox())!;
  // The letters share the bar's height equally, so the middle of letter n, counted from 0, lies at
  // (n + 0.5) slots: 0.5 is A and 2.5 is C.
  const slot = bar.height / letters.length;
  await page.mouse.move(bar.x + bar.width / 2, bar.y + slot * 0.5);
  await page.mouse.down();
  // The move is split into six steps so that the page gets pointer moves along the way, as from a
  // finger, and not one jump.
  await page.mouse.move(bar.x + bar.width / 2, bar.y + slot * 2.5, { steps: 6 });
  // The bubble is read while the button is still down; the release comes only after the picture is
  // taken.
  await expect.poll(() => page.getByTestId("index-bubble").innerText()).toBe("C");
  await shot(page, "personal-4-chooser-drag");
  await page.mouse.up();
  await page.locator("[data-letter='B']").click();
  await expect.poll(() => page.getByTestId("index-pinned").innerText()).toBe("B");
  await page.locator("[data-brand='bmw']").click();
  await page.locator("[data-brand='mercedes_benz']").click();
  await settled(page);
  await shot(page, "personal-5-chooser-ticked");
  const beforeBrands = server.api.requests.length;
  await page.getByRole("button", { name: "保存" }).click();
  // The progress text has to be seen before the success toast, so the two polls must stay in this
  // order.
  await expect.poll(() => page.getByText("保存中").isVisible()).toBe(true);
  await expect.poll(() => toast(page, "保存成功").isVisible()).toBe(true);
  const [setInfo] = log(server, beforeBrands).filter(([, path]) => path === "Customer/set_info.html");
  // A save sends the whole profile, not just the changed field, and the comparison covers the
  // order of the fields as well as their names.
  expect(Object.keys(setInfo![2])).toEqual(["id", "no", "name", "sex", "age", "vehicle", "hobby", "phone"]);
  // The brands travel as keys joined by commas; the row below shows their translated names in the
  // same order.
  expect(setInfo![2]).toMatchObject({ id: cid, no: CLOCK, name: CLOCK, vehicle: "bmw,mercedes_benz" });
  await expect.poll(() => rowValue(page, "座驾").innerText()).toBe("宝马,奔驰");
  await expect.poll(() => page.getByTestId("car-brands").count()).toBe(0);
  await rowValue(page, "座驾").click();
  await page.getByTestId("car-brands").waitFor();
  // Opening the chooser again starts with nothing ticked, even though two brands are saved.
  expect(await page.locator("[data-brand][aria-pressed='true']").count()).toBe(0);
  // The personal page underneath can have a back button of its own; the last one belongs to the
  // chooser.
  await page.getByRole("button", { name: "返回" }).last().click();
  await expect.poll(() => page.getByTestId("car-brands").count()).toBe(0);

  // Hobbies and age on the grid picker.
  await rowValue(page, "爱好").click();
  await page.getByTestId("select-grid").waitFor();
  // The hobby picker offers no "select all".
  expect(await page.getByText("全选").count()).toBe(0);
  await page.getByRole("button", { name: "阅读" }).click();
  // Reading is ticked first and racing second, yet "飙车,阅读" is expected below: the saved order is
  // not the order of the clicks.
  await page.getByRole("button", { name: "飙车" }).click();
  await settled(page);
  await shot(page, "personal-6-hobbies");
  await page.getByRole("button", { name: "保存" }).last().click();
  // The brand save is already in the record, so this waits until the newest save carries the
  // hobbies.
  await expect.poll(() => savedField(server, "hobby")).toBe("飙车,阅读");
  await expect.poll(() => rowValue(page, "爱好").innerText()).toBe("飙车,阅读");
  await expect.poll(() => page.getByTestId("select-grid").count()).toBe(0);
  await rowValue(page, "年龄").click();
  await page.getByTestId("select-grid").waitFor();
  // The computed style lists one width per column: "358px" splits into 1 part, "174px 174px" would
  // give 2. Ages stand in a single column.
  const columns = await page
    .getByTestId("select-grid")
    .evaluate((e) => getComputedStyle(e).gridTemplateColumns.split(" ").length);
  expect(columns).toBe(1);
  await page.getByRole("button", { name: "38y+" }).click();
  await page.getByRole("button", { name: "保存" }).last().click();
  await expect.poll(() => savedField(server, "age")).toBe("38y+");
  await expect.poll(() => rowValue(page, "年龄").innerText()).toBe("38y+");
  await expect.poll(() => page.getByTestId("select-grid").count()).toBe(0);
  // Nothing ticked: nothing is sent.
  const saves = profileSaves(server).length;
  // The picker closes as after a real save, so only the unchanged number of saves shows that
  // nothing went out.
  await choose(page, "年龄", []);
  await expect.poll(() => page.getByTestId("select-grid").count()).toBe(0);
  // A while in which nothing may be sent.
  await page.waitForTimeout(500);
  expect(profileSaves(server).length).toBe(saves);
  await calm(page);
  await shot(page, "personal-7-chosen");

  // The editor.
  await p.getByRole("button", { name: "编辑" }).click();
  await page.getByTestId("edit").waitFor();
  await settled(page);
  const nick = page.getByPlaceholder("请输入昵称");
  // An empty name and a name of blanks are both refused, with different messages: "请输入昵称" here,
  // "昵称不能为空" for the three blanks below.
  await nick.fill("");
  await page.getByRole("button", { name: "保存" }).click();
  await expect.poll(() => dialog(page).innerText()).toContain("请输入昵称");
  await dialog(page).getByRole("button", { name: "确定" }).click();
  await nick.fill("   ");
  // The phone is typed once, before a refused save. It is expected in the stored account at the
  // end, so the refusal must leave the editor's fields alone.
  await page.getByPlaceholder("请输入联系电话").fill("13800009999");
  await page.getByRole("button", { name: "保存" }).click();
  await expect.poll(() => dialog(page).innerText()).toContain("昵称不能为空");
  await shot(page, "personal-8-editor-refused");
  await dialog(page).getByRole("button", { name: "确定" }).click();
  // A refusal keeps the editor open, so the name can be corrected in place.
  expect(await page.getByTestId("edit").isVisible()).toBe(true);
  await nick.fill("新名字");
  await page.getByRole("button", { name: "保存" }).click();
  await expect.poll(() => page.getByTestId("edit").count()).toBe(0);
  await expect.poll(() => page.getByTestId("nickname").innerText()).toBe("新名字");
  // The account kept on the device must carry the new name and phone and still hold the brands
  // saved earlier: the editor's save may not drop other fields.
  const stored = await page.evaluate(() =>
    JSON.parse(localStorage.getItem("CapacitorStorage.user_json") ?? "{}"),
  );
  expect(stored).toMatchObject({ name: "新名字", phone: "13800009999", vehicle: "bmw,mercedes_benz" });

  // The avatar: a cancel sends nothing; the stand-in's picture is saved and uploaded.
  await sim(page, (s) => {
    // The answer is set before the avatar is pressed, because the picker replies with whatever is
    // set at that time.
    s.imagePicker.answer = "cancel";
  });
  // This mark serves twice. Nothing may follow it after the cancel, and since that is proved
  // first, the requests read from it later belong to the picture alone.
  const beforeCancel = server.api.requests.length;
  await page.getByTestId("avatar").click();
  // A while in which nothing may be sent.
  await page.waitForTimeout(400);
  expect(log(server, beforeCancel)).toEqual([]);
  await sim(page, (s) => {
    s.imagePicker.answer = "picture";
  });
  await page.getByTestId("avatar").click();
  await expect.poll(() => server.api.requestsTo("Customer/upload.html").length).toBe(1);
  const paths = log(server, beforeCancel).map(([, path]) => path);
  // The profile is saved before the file is uploaded.
  expect(paths.slice(0, 2)).toEqual(["Customer/set_info.html", "Customer/upload.html"]);
  const upload = server.api.requestsTo("Customer/upload.html")[0]!;
  expect(upload.fields).toEqual([["id", cid]]);
  expect(upload.files).toEqual([expect.objectContaining({ name: "file" })]);
  // Both openings of the picker asked for quality 30, the cancelled one included.
  expect(await sim(page, (s) => s.imagePicker.picks.map((x) => x.quality))).toEqual([30, 30]);
  // While the image loads, `complete` is false, and a broken image has width 0. Only the loaded
  // picture, 48 pixels wide, ends the poll.
  await expect
    .poll(() =>
      page
        .getByTestId("avatar")
        .locator("img")
        .evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth),
    )
    .toBe(48);
  await settled(page);
  await shot(page, "personal-9-avatar");

  // The server does not take a choice: the row keeps its old value.
  server.api.fault("Customer/set_info.html", { status: 500, body: "Internal Server Error" });
  await choose(page, "年龄", ["58y+"]);
  await expect.poll(() => toast(page, "操作失败").isVisible()).toBe(true);
  await expect.poll(() => rowValue(page, "年龄").innerText()).toBe("38y+");
  await expect.poll(() => page.getByTestId("select-grid").count()).toBe(0);
  server.api.fault("Customer/set_info.html", REFUSAL);
  await choose(page, "年龄", ["18y+"]);
  await expect.poll(() => dialog(page).innerText()).toContain("已拒绝");
  // Looking up a button by name ignores case, so the text itself is compared: lower-case "ok"
  // here, "OK" in English. Reading it this way also requires that the dialog has exactly one
  // button.
  expect(await dialog(page).getByRole("button").innerText()).toBe("ok");
  await shot(page, "personal-10-refused");
  await dialog(page).getByRole("button", { name: "ok" }).click();
  await expect.poll(() => rowValue(page, "年龄").innerText()).toBe("38y+");
  // Passing undefined takes the fault away, so saves are answered normally again.
  server.api.fault("Customer/set_info.html", undefined);

  // Without the clock every action only asks for it. A friend and the open add row first, so
  // their buttons are there to press.
  await p.getByRole("button", { name: "新增" }).click();
  await p.getByPlaceholder("请输入昵称").fill("Mia");
  await p.getByPlaceholder("请输入电话").fill("13800001003");
  await p.getByRole("button", { name: "保存" }).click();
  await expect.poll(() => p.locator("[data-friend='1003']").count()).toBe(1);
  // Without a picture the friend shows the person icon.
  expect(await p.locator("[data-friend='1003'] [data-testid='person-glyph']").count()).toBe(1);
  await settled(page);
  await p.getByRole("button", { name: "新增" }).click();
  // The row is left open and unsaved so that its save button can be pressed without the clock.
  await p.getByTestId("add-row").waitFor();
  // Out of range, so the app cannot find it again meanwhile.
  await sim(page, (s) => {
    s.clock.setInRange(false);
    s.clock.drop();
  });
  // The lamp on the home page shows when the app has noticed the loss. Until then a press could
  // still be carried out as if the clock were there.
  await expect
    .poll(() => page.getByTestId("home-clock").getAttribute("data-lit"), { timeout: 5000 })
    .toBe("false");
  // Taken after the friend was added and the clock lost, so it marks the start of the stretch in
  // which nothing may be changed.
  const beforeDrop = server.api.requests.length;
  const askedForClock = page.getByText("选取您的星轨仪", { exact: true });
  // Runs one action and expects a single request for the clock, no dialog, and the same two pages
  // open as before, which shows that no editor or chooser was opened.
  const noClock = async (act: () => Promise<void>) => {
    // One toast per tap: the last one has gone before the next tap.
    await expect.poll(() => askedForClock.count(), { timeout: 5000 }).toBe(0);
    await act();
    await expect.poll(() => askedForClock.count()).toBe(1);
    expect(await dialog(page).count()).toBe(0);
    expect(
      await page.locator("[data-route]").evaluateAll((es) => es.map((e) => e.getAttribute("data-route"))),
    ).toEqual(["home", "personal"]);
  };
  await noClock(() => page.getByTestId("avatar").click());
  await noClock(() => p.getByRole("button", { name: "编辑" }).click());
  await noClock(() => p.getByTestId("add-row").getByRole("button", { name: "保存" }).click());
  await noClock(() => p.locator("[data-friend='1003']").getByRole("button", { name: "删除" }).click());
  for (const label of ["座驾", "爱好", "年龄"]) await noClock(() => rowValue(page, label).click());
  // The press on delete must not have removed the friend from the screen either.
  expect(await p.locator("[data-friend='1003']").count()).toBe(1);
  await shot(page, "personal-11-no-clock");
  // The page opens without a clock too (it needs only the account); its "新增" asks for the clock.
  await page.getByRole("button", { name: "返回" }).last().click();
  await expect.poll(() => page.getByTestId("personal").count()).toBe(0);
  await page.getByTestId("home").getByText("车友管理").click();
  await page.getByTestId("personal").waitFor();
  await noClock(() => personal(page).getByRole("button", { name: "新增" }).click());
  // Without the clock the button does not even open the empty row.
  expect(await personal(page).getByTestId("add-row").count()).toBe(0);
  // The page was opened a second time, which may read the friend list again, so those reads are
  // left out. Any other profile request counts as a failure.
  expect(log(server, beforeDrop).filter(([, path]) => path !== "Customer/friend_lists.html")).toEqual([]);
  await page.context().close();
});

// Only the wording changes with the language. Rows are still found by their Chinese keys, and
// brands are stored under the same keys as in the Chinese test.
test("in English: translated labels, English brand names, hobbies and ages as stored", {
  timeout: 90_000,
}, async () => {
  const server = await ownServer();
  const page = await personalPage(server, { LOCALE: "en" });
  const p = personal(page);
  expect(await page.getByRole("heading", { name: "My Profile" }).isVisible()).toBe(true);
  for (const label of ["Car（multiple）", "Hobbies（multiple）", "Age"])
    expect(await p.getByText(label, { exact: true }).isVisible()).toBe(true);
  expect(await rowValue(page, "座驾").innerText()).toBe("Select your Car");
  await calm(page);
  await shot(page, "personal-en-1-fresh");

  await rowValue(page, "座驾").click();
  await page.getByTestId("car-brands").waitFor();
  await page.locator("[data-letter='B']").click();
  await expect.poll(() => page.getByTestId("index-pinned").innerText()).toBe("B");
  await page.locator("[data-brand='bmw']").click();
  await page.locator("[data-brand='mercedes_benz']").click();
  await shot(page, "personal-en-2-chooser");
  await page.getByRole("button", { name: "Save" }).click();
  // Waiting for the row first lets the next line read the saved field without a poll.
  await expect.poll(() => rowValue(page, "座驾").innerText()).toBe("BMW,Mercedes-Benz");
  expect(savedField(server, "vehicle")).toBe("bmw,mercedes_benz");
  await expect.poll(() => page.getByTestId("car-brands").count()).toBe(0);

  // Hobbies have no translation: the word on the button, in the request and in the row is the
  // same.
  await choose(page, "爱好", ["旅行"], "Save");
  await expect.poll(() => rowValue(page, "爱好").innerText()).toBe("旅行");
  expect(savedField(server, "hobby")).toBe("旅行");
  await expect.poll(() => page.getByTestId("select-grid").count()).toBe(0);

  server.api.fault("Customer/set_info.html", REFUSAL);
  await choose(page, "年龄", ["28y+"], "Save");
  // The message comes from the server and is shown as it was sent, while the button follows the
  // app's language.
  await expect.poll(() => dialog(page).innerText()).toContain("已拒绝");
  expect(await dialog(page).getByRole("button").innerText()).toBe("OK");
  await shot(page, "personal-en-3-refused");
  await dialog(page).getByRole("button", { name: "OK" }).click();
  // No age was ever saved here, so after the refusal the row shows its placeholder again.
  expect(await rowValue(page, "年龄").innerText()).toBe("Select your Age");
  await calm(page);
  await shot(page, "personal-en-4-chosen");
  await page.context().close();
});
