/*
 * Runs the store lookup against a local server that accepts requests but stays silent, to show
 * that the client's own time-out ends the wait.
 */
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, expect, it } from "vitest";
import { CapacitorAppInfo } from "./CapacitorAppInfo";

let silent: Server;
beforeAll(async () => {
  // Takes the request and never answers.
  silent = createServer(() => {});
  // Port 0 lets the system choose a free port, which the test reads back.
  await new Promise<void>((resolve) => silent.listen(0, "127.0.0.1", resolve));
});
afterAll(async () => {
  // `close` waits for open connections, so an unanswered one has to be dropped first.
  silent.closeAllConnections();
  await new Promise((resolve) => silent.close(resolve));
});

it("a store lookup that is never answered ends at its time-out", async () => {
  const host = `http://127.0.0.1:${(silent.address() as AddressInfo).port}`;
  const info = new CapacitorAppInfo({ host, timeoutMs: 200 });
  await expect(info.storeLookup()).rejects.toMatchObject({ code: "ECONNABORTED" });
});
