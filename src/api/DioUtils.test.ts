/*
 * Runs the API client against local HTTP servers and checks both ends: what the server logged of a
 * request, and what the caller got back or saw as a toast. Most tests set a fault for the echo
 * path first, then make the call, then read the fixture's request log or toast list. Several
 * compare a whole list, so they depend on both lists being empty when a test starts. The last
 * group runs its own bare server, because it needs replies written byte by byte.
 */
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { inspect } from "node:util";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { startLocalServer } from "../../sim/server/index";
import { apiFixturePerFile, clientOptions, TEST_TOKEN } from "../test/testServer";
import { ApiError } from "./ApiError";
import { ApiClient, type ClientOptions, sharedClient } from "./DioUtils";
import { double, type RequestMap } from "./encoding";
import { isExactlyTextOne, isNumberOne, isTextOne } from "./reply";

const fx = apiFixturePerFile();

/**
 * Call this only after awaiting a request: on an empty log the `!` merely hides an undefined from
 * the type checker.
 */
const lastRequest = () => fx.server.api.requests.at(-1)!;
const ECHO = "Test/echo.html"; // no such endpoint: a JSON 404 reply, and the request is logged

describe("request encoding", () => {
  // Months count from 0, so this is 5 January. It is built from local parts and expected as local
  // text, so the case holds in any time zone.
  const when = new Date(2024, 0, 5, 7, 8, 9);
  const postCases: [string, RequestMap, [string, string][]][] = [
    [
      "texts unchanged, in the map's order",
      { b: "2", a: "x y", c: "" },
      [
        ["b", "2"],
        ["a", "x y"],
        ["c", ""],
      ],
    ],
    [
      "absent values left out",
      { a: "1", b: undefined, c: null, d: "4" },
      [
        ["a", "1"],
        ["d", "4"],
      ],
    ],
    [
      "integer and double texts",
      { i: 3, d: double(22), f: 22.5, n: -0.25 },
      [
        ["i", "3"],
        ["d", "22.0"],
        ["f", "22.5"],
        ["n", "-0.25"],
      ],
    ],
    ["local date-time text", { t: when }, [["t", "2024-01-05 07:08:09"]]],
  ];
  // Fields are compared as a list of pairs, so their order counts as well as their values. The
  // null query shows that nothing of the map went into the URL.
  it.each(postCases)("POST multipart: %s", async (_name, map, fields) => {
    await sharedClient().post(ECHO, map);
    const r = lastRequest();
    expect(r.method).toBe("POST");
    expect(r.body).toBe("multipart");
    expect(r.query).toBeNull();
    expect(r.fields).toEqual(fields);
  });

  it("POST sends text fields first, then file parts with their names and bytes", async () => {
    const file = new Blob([new Uint8Array([1, 2, 3, 4])], { type: "image/jpeg" });
    await sharedClient().post(ECHO, { file: { file, fileName: "a.jpg" }, id: "7", no: "ZV" });
    const r = lastRequest();
    expect(r.fields).toEqual([
      ["id", "7"],
      ["no", "ZV"],
    ]);
    // The part's name is the map's key, `fileName` travels beside it, and the size is the Blob's
    // four bytes.
    expect(r.files).toEqual([{ name: "file", fileName: "a.jpg", size: 4 }]);
  });

  // Unlike a POST, a GET keeps an absent value as a bare key: `cid: undefined` becomes `cid`, with
  // no `=`. A space is sent as %20, not as a plus sign, and 中 as its three UTF-8 bytes.
  const getCases: [string, RequestMap, string | null][] = [
    ["values percent-encoded in order", { b: "x y&z", a: "中" }, "b=x%20y%26z&a=%E4%B8%AD"],
    ["absent values as keys without =", { cid: undefined, a: "1", b: null }, "cid&a=1&b"],
    ["numbers as integer and double texts", { i: 3, d: double(0), f: 113.9 }, "i=3&d=0.0&f=113.9"],
    ["no query for an empty map", {}, null],
  ];
  it.each(getCases)("GET query: %s", async (_name, map, query) => {
    await sharedClient().get(ECHO, map);
    const r = lastRequest();
    expect(r.method).toBe("GET");
    expect(r.body).toBe("none");
    expect(r.query).toBe(query);
  });
});

describe("headers and cookies", () => {
  it("sends the token and the cookies stored so far on every request, also on overlapping ones", async () => {
    const client = new ApiClient(clientOptions(fx.server));
    // This call must finish before the overlapping pair starts, since its reply brings the cookie
    // the pair should send. Both of the pair expect the same entry, so their order of arrival does
    // not matter.
    await client.get(ECHO);
    await Promise.all([client.get(ECHO), client.post(ECHO, { a: "1" })]);
    expect(fx.server.api.requests.map((r) => [r.tokenOk, r.cookies])).toEqual([
      [true, []],
      [true, ["sid"]],
      [true, ["sid"]],
    ]);
  });

  it("an empty token setting still speaks to a local server on its default token", async () => {
    // The server runs in node without the build's env, as `npm start` does.
    const local = await startLocalServer();
    // The stub has to come before the import: emptying the module cache makes `DioUtils` evaluate
    // again under the blank token, whereas the copy imported at the top was evaluated without it.
    vi.stubEnv("VITE_API_TOKEN", "");
    vi.resetModules();
    try {
      const fresh = await import("./DioUtils");
      const client = new fresh.ApiClient({
        ...fresh.clientOptionsFromConfig(),
        baseUrl: `${local.url}/Api/`,
      });
      await client.get(ECHO);
      expect(local.api.requests.map((r) => r.tokenOk)).toEqual([true]);
    } finally {
      // Runs even when the expectation fails; otherwise the blank token would leak into later
      // tests and the server would stay open.
      vi.unstubAllEnvs();
      await local.close();
    }
  });

  it("a wrong token gets the server's refusal as an ordinary reply", async () => {
    const other = new ApiClient(clientOptions(fx.server, { token: "wrong" }));
    const res = await other.post("Customer/login.html", { no: "ZV-SIM-1001" });
    // A 401 with a JSON body resolves like any other reply, so the caller learns of the refusal
    // from `code`, not from a rejection.
    expect(res.status).toBe(401);
    expect(res.reply.code).toBe("0");
    expect(lastRequest().tokenOk).toBe(false);
  });

  it("keeps the server's cookies within one client and starts a fresh client without any", async () => {
    const a = new ApiClient(clientOptions(fx.server));
    await a.get(ECHO);
    await a.get(ECHO);
    // The second client is made after the first has stored `sid`, so its empty cookie list shows
    // that cookies belong to a client and not to the module.
    const b = new ApiClient(clientOptions(fx.server));
    await b.get(ECHO);
    expect(fx.server.api.requests.map((r) => r.cookies)).toEqual([[], ["sid"], []]);
  });
});

describe("replies", () => {
  it("passes any status with a JSON body on as a reply", async () => {
    fx.server.api.fault(ECHO, {
      status: 404,
      body: '{"code":"0","msg":"x"}',
      contentType: "application/json",
    });
    const res = await sharedClient().get(ECHO);
    expect(res).toMatchObject({ status: 404, reply: { code: "0", msg: "x" } });
    expect(fx.toasts).toEqual([]);
  });

  it("hands a JSON list on as data, with an empty reply object for key reads", async () => {
    fx.server.api.fault(ECHO, { status: 200, body: "[]" });
    const res = await sharedClient().get(ECHO);
    expect(res.data).toEqual([]);
    // With an empty object here, reading `reply.code` after a list gives undefined instead of
    // throwing.
    expect(res.reply).toEqual({});
  });

  // The body decides, not the status: two of these three come with 200 and still fail, because
  // their text does not parse as JSON.
  it.each([
    ["an HTML error page with status 500", 500, "<html><body>Internal error</body></html>"],
    ["an empty body", 200, ""],
    ["a truncated reply", 200, '{"code":"1","data":['],
  ])("rejects %s with one toast", async (_name, status, body) => {
    fx.server.api.fault(ECHO, { status, body });
    const err = await sharedClient()
      .get(ECHO)
      .catch((e: unknown) => e);
    expect(err).toBeInstanceOf(ApiError);
    expect(err).toMatchObject({ kind: "other", message: "请求失败" });
    expect(fx.toasts).toEqual(["请求失败"]);
  });

  // The error is the same as in the foreground; `background` only keeps the toast away.
  it.each([
    ["a GET", (c: ApiClient) => c.get(ECHO, {}, { background: true })],
    ["a POST", (c: ApiClient) => c.post(ECHO, { a: "1" }, { background: true })],
  ])("fails %s in the background on an unreadable reply without a toast", async (_name, call) => {
    fx.server.api.fault(ECHO, { status: 502, body: "<html>Bad Gateway</html>" });
    const err = await call(sharedClient()).catch((e: unknown) => e);
    expect(err).toMatchObject({ name: "ApiError", kind: "other", message: "请求失败" });
    expect(fx.toasts).toEqual([]);
  });

  it("rejects a silent socket with a time-out and shows nothing", async () => {
    fx.server.api.fault(ECHO, { silent: true });
    const quick = new ApiClient(
      clientOptions(fx.server, { connectTimeoutMs: 150, sendTimeoutMs: 150, receiveTimeoutMs: 150 }),
    );
    const err = await quick.get(ECHO).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(ApiError);
    // The three limits are equal, so the test accepts whichever runs out first. `isTimeout` is
    // false for "deadline", so the single limit must fire before their sum of 450 ms.
    expect((err as ApiError).isTimeout).toBe(true);
    expect(fx.toasts).toEqual([]);
  });

  it("lets a slow reply arrive within the receive limit after the send limit has passed", async () => {
    // The reply takes 300 ms, past the send limit of 100 but within the receive limit of 2000. The
    // call would fail if the send limit kept running once the upload was through.
    fx.server.api.fault(ECHO, { delayMs: 300 });
    const client = new ApiClient(
      clientOptions(fx.server, { connectTimeoutMs: 2000, sendTimeoutMs: 100, receiveTimeoutMs: 2000 }),
    );
    const file = { file: new Blob([new Uint8Array(64 * 1024)]), fileName: "big.jpg" };
    await expect(client.post(ECHO, { id: "1", file })).resolves.toMatchObject({ status: 404 });
  });

  it.each([
    ["a dropped connection", true],
    ["a refused connection", false],
  ])("rejects %s as a connection failure and shows nothing", async (_name, drop) => {
    let client = sharedClient();
    // The refused case dials port 1 on the loopback address, where no server is expected to
    // listen.
    if (drop) fx.server.api.fault(ECHO, { drop: true });
    else client = new ApiClient(clientOptions(fx.server, { baseUrl: "http://127.0.0.1:1/Api/" }));
    const err = await client.get(ECHO).catch((e: unknown) => e);
    expect(err).toMatchObject({ kind: "connection" });
    expect(fx.toasts).toEqual([]);
    // A logged failure, printed in full, never shows the token.
    expect(inspect(err, { depth: 20 })).not.toContain(TEST_TOKEN);
  });
});

describe("success predicates over real replies", () => {
  // body of the reply -> [text 1, exactly the text 1, the number 1]
  const table: [string, [boolean, boolean, boolean]][] = [
    ['{"code":"1"}', [true, true, false]],
    ['{"code":1}', [true, false, true]],
    ['{"code":1.0}', [true, false, true]],
    ['{"code":"01"}', [false, false, false]],
    ['{"code":"1 "}', [false, false, false]],
    ['{"code":true}', [false, false, false]],
    ['{"code":null}', [false, false, false]],
    ['{"msg":"no code"}', [false, false, false]],
  ];
  // JSON has one number type, so 1 and 1.0 give equal rows. Text is compared without trimming or
  // conversion, which is why "01" and "1 " fail all three predicates.
  it.each(table)("%s", async (body, expected) => {
    fx.server.api.fault(ECHO, { status: 200, body });
    const { reply } = await sharedClient().get(ECHO);
    expect([isTextOne(reply.code), isExactlyTextOne(reply.code), isNumberOne(reply.code)]).toEqual(expected);
  });
});

describe("limits of one request", () => {
  /** A server that answers every request with the given writer; closed after the group. */
  let raw: Server;
  let write: (res: import("node:http").ServerResponse) => void = () => {};
  beforeAll(async () => {
    // The handler looks up `write` on each request, so a test can swap the writer while the server
    // keeps running. Port 0 lets the system choose a free port.
    raw = createServer((_req, res) => write(res));
    await new Promise<void>((resolve) => raw.listen(0, "127.0.0.1", resolve));
  });
  afterAll(async () => {
    // `close` waits for open connections to end, so they are cut first.
    raw.closeAllConnections();
    await new Promise((resolve) => raw.close(resolve));
  });
  // The address exists only once the server listens, so the client is built inside a function
  // called from the tests. `baseUrl` comes last to replace the fixture server's.
  const rawClient = (over: Partial<ClientOptions>) =>
    new ApiClient({
      ...clientOptions(fx.server, over),
      baseUrl: `http://127.0.0.1:${(raw.address() as AddressInfo).port}/Api/`,
    });

  /** Headers at once, then one byte every 20 ms for as long as the client listens. */
  const trickle = (res: import("node:http").ServerResponse) => {
    res.writeHead(200, { "content-type": "application/json" });
    const timer = setInterval(() => res.write(" "), 20);
    // The reply is never ended here; the timer stops only when the connection closes, as it does
    // when the client gives up.
    res.on("close", () => clearInterval(timer));
  };

  it("ends a reply that trickles in at the sum of the three time-outs", async () => {
    write = trickle;
    // Node reports download progress a few times a second: the receive limit must outlast that.
    const client = rawClient({ connectTimeoutMs: 200, sendTimeoutMs: 200, receiveTimeoutMs: 1000 });
    // A byte every 20 ms keeps the receive limit from running out, so the call ends at 200 + 200 +
    // 1000 = 1400 ms with "deadline" instead of "receiveTimeout".
    const err = await client.get(ECHO).catch((e: unknown) => e);
    expect(err).toMatchObject({ name: "ApiError", kind: "deadline" });
    expect(fx.toasts).toEqual([]);
  });

  // Ending with a single string lets Node declare the length, here 5002 bytes with the quotes,
  // against a limit of 1000. The second writer declares none, so the client has to count: its
  // third piece of 400 makes 1200.
  it.each([
    ["a declared length", (res: import("node:http").ServerResponse) => res.end(`"${"x".repeat(5000)}"`)],
    [
      "a body that keeps coming",
      (res: import("node:http").ServerResponse) => {
        res.writeHead(200, { "content-type": "application/json" });
        const timer = setInterval(() => res.write("x".repeat(400)), 5);
        res.on("close", () => clearInterval(timer));
      },
    ],
  ])("refuses a reply beyond the size limit with %s", async (_name, writer) => {
    write = writer;
    const err = await rawClient({ maxReplyBytes: 1000 })
      .get(ECHO)
      .catch((e: unknown) => e);
    expect(err).toMatchObject({ name: "ApiError", kind: "tooLarge" });
    expect(fx.toasts).toEqual([]);
  });

  it.each([
    // A late header after a made connection is a receive wait, whatever the connect limit.
    ["arrives within the receive limit", { connectTimeoutMs: 50, receiveTimeoutMs: 2000 }, undefined],
    ["outlasts the receive limit", { connectTimeoutMs: 2000, receiveTimeoutMs: 100 }, "receiveTimeout"],
  ])("a reply header that comes late %s", async (_name, limits, kind) => {
    fx.server.api.fault(ECHO, { delayMs: 300 });
    const client = new ApiClient(clientOptions(fx.server, limits));
    // Both outcomes become one plain value, a status or an error kind, so one expectation serves
    // both rows. An undefined `kind` stands for success, which on the echo path is its usual 404.
    const outcome = await client.get(ECHO).then(
      (r) => r.status,
      (e: ApiError) => e.kind,
    );
    expect(outcome).toBe(kind ?? 404);
  });
});
