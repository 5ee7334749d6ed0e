/*
 * Reads a seeded user's friend list through the app's own API call, then fetches the listed
 * picture to prove its address works.
 */
import { afterAll, beforeAll, expect, test } from "vitest";
import { friendLists } from "../../src/api/Customer";
import { rowsOf } from "../../src/api/reply";
import { startApiFixture } from "../../src/test/testServer";

let fx: Awaited<ReturnType<typeof startApiFixture>>;
beforeAll(async () => {
  fx = await startApiFixture();
});
afterAll(() => fx.close());

test("seeded friends: one with a picture served on the server's own address, one without", async () => {
  const friends = rowsOf((await friendLists({ cid: "1001" })).reply.data);
  expect(friends.map((f) => [f.audit_name, f.img])).toEqual([
    ["陈浩", `${fx.server.url}/Api/uploads/avatar-1002.png`],
    ["Mia", ""],
  ]);
  const res = await fetch(String(friends[0]?.img));
  expect([res.status, res.headers.get("content-type")]).toEqual([200, "image/png"]);
  // A PNG begins with a non-ASCII byte followed by the letters "PNG", hence bytes 1 to 3.
  expect(new Uint8Array(await res.arrayBuffer()).slice(1, 4)).toEqual(new TextEncoder().encode("PNG"));
});
