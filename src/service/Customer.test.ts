/*
 * Runs login, the refresh of the user record and the profile save against a test server, and
 * checks the requests sent, the toasts shown and the state left behind. The functions under test
 * take no user, client or file store as an argument: they find them through process-wide bindings,
 * which the hooks set up before a test body runs. A test may then queue a faulty reply for one
 * path, call the function and read the server's request record. That record has to start empty for
 * each test, since whole path lists are compared.
 */
import { beforeAll, beforeEach, describe, expect, it } from "vitest";
import { ApiClient, DioUtils } from "../api/DioUtils";
import { MemoryFiles } from "../platform/files/LocalFiles";
import { MemoryPreferences } from "../platform/preferences/Preferences";
import { USER_JSON_KEY, User } from "../state/User";
import { apiFixturePerFile, clientOptions } from "../test/testServer";
import { login, setInfo, setLocalFiles, setLoginNoSource, updateInfo } from "./Customer";

const fx = apiFixturePerFile();
let prefs: MemoryPreferences;
let user: User;
const files = new MemoryFiles();
// The three bytes matter: the upload test expects a file size of 3.
files.put("file:///photos/me.jpg", new Uint8Array([9, 8, 7]));

beforeAll(() => setLocalFiles(files));
// A new user over empty preferences keeps one test's record out of the next. Waiting for `loaded`
// lets the initial read finish before a test assigns fields. The number source is set again each
// time because one test replaces it with a source that returns undefined.
beforeEach(async () => {
  prefs = new MemoryPreferences();
  user = new User({ preferences: prefs });
  User.bindCurrent(user);
  await user.loaded;
  setLoginNoSource(() => "ZV-SIM-1001");
});

const paths = () => fx.server.api.requests.map((r) => r.path);
const json = (body: unknown) => ({
  status: 200,
  body: JSON.stringify(body),
  contentType: "application/json",
});

describe("login", () => {
  it("takes the reply's id as the user id, then refreshes and stores the record", async () => {
    await login("ZV-SIM-1001");
    expect(user.userId).toBe("1001");
    expect([user.name, user.phone, user.no]).toEqual(["林晓", "13800001001", "ZV-SIM-1001"]);
    expect(paths()).toEqual(["Customer/login.html", "Customer/friend_info.html"]);
    expect(fx.server.api.requests[0]?.fields).toEqual([["no", "ZV-SIM-1001"]]);
    // The id in this query can only come from the login reply, as the new user had none, so the
    // refresh must run after the id is taken.
    expect(fx.server.api.requests[1]?.query).toBe("id=1001");
    expect(JSON.parse(prefs.data.get(USER_JSON_KEY)!)).toMatchObject({ userId: "1001", name: "林晓" });
  });

  it("takes the id without looking at the code", async () => {
    fx.server.api.fault("Customer/login.html", json({ code: "0", msg: "x", id: "1002" }));
    await login("ZV-SIM-1002");
    expect(user.userId).toBe("1002");
    expect(fx.toasts).toEqual([]);
  });

  it("leaves the user without an account when the reply has no id", async () => {
    // Starting from an id shows that a missing one clears the account, whereas the malformed
    // replies in the table below leave the old id in place.
    user.userId = "1001";
    fx.server.api.fault("Customer/login.html", json({ code: "1" }));
    await login("ZV-SIM-1001");
    expect(user.userId).toBeUndefined();
    expect(User.hasAccount).toBe(false);
  });

  // The number 1001 is refused although the text "1001" is accepted. Only the 500 reply gives two
  // toasts, the general one before login's own. The single path checked at the end shows that no
  // refresh follows a failed login.
  it.each([
    ["an id that is not a text", json({ code: "1", id: 1001 }), ["登陆失败"]],
    ["a JSON list instead of an object", json([]), ["登陆失败"]],
    ["an unreadable reply", { status: 500, body: "<html></html>" }, ["请求失败", "登陆失败"]],
    ["a dropped connection", { drop: true as const }, ["登陆失败"]],
  ])("shows 登陆失败 and keeps the id on %s", async (_name, fault, toasts) => {
    user.userId = "77";
    fx.server.api.fault("Customer/login.html", fault);
    await login("ZV-SIM-1001");
    expect(user.userId).toBe("77");
    expect(fx.toasts).toEqual(toasts);
    expect(paths()).toEqual(["Customer/login.html"]);
  });

  it("shows 登陆失败 when the server cannot be reached", async () => {
    DioUtils.install(clientOptions(fx.server, { baseUrl: "http://127.0.0.1:1/Api/" }));
    await login("ZV-SIM-1001");
    expect(fx.toasts).toEqual(["登陆失败"]);
  });
});

describe("refresh", () => {
  it("keeps the home page's city and country and takes the rest from the server", async () => {
    user.userId = "1002";
    user.city = "上海";
    user.country = "中国";
    user.password = "p";
    // The city "X" must lose to the one already set. The host's "www" becomes "api" while the
    // "www" in the path stays. The reply has no number or password, and both end up empty, so the
    // old password "p" does not survive the refresh.
    fx.server.api.fault(
      "Customer/friend_info.html",
      json({ code: "1", data: { id: "1002", name: "陈浩", img: "http://www.h.cn/www/1.png", city: "X" } }),
    );
    await updateInfo();
    expect([user.name, user.imgUrl, user.city, user.country, user.no, user.password]).toEqual([
      "陈浩",
      "http://api.h.cn/www/1.png",
      "上海",
      "中国",
      "",
      "",
    ]);
  });

  // Unlike login, the refresh does look at the code: "0" beside complete data changes nothing. A
  // failure also resolves instead of rejecting, and nothing is written to the preferences.
  it.each([
    ["no data", json({ code: "1" })],
    ["data that is a list", json({ code: "1", data: [] })],
    ["a number where a text belongs", json({ code: "1", data: { id: "1002", name: 5 } })],
    ["a failure reply", json({ code: "0", msg: "no such user", data: {} })],
    ["a failure code beside full data", json({ code: "0", data: { id: "1002", name: "x" } })],
    ["a success without a user id", json({ code: "1", data: { name: "x" } })],
    ["a success with user id 0", json({ code: 1, data: { id: "0", name: "x" } })],
    ["an unreadable body", { status: 502, body: "Bad Gateway" }],
    ["a dropped connection", { drop: true as const }],
  ])("leaves the record as it was on %s", async (_name, fault) => {
    user.userId = "1002";
    user.name = "old";
    fx.server.api.fault("Customer/friend_info.html", fault);
    await expect(updateInfo()).resolves.toBeUndefined();
    expect([user.userId, user.name]).toEqual(["1002", "old"]);
    expect(prefs.data.has(USER_JSON_KEY)).toBe(false);
  });
});

describe("profile save", () => {
  beforeEach(() => {
    const u = User.fromJson({
      id: "1001",
      name: "新名",
      sex: "女",
      age: "28y+",
      vehicle: "bmw",
      hobby: "旅行",
      phone: "1",
    });
    // This record carries no login number, so the "no" field expected in the requests has to come
    // from the number source.
    user.copyBy(u, { isSave: false });
  });

  it("sends the profile form in order with the login number and hands the reply to okBlock", async () => {
    let got: unknown;
    await setInfo({ okBlock: (d) => (got = d) });
    // Fields are compared as a list of pairs, so a change in their order fails the test as well.
    expect(fx.server.api.requests.map((r) => [r.path, r.fields])).toEqual([
      [
        "Customer/set_info.html",
        [
          ["id", "1001"],
          ["no", "ZV-SIM-1001"],
          ["name", "新名"],
          ["sex", "女"],
          ["age", "28y+"],
          ["vehicle", "bmw"],
          ["hobby", "旅行"],
          ["phone", "1"],
        ],
      ],
    ]);
    expect(got).toMatchObject({ code: "1" });
  });

  it("leaves out the login number when no clock is known", async () => {
    setLoginNoSource(() => undefined);
    await setInfo();
    expect(fx.server.api.requests[0]?.fields.map(([k]) => k)).not.toContain("no");
  });

  it("uploads the picked image after the profile reply and takes the new avatar URL", async () => {
    await setInfo({
      imgUrl: "file:///photos/me.jpg",
      // At this moment the record holds the profile request alone, which proves that the callback
      // runs before the upload is sent.
      okBlock: () => expect(paths()).toEqual(["Customer/set_info.html"]),
    });
    // Polling allows for an upload that finishes after `setInfo` has resolved.
    await expect.poll(() => user.imgUrl).toMatch(/\/Api\/uploads\/\d+\.jpg$/);
    const up = fx.server.api.requestsTo("Customer/upload.html")[0];
    expect(up?.fields).toEqual([["id", "1001"]]);
    expect(up?.files).toEqual([{ name: "file", fileName: "me.jpg", size: 3 }]);
  });

  it("sends no upload for an empty image path", async () => {
    await setInfo({ imgUrl: "" });
    expect(paths()).toEqual(["Customer/set_info.html"]);
  });

  // Here the failure reaches the caller as a rejection, while login turns a dropped connection
  // into a toast and the refresh swallows it.
  it("fails without okBlock or upload when the profile request fails", async () => {
    fx.server.api.fault("Customer/set_info.html", { drop: true });
    let called = false;
    await expect(
      setInfo({ imgUrl: "file:///photos/me.jpg", okBlock: () => (called = true) }),
    ).rejects.toMatchObject({
      kind: "connection",
    });
    expect(called).toBe(false);
    expect(paths()).toEqual(["Customer/set_info.html"]);
  });

  it("keeps the avatar when the upload reply has no src", async () => {
    user.imgUrl = "old.png";
    fx.server.api.fault("Customer/upload.html", json({ code: "0", msg: "x" }));
    await setInfo({ imgUrl: "file:///photos/me.jpg" });
    await expect.poll(() => fx.server.api.requestsTo("Customer/upload.html").length).toBe(1);
    expect(user.imgUrl).toBe("old.png");
  });
});

describe("fresh client", () => {
  it("a second client of the same server shares no cookies with the process-wide one", async () => {
    await login("ZV-SIM-1001");
    const other = new ApiClient(clientOptions(fx.server));
    await other.get("Customer/friend_info.html", { id: "1001" });
    // The login request carries no cookie, the refresh after it sends the "sid" received since,
    // and the second client's request again has none.
    expect(fx.server.api.requests.map((r) => r.cookies)).toEqual([[], ["sid"], []]);
  });
});
