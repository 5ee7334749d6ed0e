/*
 * Tests the team endpoints through the app's own API functions against a running server, with
 * control requests under "/__sim/" setting up teams and moving the world's clock. One server
 * serves all the tests and is reset before each, so the same clock number can log in anew every
 * time. The tests cover the invitation and joining, the defaults and refusals of a seeded team,
 * and the member poll with its positions and arrivals.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, test } from "vitest";
import * as Customer from "../../../src/api/Customer";
import { double } from "../../../src/api/encoding";
import { rowsOf } from "../../../src/api/reply";
import * as Team from "../../../src/api/Team";
import { teamGroupId } from "../../../src/chat/TeamChat";
import { readTeamMembers, routeInfoOfInvitation } from "../../../src/pages/assemble_team/teamRules";
import { startApiFixture } from "../../../src/test/testServer";
import { places } from "../../search/places";

let fx: Awaited<ReturnType<typeof startApiFixture>>;
beforeAll(async () => {
  fx = await startApiFixture();
});
afterAll(() => fx.close());
beforeEach(() => fx.server.api.reset());

/**
 * Returns the status together with the body, so that tests of refused requests can check the 400
 * without an exception.
 */
const control = async (path: string, body: unknown = {}) => {
  const res = await fetch(`${fx.server.url}/__sim/${path}`, { method: "POST", body: JSON.stringify(body) });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
};

/** A browser's account: a clock's first login. */
const newUser = async (no: string) => String((await Customer.login({ no })).reply.id);

/**
 * Polling also writes: the endpoint stores the sent coordinates as the caller's position. A test
 * that cares where `cid` is must therefore pass `at` or poll as someone else.
 */
const poll = async (cid: string, team_id: string, at = { lat: double(22.54), log: double(114.05) }) => {
  const members = readTeamMembers((await Team.getTeamCustomer({ cid, team_id, ...at })).reply.data);
  // Fails here with a clear message, so an unreadable reply isn't mistaken for a team without
  // members.
  if (!members) throw new Error("the poll did not read");
  return new Map(members.map((m) => [m.id, m]));
};

describe("a seeded user's team (/__sim/world/team)", () => {
  test("invites the given user with a message the app reads as the team's route, which he can join", async () => {
    const me = await newUser("ZV-1001");
    const made = await control("world/team", {
      creator: "1002",
      to: me,
      members: ["1003"],
      title: "周末去海边",
      overview: "一起出发",
      address: "会展中心",
      lat: "22.5326",
      log: "114.0578",
      time: "2030-03-05 14:07:00",
    });
    expect(made.status).toBe(200);
    const id = String(made.body.id);
    const inbox = rowsOf((await Team.getMsg({ cid: me })).reply.data);
    // The id in the control reply must be that of the message in the inbox, which also has to be
    // the only one.
    expect(inbox.map((m) => [m.id, m.type])).toEqual([[made.body.invitation, "1"]]);
    const route = routeInfoOfInvitation(inbox[0]);
    expect(route).toMatchObject({
      teamId: Number(id),
      creatorName: "陈浩",
      name: "周末去海边",
      intro: "一起出发",
      end: { name: "会展中心", latLng: { latitude: 22.5326, longitude: 114.0578 } },
    });
    // The start is where the creator drives now.
    expect(route?.start?.latLng?.latitude).toBeCloseTo(22.54, 1);
    expect(route?.targetTime?.getFullYear()).toBe(2030);

    // The app tests this code as a number, so the text "1" would fail here.
    expect((await Team.teamJoin({ cid: me, team_id: id })).reply.code).toBe(1);
    const members = await poll(me, id);
    // Members come in the order they were added: creator, seeded members, then the one who joined.
    expect([...members.keys()]).toEqual(["1002", "1003", me]);
    // The seeded members are on the road; the phone's user has not set off yet.
    expect([...members.values()].map((m) => m.departureTime !== "")).toEqual([true, true, false]);
    // Joining through this endpoint changes the team only, so the chat group still holds just the
    // seeded members.
    expect(fx.server.api.im.groupOf(teamGroupId(id))?.members).toEqual(["1002", "1003"]);
  });

  test("without a time the arrival is an hour ahead; the destination defaults to a place", async () => {
    const made = await control("world/team", { creator: "1001", to: "1004" });
    const f = fx.server.api.world.teams.get(String(made.body.id))?.fields;
    expect(f).toMatchObject({ title: expect.any(String), address: "市民中心" });
    // The creator starts on the road she now drives, named after the place nearest to her.
    const at = fx.server.api.world.livePosition(fx.server.api.world.users.get("1001")!);
    // Three digits allow a difference below 0.0005 degrees, which leaves room for the car moving
    // on between creation and this reading.
    expect(Number(f?.str_lat)).toBeCloseTo(at?.lat ?? 0, 3);
    // Plain distance in degrees, with latitude first in `p.at`; the expected name is recomputed
    // from the position read just now.
    const nearest = places
      .filter((p) => p.at)
      .map((p) => ({ name: p.name, m: Math.hypot(p.at![0] - (at?.lat ?? 0), p.at![1] - (at?.log ?? 0)) }))
      .sort((a, b) => a.m - b.m)[0]?.name;
    expect(f?.str_address).toBe(nearest);
    // The blank becomes "T" so that the text parses as a local date and time. The lower bound of
    // 0.98 hours, 58.8 minutes, allows for the time the test itself takes.
    const inHours = (new Date(String(f?.time).replace(" ", "T")).getTime() - Date.now()) / 3_600_000;
    expect(inHours).toBeGreaterThan(0.98);
    expect(inHours).toBeLessThanOrEqual(1);
  });

  test.each([
    ["unknown creator", { creator: "9999", to: "1001" }],
    ["unknown invitee", { creator: "1002", to: "9999" }],
    ["no invitee", { creator: "1002" }],
    ["unknown member", { creator: "1002", to: "1001", members: ["9999"] }],
  ])("%s: refused, nothing made", async (_, body) => {
    expect((await control("world/team", body)).status).toBe(400);
    // A refusal must come before anything is stored: neither a team nor an invitation may remain.
    expect(fx.server.api.world.teams.size).toBe(0);
    expect(fx.server.api.world.inbox).toEqual([]);
  });
});

describe("team member poll", () => {
  // Seeds a team of 1002 and 1001 and lets a fresh phone user join it, which gives two driven
  // members and one who isn't.
  const team = async () => {
    const me = await newUser("ZV-1001");
    const id = String((await control("world/team", { creator: "1002", to: me, members: ["1001"] })).body.id);
    await Team.teamJoin({ cid: me, team_id: id });
    return { me, id };
  };

  test("seeded members move with the world's clock and report their speed; a pause holds them", async () => {
    const { me, id } = await team();
    // Sets the clock to a known point, so the two polls lie about 30 seconds apart on the seeded
    // roads.
    await control("world/seek", { seconds: 0 });
    const first = await poll(me, id);
    await control("world/seek", { seconds: 30 });
    const later = await poll(me, id);
    for (const m of ["1002", "1001"]) {
      // Either coordinate may stay the same on a straight north-south or east-west road, so one
      // change is enough.
      expect(later.get(m)?.lat !== first.get(m)?.lat || later.get(m)?.log !== first.get(m)?.log).toBe(true);
      expect(Number(later.get(m)?.speedText)).toBeGreaterThan(0);
    }
    await control("world/pause");
    const paused = await poll(me, id);
    // Real time passes here; with a clock still running, 1002 could have moved by the next poll.
    await new Promise((r) => setTimeout(r, 50));
    expect((await poll(me, id)).get("1002")).toEqual(paused.get("1002"));
  });

  test("a phone's member is where its own uploads put him, with the uploaded speed", async () => {
    const { me, id } = await team();
    await Customer.updateCoordinate({
      id: me,
      lat: double(22.531),
      log: double(114.052),
      address: "福田",
      speed: double(10),
    });
    // Polled as 1002, because a poll by `me` would overwrite the uploaded coordinates with its
    // own. The zeros are only the position sent for the caller.
    const row = (await poll("1002", id, { lat: double(0), log: double(0) })).get(me);
    // The uploaded 10 is in metres per second and the app shows kilometres per hour: 10 × 3.6 =
    // 36.00.
    expect(row).toMatchObject({ lat: 22.531, log: 114.052, speedText: "36.00" });
  });

  test("a driven member counts as arrived once he is at the destination", async () => {
    const { me, id } = await team();
    const f = fx.server.api.world.teams.get(id)?.fields ?? {};
    expect((await poll(me, id)).get("1001")?.arrived).toBe(false);
    // 0.001 degrees of latitude is about 111 metres, inside the arrival radius of 200.
    await control("world/place", { id: "1001", lat: Number(f.lat) + 0.001, log: Number(f.log) });
    // This poll is what marks 1001 as arrived, so it has to run before the arrival messages are
    // read.
    expect((await poll(me, id)).get("1001")?.arrived).toBe(true);
    const arrivals = rowsOf((await Team.getArriveMsg({ cid: me, team_id: id })).reply.data);
    // The phone's user stays at 0: polls mark only driven members, and he hasn't asked whether he
    // arrived.
    expect(arrivals.map((a) => [a.id, a.is_arrive])).toEqual([
      ["1002", 0],
      ["1001", 1],
      [me, 0],
    ]);
  });
});
