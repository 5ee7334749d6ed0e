/*
 * Checks that a lazily loaded page draws nothing until its code arrives, opens at once afterwards,
 * and loads again after a failure. Each test passes its own loader, so it decides when the code
 * comes or fails.
 */
import { act, render, screen } from "@testing-library/react";
import { expect, test } from "vitest";
import { lazyPage } from "./lazyPage";

function Page() {
  return <p>loaded page</p>;
}

test("shows nothing until the page's code has come, then the page; later opens draw it at once", async () => {
  let arrive: (page: typeof Page) => void = () => {};
  const build = lazyPage(() => new Promise((resolve) => (arrive = resolve)));
  const first = render(<div>{build()}</div>);
  expect(screen.queryByText("loaded page")).toBeNull();
  // Resolving inside an async act lets the promise chain and the Suspense retry finish before the
  // next assertion.
  await act(async () => arrive(Page));
  expect(screen.getByText("loaded page")).toBeTruthy();
  first.unmount();
  render(<div>{build()}</div>);
  expect(screen.getByText("loaded page")).toBeTruthy();
});

test("a page whose code failed to come is fetched again when it is next opened", async () => {
  let calls = 0;
  const build = lazyPage(async () => {
    calls++;
    if (calls === 1) throw new Error("offline");
    return Page;
  });
  // The fetch once the app is idle fails; opening the page asks again.
  await new Promise((r) => setTimeout(r, 300));
  render(<div>{build()}</div>);
  expect(await screen.findByText("loaded page")).toBeTruthy();
  // The failed idle fetch counts one and the opening counts two.
  expect(calls).toBe(2);
});
