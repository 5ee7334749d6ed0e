import { mkdirSync, mkdtempSync, writeFileSync } from "node:fs";
import { request } from "node:http";
import { createServer as createNetServer } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import * as Acceleration from "../../src/api/Acceleration";
import * as Customer from "../../src/api/Customer";
import * as Express from "../../src/api/Express";
import { double } from "../../src/api/encoding";
import * as Peer from "../../src/api/Peer";
import { rowsOf } from "../../src/api/reply";
import * as Team from "../../src/api/Team";
import { startApiFixture, TEST_TOKEN } from "../../src/test/testServer";
import { MAX_BODY_BYTES } from "./api";

/**
 * Assigned in beforeAll, so it is still undefined while describe bodies and it.each tables are
 * evaluated. Read it only inside hooks, tests or functions they call.
 */
let fx: Awaited<ReturnType<typeof startApiFixture>>;
beforeAll(async () => {
  fx = await startApiFixture();
});
afterAll(() => fx.close());
beforeEach(() => fx.server.api.reset());

const inboxOf = async (cid: string) => rowsOf((await Team.getMsg({ cid })).reply.data);

describe("control routes", () => {
  it("reads the request log, forces a fault and resets over HTTP", async () => {
    await Customer.login({ no: "ZV-SIM-1001" });
    const log = await (await fetch(`${fx.server.url}/__sim/requests`)).json();
    // toMatchObject compares array lengths too, so the login must be the one entry: the request
    // that reads the log does not show up in its own answer.
    expect(log).toMatchObject([
      { method: "POST", path: "Customer/login.html", fields: [["no", "ZV-SIM-1001"]] },
    ]);
    // Searching the serialised log catches the token in any field at any depth, not just under an
    // expected key.
    expect(JSON.stringify(log)).not.toContain(TEST_TOKEN);

    const fault = { path: "Customer/login.html", fault: { status: 502, body: "bad gateway" } };
    await fetch(`${fx.server.url}/__sim/fault`, { method: "POST", body: JSON.stringify(fault) });
    await expect(Customer.login({ no: "ZV-SIM-1001" })).rejects.toMatchObject({ kind: "other" });

    await fetch(`${fx.server.url}/__sim/reset`, { method: "POST" });
    // Reset has to clear both the log and the forced fault: the log is empty here, and the login
    // that was just rejected succeeds on the next line.
    expect(fx.server.api.requests).toEqual([]);
    expect((await Customer.login({ no: "ZV-SIM-1001" })).reply.id).toBe("1001");
  });

  it("refuses a request without the token and leaves the world unchanged", async () => {
    const res = await fetch(`${fx.server.url}/Api/Customer/login.html`, {
      method: "POST",
      body: new FormData(),
    });
    expect(res.status).toBe(401);
    // Counted as a number before the second request, because the users collection is live. That
    // request carries an unknown number, which would open an account if it were let through, so an
    // unchanged count shows the refusal came before any effect.
    const before = fx.server.api.world.users.size;
    const form = new FormData();
    form.append("no", "ZV-NEW");
    await fetch(`${fx.server.url}/Api/Customer/login.html`, { method: "POST", body: form });
    expect(fx.server.api.world.users.size).toBe(before);
  });
});

describe("seeded world", () => {
  it("gives a new clock its own account on the first login and the same id afterwards", async () => {
    const first = (await Customer.login({ no: "ZV-NEW-1" })).reply.id;
    expect(first).toMatch(/^\d+$/);
    expect((await Customer.login({ no: "ZV-NEW-1" })).reply.id).toBe(first);
    expect((await Customer.login({ no: "ZV-NEW-2" })).reply.id).not.toBe(first);
  });

  it("shows on the live map only those who share with the caller, never the caller", async () => {
    const rows = async (cid: string) => rowsOf((await Peer.getPeerCustomer({ cid })).reply.data);
    const ids = async (cid: string) => (await rows(cid)).map((r) => r.id);
    // 1002 shares with the "bmw" club, 1003 with everyone, 1004 shares nothing.
    expect(await ids("1001")).toEqual(["1002", "1003"]);
    // Same order as the ids above: 1002, who shares with a club, has "0", and 1003, who shares
    // with everyone, has "1".
    expect((await rows("1001")).map((r) => r.is_share)).toEqual(["0", "1"]);
    await Customer.updateCoordinate({
      id: "1004",
      lat: double(22.5),
      log: double(113.9),
      address: "",
      speed: 0,
    });
    // Type "0" goes with people named in id_list, so 1001 becomes visible to 1004. The checks use
    // toContain because others, such as 1003, may be on that list as well.
    await Peer.setPeer({ cid: "1001", type: "0", id_list: "1004", cyh_name_list: "" });
    expect(await ids("1004")).toContain("1001");
    await Peer.peerExit({ cid: "1001" });
    expect(await ids("1004")).not.toContain("1001");
  });

  it("runs a quick-run race from invitation to dissolution", async () => {
    const created = await Express.pkSetInfo({ cid: "1001", types: 0, path_length: 1000 });
    const eid = created.reply.id as string;
    await Express.postMsg({ cid: "1001", type: "0", id_list: "1002", id: eid });
    // The message has an id of its own, while type_id holds the race's id. Joining below takes the
    // message id and gets the race id back as eid.
    const [invite] = await inboxOf("1002");
    expect(invite).toMatchObject({
      type: "2",
      type_id: eid,
      types: "0",
      express_path_length: "1000",
      cid: "1001",
    });

    const joined = await Express.pkJoin({ cid: "1002", id: invite?.id as string });
    expect(joined.reply).toMatchObject({ code: "1", eid });
    const run = {
      end_address: "",
      end_log: double(0),
      end_lat: double(0),
      eid,
      path_length: 1000,
      actual_time: 50,
    };
    // The figures agree: 1000 m in 50 s is 20 m/s, which is 72.00 km/h. The test posts no earlier
    // run, so the old record of 88.60 comes from the seeded data, and the slower new run is still
    // reported beside it.
    const posted = await Express.setPeer({ cid: "1002", ...run, speed: "72.00" });
    expect(posted.reply.record).toMatchObject({ new: { speed: "72.00" }, old: { speed: "88.60" } });

    const ranking = (await Express.pkExpressRanking({ cid: "1001", eid })).reply;
    expect(rowsOf(ranking.ranking).map((r) => [r.cid, r.speed])).toEqual([["1002", "72.00"]]);
    // The creator takes part without joining, and stays under not_run until a run is posted.
    expect(rowsOf(ranking.not_run).map((r) => r.cid)).toEqual(["1001"]);

    // The creator's exit ends the race for everybody, so the other runner is the one who asks for
    // the status.
    await Express.pkExit({ cid: "1001", eid });
    expect((await Express.pkCheckStatus({ cid: "1002", eid })).reply.is_pk_dissolve).toBe("1");
  });

  it("answers the team's join and arrival tests with the number 1", async () => {
    const end = { lat: double(22.6), log: double(114.3) };
    const team = await Team.teamApple({
      title: "车队",
      overview: "",
      img: undefined,
      cid: "1001",
      time: "2030-01-01 10:00:00",
      address: "大梅沙",
      ...end,
      str_address: "深圳湾",
      str_log: double(113.9),
      str_lat: double(22.5),
    });
    const team_id = team.reply.id as string;
    await Team.postMsg({ cid: "1001", id: team_id, type: "1", cyh_name_list: "bmw" });
    // Type "1" addresses clubs by name, so 1002 gets the message through "bmw" although no id was
    // given.
    expect((await inboxOf("1002")).map((m) => [m.type, m.type_id, m.team_address])).toEqual([
      ["1", team_id, "大梅沙"],
    ]);
    // toBe is strict, so the number 1 is required here; the race replies above carry the string
    // "1" instead.
    expect((await Team.teamJoin({ cid: "1002", team_id })).reply.code).toBe(1);
    // This point lies some 40 km from the destination, far outside any sensible arrival circle;
    // the second call uses the destination itself.
    const far = await Team.isArrive({ cid: "1002", team_id, lat: double(22.5), log: double(113.9) });
    expect(far.reply.is_arrive).toBe(0);
    const near = await Team.isArrive({ cid: "1002", team_id, ...end });
    expect(near.reply.is_arrive).toBe(1);
    const members = rowsOf((await Team.getTeamCustomer({ cid: "1001", team_id, ...end })).reply.data);
    // The arrival of 1002 is remembered from the isArrive call. 1001 stays at 0 even though this
    // request carries the destination's coordinates, so listing the members does not mark the
    // caller as arrived.
    expect(members.map((m) => [m.id, m.is_arrive])).toEqual([
      ["1001", 0],
      ["1002", 1],
    ]);
  });

  it("ranks acceleration runs by the shortest time", async () => {
    const post = (cid: string, time: number) =>
      Acceleration.accelerationPost({
        cid,
        time,
        pk_id: 0,
        path_length: "100",
        speed: "100.00",
        address: "",
        lat: "0",
        log: "0",
      });
    // Seeded runs of 6 and 8 are already there, so a time of 5 must come first. It is sent as a
    // number and comes back as a string, while the rank is a number counted from 1.
    await post("1001", 5);
    const rows = rowsOf((await Acceleration.accelerationRanking({})).reply.data);
    expect(rows.map((r) => [r.cid, r.time])).toEqual([
      ["1001", "5"],
      ["1002", "6"],
      ["1004", "8"],
    ]);
    expect((await Acceleration.accelerationGetMyData({ cid: "1001" })).reply.data).toEqual({
      no: 1,
      time: "5",
    });
  });

  it("serves an uploaded image back, and anything else only as a download", async () => {
    const png = new Blob([new Uint8Array([137, 80, 78, 71])], { type: "image/png" });
    const html = new Blob(["<script>alert(1)</script>"], { type: "text/html" });
    const src = async (file: Blob, fileName: string) =>
      (await Customer.upload({ id: "1001", file: { file, fileName } })).reply.src as string;
    // The image must be fetched and read before the HTML file goes up: both uploads are for user
    // 1001, and a later upload frees the earlier file.
    const image = await fetch(await src(png, "a.png"));
    expect(image.headers.get("content-type")).toBe("image/png");
    expect(new Uint8Array(await image.arrayBuffer())).toEqual(new Uint8Array([137, 80, 78, 71]));
    const page = await fetch(await src(html, "a.html"));
    // Served as text/html, the page would run its script on the server's own origin; a browser
    // does not render application/octet-stream.
    expect(page.headers.get("content-type")).toBe("application/octet-stream");
  });
});

describe("static app", () => {
  it("serves the built app beside the API on one origin", async () => {
    const dir = mkdtempSync(join(tmpdir(), "app-"));
    mkdirSync(join(dir, "assets"));
    writeFileSync(join(dir, "index.html"), "<div id=root></div>");
    writeFileSync(join(dir, "assets", "a.js"), "1");
    const { startLocalServer } = await import("./index");
    const s = await startLocalServer({ staticDir: dir, token: TEST_TOKEN });
    try {
      expect(await (await fetch(`${s.url}/assets/a.js`)).text()).toBe("1");
      // A path that matches no file gets index.html, so the app's client-side routes survive a
      // reload. The API path below must still answer JSON and not fall into this case.
      expect(await (await fetch(`${s.url}/some/route`)).text()).toContain("root");
      const api = await fetch(`${s.url}/Api/Customer/get_cyh_list.html?id=1001`, {
        headers: { token: TEST_TOKEN },
      });
      expect(await api.json()).toMatchObject({ code: "1", data: ["bmw", "飙车", "旅行"] });
    } finally {
      await s.close();
    }
  });
});

/** One request over a raw socket, so Host, Origin and a body that never comes can be set freely. */
function rawRequest(
  url: string,
  opts: {
    method?: string;
    path: string;
    headers?: Record<string, string | number>;
    body?: string | Buffer;
    /**
     * Sends the headers but never ends the request, so the promise settles only if the server
     * answers early or the connection fails.
     */
    hold?: boolean;
  },
): Promise<{ status: number; text: string }> {
  return new Promise((resolve, reject) => {
    const req = request(
      `${url}${opts.path}`,
      { method: opts.method ?? "GET", headers: opts.headers },
      (res) => {
        let text = "";
        // Decodes across chunk borders, so a multi-byte character split between two chunks stays
        // whole.
        res.setEncoding("utf8");
        res.on("data", (c: string) => (text += c));
        res.on("end", () => resolve({ status: res.statusCode ?? 0, text }));
      },
    );
    req.on("error", reject);
    // Node keeps the headers back until the first body write or the end; without the flush a held
    // request would send nothing.
    if (opts.hold) req.flushHeaders();
    else req.end(opts.body);
  });
}

describe("hostile requests", () => {
  // A function because the port is known only once the fixture runs; the Host table below wraps
  // its values in functions for the same reason.
  const port = () => new URL(fx.server.url).port;

  it("refuses a request without the token before it reads the body", async () => {
    // The declared body never comes: only an answer that does not wait for it arrives.
    const res = await rawRequest(fx.server.url, {
      method: "POST",
      path: "/Api/Customer/upload.html",
      headers: { "content-type": "multipart/form-data; boundary=x", "content-length": 1_000_000 },
      hold: true,
    });
    expect(res.status).toBe(401);
    // A request refused for its token is still logged, with tokenOk false and no files, unlike one
    // over the size limit, which leaves no entry.
    expect(fx.server.api.requests).toMatchObject([
      { path: "Customer/upload.html", tokenOk: false, files: [] },
    ]);
  });

  // Both bodies are one byte over the lowered limit of 2000. A declared length can be judged from
  // the header alone, while a chunked body has to be counted as it arrives.
  it.each([
    ["a declared length", { "content-length": 2001 }, "x".repeat(2001)],
    ["a chunked body", { "transfer-encoding": "chunked" }, "x".repeat(2001)],
  ])("refuses a body beyond the limit with %s", async (_name, headers, body) => {
    fx.server.api.maxBodyBytes = 2000;
    try {
      const res = await rawRequest(fx.server.url, {
        method: "POST",
        path: "/Api/Customer/login.html",
        headers: { token: TEST_TOKEN, "content-type": "application/x-www-form-urlencoded", ...headers },
        body,
      });
      expect(res.status).toBe(413);
      expect(fx.server.api.requests).toEqual([]);
    } finally {
      // The limit sits on the shared server, so it is put back even when an expectation fails;
      // otherwise later tests would run under the small one.
      fx.server.api.maxBodyBytes = MAX_BODY_BYTES;
    }
  });

  it("frees an avatar that a later upload of the same user replaces", async () => {
    const up = async () => {
      const file = new Blob([new Uint8Array([1, 2, 3])], { type: "image/png" });
      return (await Customer.upload({ id: "1001", file: { file, fileName: "a.png" } })).reply.src as string;
    };
    const first = await up();
    const second = await up();
    expect((await fetch(first)).status).toBe(404);
    expect((await fetch(second)).status).toBe(200);
    // A 404 for the old link could also mean that only the link is gone; the size shows that the
    // stored file went too.
    expect(fx.server.api.world.files.size).toBe(1);
  });

  it("builds upload URLs from its own address, whatever the Host header says", async () => {
    const form = new FormData();
    form.append("id", "1001");
    form.append("file", new Blob([new Uint8Array([1])], { type: "image/png" }), "a.png");
    // Request is used only to encode the form: it yields the multipart bytes and the content type
    // with the matching boundary, so both must come from this one object. Its URL is never
    // contacted.
    const req = new Request("http://x/", { method: "POST", body: form });
    const res = await rawRequest(fx.server.url, {
      method: "POST",
      path: "/Api/Customer/upload.html",
      headers: {
        token: TEST_TOKEN,
        host: `localhost:${port()}`,
        "content-type": req.headers.get("content-type")!,
      },
      body: Buffer.from(await req.arrayBuffer()),
    });
    expect(JSON.parse(res.text).src).toMatch(new RegExp(`^${fx.server.url}/Api/uploads/`));
  });

  // Under DNS rebinding a foreign name resolves to this machine, and the browser treats the server
  // as that site's own origin. The Host header still carries the foreign name, and a right address
  // with the wrong port is refused as well.
  it.each([
    ["another name (DNS rebinding)", 421, "/__sim/requests", () => `evil.example:${port()}`],
    [
      "another name on the API",
      421,
      "/Api/Customer/get_cyh_list.html?id=1001",
      () => `evil.example:${port()}`,
    ],
    ["another port", 421, "/__sim/requests", () => "127.0.0.1:1"],
    ["its own name", 200, "/__sim/requests", () => `localhost:${port()}`],
  ])("answers a Host of %s with %i", async (_name, status, path, host) => {
    // The token is sent in every case, so the status depends on the Host alone and a 421 cannot be
    // mixed up with a 401.
    const res = await rawRequest(fx.server.url, { path, headers: { host: host(), token: TEST_TOKEN } });
    expect(res.status).toBe(status);
  });

  it.each([
    ["another site's page", 403, { origin: "http://evil.example" }],
    ["a sandboxed page", 403, { origin: "null" }],
    ["a cross-site fetch", 403, { "sec-fetch-site": "cross-site" }],
    ["its own page", 200, { origin: "SELF", "sec-fetch-site": "same-origin" }],
    ["a tool without an Origin", 200, {}],
  ])("lets %s steer the stand-in: %i", async (_name, status, headers) => {
    // A page may post text/plain to another site without a CORS preflight, so the browser would
    // not stop the request and the server has to refuse it itself.
    const h: Record<string, string> = { ...headers, "content-type": "text/plain" };
    if (h.origin === "SELF") h.origin = fx.server.url;
    const fault = { path: "Customer/login.html", fault: { status: 500, body: "x" } };
    const res = await rawRequest(fx.server.url, {
      method: "POST",
      path: "/__sim/fault",
      headers: h,
      body: JSON.stringify(fault),
    });
    expect(res.status).toBe(status);
    // The login is a probe: a 403 proves little if the fault was installed anyway, so it must fail
    // exactly when the control request was accepted.
    const login = await Customer.login({ no: "ZV-SIM-1001" }).then(
      () => "ok",
      () => "fault",
    );
    expect(login).toBe(status === 200 ? "fault" : "ok");
  });
});

describe("static app when there is nothing to serve", () => {
  it("answers 404 for a folder without index.html and a socket file, and keeps serving", async () => {
    const dir = mkdtempSync(join(tmpdir(), "app-"));
    const sock = createNetServer();
    // Listening on a path creates a socket file, an entry that exists in the folder but cannot be
    // opened and read like a regular file.
    await new Promise<void>((resolve) => sock.listen(join(dir, "s.sock"), resolve));
    const { startLocalServer } = await import("./index");
    const s = await startLocalServer({ staticDir: dir, token: TEST_TOKEN });
    try {
      expect((await fetch(`${s.url}/`)).status).toBe(404);
      expect((await fetch(`${s.url}/s.sock`)).status).toBe(404);
      // Written after the server started, and yet served by the next request, so a missing
      // index.html at startup must not be remembered.
      writeFileSync(join(dir, "index.html"), "<div id=root></div>");
      expect(await (await fetch(`${s.url}/`)).text()).toContain("root");
    } finally {
      await s.close();
      sock.close();
    }
  });
});
