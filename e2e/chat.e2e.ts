/*
 * Drives a chat harness page as two users who exchange a text, a voice message and a team's group
 * chat, then records from a fake microphone. `openChat` signs a page in and returns the identity
 * the harness exposes, and the expected message texts are built from that name. The two users
 * share one browser but have separate contexts, so their stored data stays apart. The recorder
 * test launches its own browser, because its microphone switches apply only at launch.
 */
import type { Browser, Page } from "playwright-core";
import { chromium } from "playwright-core";
import { afterAll, beforeAll, expect, inject, test } from "vitest";
import { launchBrowser, openApp, shot, sim } from "./browser";
import { chromiumArgs } from "./chromium";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser?.close());

type Me = { userId: string; name: string };

/** A fresh install signed in with this clock, the microphone already allowed. */
async function openChat(b: Browser, clock: string): Promise<{ page: Page; me: Me }> {
  const page = await openApp(b, `/harness/chat.html?clock=${clock}`);
  // Storage belongs to the page's origin, so the page is opened first, the grant stored, and the
  // reload lets the app start with it. The reload keeps the query, and with it the clock.
  await page.evaluate(() => localStorage.setItem("sim.permission.microphone", "granted"));
  await page.reload();
  await expect
    .poll(() =>
      page.evaluate(
        () => (window as never as { __sim?: { chatHarness?: { me: Me } } }).__sim?.chatHarness?.me,
      ),
    )
    .toBeDefined();
  // The poll only waits and hands no value back, so the identity is read again once it is there.
  const me = await page.evaluate(
    () => (window as never as { __sim: { chatHarness: { me: Me } } }).__sim.chatHarness.me,
  );
  return { page, me };
}

/**
 * Answers an empty array at once when nothing matches, so callers poll when a message may still be
 * on its way.
 */
const texts = (page: Page, list: string) =>
  page.locator(`[data-testid=${list}] [data-testid=message]`).allInnerTexts();

test("two users exchange a text and a voice message, then share a team's group chat", async () => {
  const a = await openChat(browser, "ZV-1001");
  const b = await openChat(browser, "ZV-2002");
  // With one shared id, a message to the peer would go back to its sender and the checks below
  // would prove nothing.
  expect(a.me.userId).not.toBe(b.me.userId);

  // Text: the receiver sees it under the sender's nick.
  await a.page.fill("[data-testid=peer]", b.me.userId);
  await a.page.fill("[data-testid=text-input]", "前方拥堵");
  await a.page.click("[data-testid=send]");
  await expect.poll(() => texts(b.page, "direct")).toEqual([`${a.me.name}: 前方拥堵`]);
  await expect.poll(() => texts(a.page, "direct")).toEqual([`${a.me.name}: 前方拥堵`]);

  // Voice: held for about 1.2 s, it arrives as 2 s and plays the hub's file.
  const talk = a.page.locator("[data-testid=talk]");
  // Puts the pointer on the button first, since the mouse press and release act wherever the
  // pointer is.
  await talk.hover();
  await a.page.mouse.down();
  await expect.poll(() => a.page.locator("[data-testid=sound-bar]").count()).toBe(12);
  // The hold lasts at least 700 + 500 = 1200 ms, plus the screenshot between the waits. The length
  // shown to the receiver depends on this total.
  await a.page.waitForTimeout(700);
  await shot(a.page, "chat-recording");
  await a.page.waitForTimeout(500);
  await a.page.mouse.up();
  const voice = b.page.locator("[data-testid=direct] [data-testid=voice]");
  await expect.poll(() => voice.count()).toBe(1);
  expect(await voice.innerText()).toContain("2″");
  await voice.click();
  // The chip plays once its file is in hand, which may take more than a task.
  await expect.poll(() => sim(b.page, (s) => s.voice.played.length)).toBeGreaterThan(0);
  // Runs in the page so that the relative address resolves there. The bytes are spread into a
  // plain array to come back as ordinary numbers.
  const played = await b.page.evaluate(async () => {
    const urls = (window as never as { __sim: { voice: { played: string[] } } }).__sim.voice.played;
    const url = urls.at(-1) ?? "";
    const res = await fetch(url);
    return {
      url,
      type: res.headers.get("content-type"),
      head: [...new Uint8Array(await res.arrayBuffer())].slice(0, 2),
    };
  });
  expect(played.url).toMatch(/^\/__im\/sound\//);
  expect(played.type).toBe("audio/aac");
  // A content type can be set on any body, so the first bytes are compared as well.
  expect(played.head).toEqual([0xff, 0xf1]);
  await shot(b.page, "chat-direct-received");

  // Team 57: the first creates its group and talks; the second joins after 10021 and gets the history.
  await a.page.click("[data-testid=enter-team]");
  await expect.poll(() => a.page.locator("[data-testid=joined]").innerText()).toBe("group-57");
  for (const t of ["第一条", "第二条"]) {
    await a.page.fill("[data-testid=text-input]", t);
    await a.page.click("[data-testid=send-group]");
  }
  // The newest message comes first, so the list is the reverse of the sending order.
  await expect.poll(() => texts(a.page, "group")).toEqual([`${a.me.name}: 第二条`, `${a.me.name}: 第一条`]);
  await b.page.click("[data-testid=enter-team]");
  await expect.poll(() => b.page.locator("[data-testid=joined]").innerText()).toBe("group-57");
  // Read without polling: the history has to be listed by the time the joined label shows the
  // group.
  expect(await texts(b.page, "group")).toEqual([`${a.me.name}: 第二条`, `${a.me.name}: 第一条`]);
  const log = (await (await fetch(`${inject("baseUrl")}/__sim/im/log`)).json()) as {
    userID: string;
    op: string;
    code: number;
  }[];
  // Leaves B's operations other than login as pairs of name and code. `arrayContaining` accepts
  // further entries and any order, so this proves that both happened, not which came first.
  expect(log.filter((l) => l.userID === b.me.userId && l.op !== "login").map((l) => [l.op, l.code])).toEqual(
    expect.arrayContaining([
      ["createGroup", 10021],
      ["joinGroup", 0],
    ]),
  );
  await shot(b.page, "chat-team-history");
  await a.page.context().close();
  await b.page.context().close();
});

test("the browser recorder takes about a second from the fake microphone", async () => {
  // The first extra switch supplies a synthetic microphone, the second accepts the permission
  // prompt without a tap.
  const mic = await chromium.launch({
    executablePath: inject("chromium"),
    headless: true,
    args: [...chromiumArgs, "--use-fake-device-for-media-stream", "--use-fake-ui-for-media-stream"],
  });
  try {
    const { page } = await openChat(mic, "ZV-1001");
    const got = await page.evaluate(() =>
      (
        window as never as {
          __sim: {
            chatHarness: {
              recordMicrophone(ms: number): Promise<{ size: number; type: string } | undefined>;
            };
          };
        }
      ).__sim.chatHarness.recordMicrophone(1000),
    );
    // A recording that never came is undefined here and fails this check, so the optional access
    // hides nothing.
    expect(got?.size).toBeGreaterThan(500);
    // Chromium's MediaRecorder writes WebM with Opus; only the phone's recorder writes AAC.
    expect(got?.type).toMatch(/^audio\/(webm|mp4|aac)/);
  } finally {
    // `afterAll` closes just the shared browser, so this one must be closed here even when an
    // assertion fails.
    await mic.close();
  }
});
