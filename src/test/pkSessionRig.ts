import { afterEach, beforeEach, vi } from "vitest";
import type { Fault } from "../../sim/server/index";
import type { PkSession } from "../race/PkSession";
import { apiFixturePerFile, TEST_TOKEN } from "./testServer";

/** The signed-in user of a race session test. */
export const ME = "1001";

/** A request the app sent: its path and fields. */
export type Sent = [string, Record<string, string | null>];

/**
 * A race session test file's set-up: the local API server for the file, the 10 s refresh on fake
 * time, and the sessions a test pushes on `live` disposed after it.
 */
export function pkSessionRig() {
  const fx = apiFixturePerFile();
  // Only the 10 s refresh runs on fake time; requests and their time-outs keep real time.
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
  });
  const live: PkSession[] = [];
  afterEach(() => {
    for (const s of live.splice(0)) s.dispose();
    vi.useRealTimers();
  });

  /** The user's requests since `from` to the modules `paths` matches, in arrival order (陈浩's left out). */
  const sentSince = (from: number, paths: RegExp): Sent[] =>
    fx.server.api.requests
      .slice(from)
      .filter((r) => paths.test(r.path))
      .map((r) => [r.path, Object.fromEntries(r.fields)] as Sent)
      .filter(([, f]) => f.cid !== "1002");

  /** 陈浩 (1002) on the local server's API, as the other racer. */
  async function asChen(path: string, fields: Record<string, string>): Promise<Record<string, unknown>> {
    const body = new FormData();
    for (const [k, v] of Object.entries({ cid: "1002", ...fields })) body.append(k, v);
    const res = await fetch(`${fx.server.url}/Api/${path}`, {
      method: "POST",
      body,
      headers: { token: TEST_TOKEN },
    });
    return (await res.json()) as Record<string, unknown>;
  }

  const fault = (path: string, f: Fault | undefined) => fx.server.api.fault(path, f);
  return {
    fx,
    live,
    sentSince,
    asChen,
    fault,
    replyWith: (path: string, body: unknown) =>
      fault(path, { status: 200, body: JSON.stringify(body), contentType: "application/json" }),
    /** Where the request log stands now, for `sentSince`. */
    mark: () => fx.server.api.requests.length,
  };
}
