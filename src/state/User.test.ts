/*
 * Covers the user record from stored text to memory and back, including the refresh that follows
 * loading, and then its notifications, copying and image-URL rule. `loadedUser` builds a record
 * over an in-memory store, makes it the current user and waits for its load. Requests are observed
 * through the fixture's server, and `saved` shows what the record last wrote.
 */
import { describe, expect, it } from "vitest";
import { MemoryPreferences } from "../platform/preferences/Preferences";
import { refreshLoadedUser } from "../service/Customer";
import { apiFixturePerFile } from "../test/testServer";
import { USER_JSON_KEY, User } from "./User";

const fx = apiFixturePerFile();

/** A current user loaded from the given stored record. */
async function loadedUser(stored?: Record<string, unknown> | string) {
  // A string is stored as given, so a test can supply broken JSON; an object is serialized first,
  // and undefined leaves the store empty.
  const prefs = new MemoryPreferences(
    stored === undefined
      ? {}
      : { [USER_JSON_KEY]: typeof stored === "string" ? stored : JSON.stringify(stored) },
  );
  const user = new User({ preferences: prefs });
  // Binding replaces the process-wide user, which the static `User.hasAccount` reads; without it
  // that check would look at another record.
  User.bindCurrent(user);
  // As the app's start does: the stored record, then its refresh.
  void refreshLoadedUser(user);
  await user.loaded;
  // Parses the store anew on each call, so one test can compare the state before and after a save;
  // null means nothing is stored.
  const saved = () => JSON.parse(prefs.data.get(USER_JSON_KEY) ?? "null") as Record<string, unknown> | null;
  return { user, prefs, saved };
}

describe("stored record", () => {
  // The id is taken from `userId`, then `id`, then "0". Null counts as absent, so the last row
  // falls through to "8", and "0" means no account.
  it.each([
    ["id without userId", { id: "12" }, "12"],
    ["userId before id", { userId: "5", id: "6" }, "5"],
    ["neither", { name: "x" }, "0"],
    ["null userId falls back to id", { userId: null, id: "8" }, "8"],
  ])("%s", async (_name, stored, id) => {
    const { user } = await loadedUser(stored);
    expect(user.userId).toBe(id);
    expect(User.hasAccount).toBe(id !== "0");
    // With an account the load refreshes from the server.
    const refreshes = () => fx.server.api.requestsTo("Customer/friend_info.html").map((r) => r.query);
    // The refresh is not awaited by `loadedUser`, so its request is polled for.
    await expect.poll(refreshes).toEqual(id === "0" ? [] : [`id=${id}`]);
  });

  // Loading itself saves the record again, which is why the password must already be gone before
  // `copyBy` runs. Copying the user onto itself is used here to trigger another save, as `save` is
  // private.
  it("reads a stored password into memory and never writes it back", async () => {
    const { user, saved } = await loadedUser({ userId: "0", name: "A", password: "secret" });
    expect(user.password).toBe("secret");
    expect(saved()).not.toHaveProperty("password");
    user.copyBy(user);
    expect(saved()).not.toHaveProperty("password");
  });

  // Comparing entries instead of objects makes key order count. `locInfo` is missing from the list
  // because it is added only when a position exists, and `country` and `no` are empty texts
  // because they start that way.
  it("writes every field in order, absent ones as null", async () => {
    const { user, saved } = await loadedUser();
    user.name = "N";
    user.city = "深圳";
    user.copyBy(user);
    expect(Object.entries(saved()!)).toEqual([
      ["userId", null],
      ["phone", null],
      ["name", "N"],
      ["sex", null],
      ["age", null],
      ["hobby", null],
      ["vehicle", null],
      ["friends", null],
      ["club", null],
      ["imgUrl", null],
      ["city", "深圳"],
      ["country", ""],
      ["no", ""],
    ]);
  });

  // Parsing turns 22.0 into the number 22, which plain JSON would write as "22". The position's
  // own text form restores "22.0", so the stored text survives the round trip.
  it("keeps a stored position text unchanged through load and save", async () => {
    const locInfo = '{"userId":"5","latitude":22.0,"longitude":113.9}';
    const { user, saved } = await loadedUser({ userId: "0", locInfo });
    expect(user.locInfo?.latitude).toBe(22);
    expect(saved()?.locInfo).toBe(locInfo);
  });

  // A wrongly typed value is read as absent, and the usual fallback then applies: `userId` 12 is a
  // number, so `id` "4" is used, and the name 5 becomes empty. One bad coordinate discards the
  // whole position but no other field.
  it.each([
    ["a number id", { userId: 12, id: "4", name: "x" }, { userId: "4", name: "x" }],
    ["a number name", { userId: "3", name: 5, no: "ZV-1" }, { userId: "3", name: "", no: "ZV-1" }],
    [
      "a coordinate stored as text",
      { userId: "3", name: "x", locInfo: '{"userId":"3","latitude":"22.5","longitude":113.9}' },
      { userId: "3", name: "x", locInfo: undefined },
    ],
    ["a position that is not JSON", { userId: "3", name: "x", locInfo: "{" }, { userId: "3", name: "x" }],
    ["a position that is an object", { userId: "3", phone: "1", locInfo: { latitude: 1 } }, { phone: "1" }],
  ])("reads a record with %s field by field", async (_name, stored, expected) => {
    const { user, saved } = await loadedUser(stored);
    expect(user).toMatchObject(expected);
    // The load writes back what it could read, so the store now holds the repaired values.
    expect(saved()).toMatchObject({ userId: user.userId, name: user.name });
    // The account survived, so the load goes on to refresh it.
    await expect.poll(() => fx.server.api.requestsTo("Customer/friend_info.html").length).toBe(1);
  });

  // Undefined is the telling value here: a record that had been applied would have at least the id
  // "0" and an empty name.
  it.each([
    ["text that is not JSON", "{not json"],
    ["a list", "[1,2]"],
  ])("drops %s as a whole and starts no refresh", async (_name, stored) => {
    const { user } = await loadedUser(stored);
    expect(user.userId).toBeUndefined();
    expect(user.name).toBeUndefined();
    expect(user.no).toBe("");
    expect(fx.server.api.requests).toEqual([]);
  });

  it("refreshes from the server after loading a record with an account", async () => {
    const { user } = await loadedUser({ userId: "1001" });
    await expect.poll(() => user.name).toBe("林晓");
    expect(fx.server.api.requests.map((r) => [r.path, r.query])).toEqual([
      ["Customer/friend_info.html", "id=1001"],
    ]);
  });
});

describe("record", () => {
  // Setters do not compare old and new values, so two equal assignments give two notifications.
  it("notifies on every setter call, also with an unchanged value", async () => {
    const user = new User({ isNew: false });
    let n = 0;
    user.addListener(() => n++);
    user.name = "a";
    user.name = "a";
    expect(n).toBe(2);
  });

  // `city` and `country` are plain fields that stay with the receiving record. The other fields
  // are copied without their setters, which keeps it to one notification, and the missing key
  // shows that loading from an empty store saved nothing either.
  it("copyBy copies all but city and country, notifies once, and saves only when asked", async () => {
    const { user, prefs } = await loadedUser();
    user.city = "深圳";
    user.country = "中国";
    const other = User.fromJson({ userId: "9", name: "B", city: "X", country: "Y", no: "ZV-1" });
    let n = 0;
    user.addListener(() => n++);
    user.copyBy(other, { isSave: false });
    expect([user.userId, user.name, user.no, user.city, user.country]).toEqual([
      "9",
      "B",
      "ZV-1",
      "深圳",
      "中国",
    ]);
    expect(n).toBe(1);
    expect(prefs.data.has(USER_JSON_KEY)).toBe(false);
  });

  it.each([
    ["http://www.host.com/www/a.png", "http://api.host.com/www/a.png"],
    ["https://www.host.com/a.png", "https://www.host.com/a.png"],
    ["http://host.www.com/a.png", "http://host.www.com/a.png"],
    ["", ""],
    [undefined, undefined],
  ])("image URL %s -> %s", (url, out) => {
    expect(User.replaceWwwToApi(url)).toBe(out);
  });
});
