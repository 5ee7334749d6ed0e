/*
 * Pins the pure rules of a team drive: how a route shrinks as points are reached, when the run
 * ends, how labels read and how server replies become typed values. Most cases are tables whose
 * rows sit on either side of a limit, such as 0.05 and 0.06 m left. `teamProgressOf` builds a
 * route that `progressStep` then shortens in place, so tests that compare lengths take the old one
 * first. Nothing is rendered and no server is needed.
 */
import { describe, expect, test } from "vitest";
import { progressStep } from "../../map/RouteProgress";
import { ArrivalResult, arriveTimeLabel, remainKmText } from "../../map/timedArrival";
import { north as at } from "../../test/nearOrigin";
import {
  _formatTime,
  arrivalReport,
  nicknameLabel,
  readTeamMembers,
  routeInfoOfInvitation,
  routeLineText,
  runEndAt,
  teamProgressOf,
} from "./teamRules";

/** p0 … p9 on a straight road, 100 m apart, one step. */
const road = (n = 10) => teamProgressOf([{ points: Array.from({ length: n }, (_, i) => at(i * 100)) }]);

describe("team route progress", () => {
  // `left` counts the points that remain and `passed` the metres taken off. At 400 m, p0 to p3 go
  // and p4 becomes the first: 900 m shrink to 500. A lone point is the exception, as coming within
  // 50 m removes it too.
  test.each([
    { name: "no points leaves 0", n: 0, where: at(0), left: 0, passed: 0 },
    { name: "one point within 50 m is reached", n: 1, where: at(0, 30), left: 0, passed: 0 },
    { name: "one point farther away stays", n: 1, where: at(0, 60), left: 1, passed: 0 },
    { name: "40 m beside the second drops one point", n: 10, where: at(100, 40), left: 9, passed: 100 },
    { name: "40 m beside the fifth drops four", n: 10, where: at(400, 40), left: 6, passed: 400 },
    { name: "within 50 m of the first only drops nothing", n: 10, where: at(0, 40), left: 10, passed: 0 },
  ])("$name", ({ n, where, left, passed }) => {
    const route = road(n);
    // Saved now because `progressStep` changes the route itself.
    const before = route.remain;
    progressStep(route, where);
    expect(route.points).toHaveLength(left);
    // The fixture's metres per degree are close, not exact.
    expect(Math.abs(before - route.remain - passed)).toBeLessThan(1);
    // Segments lie between neighbours, so there is one fewer than points, and none for an empty
    // route.
    expect(route.distances).toHaveLength(Math.max(0, left - 1));
  });

  test("the length is summed within steps, not across them", () => {
    // The 200 m gap from 100 to 300 is missing from `remain` but present in `distances`, which
    // hold about 100, 200 and 100.
    const route = teamProgressOf([{ points: [at(0), at(100)] }, { points: [at(300), at(400)] }]);
    expect(route.points).toHaveLength(4);
    expect(route.remain).toBeCloseTo(200, 0);
    // Reaching the next step's first point costs the gap between the steps as well: nothing goes negative.
    progressStep(route, at(300, 10));
    expect(route.points).toHaveLength(2);
    // Two points went with segments of 100 and 200 m. Taken from 200 that would be −100, so the
    // value stops at 0 while two points are still left.
    expect(route.remain).toBe(0);
  });
});

describe("end of the run", () => {
  const target = 1_000_000;
  // Both limits are pinned at their edge: exactly 0.05 m counts as arrived, and exactly the target
  // time is not yet late. The last row fails if the distance is looked at before the time.
  test.each([
    { name: "0.05 m left arrives in time", now: target - 1, remain: 0.05, end: ArrivalResult.inTime },
    { name: "0.06 m left goes on", now: target - 1, remain: 0.06, end: undefined },
    { name: "at the arrival time is not late yet", now: target, remain: 10, end: undefined },
    { name: "past the arrival time is late", now: target + 1, remain: 10, end: ArrivalResult.late },
    { name: "late wins over arriving", now: target + 1, remain: 0, end: ArrivalResult.late },
  ])("$name", ({ now, remain, end }) => {
    expect(runEndAt(now, target, remain)).toBe(end);
  });

  // Only the number 1 reports an arrival; the text "1" does not, nor does a reply that is no
  // object.
  test.each([
    { reply: { is_arrive: 1, msg: "已到达" }, report: { msg: "已到达" } },
    { reply: { is_arrive: "1", msg: "已到达" }, report: undefined },
    { reply: { is_arrive: 0 }, report: undefined },
    { reply: "1", report: undefined },
  ])("is_arrive $reply.is_arrive", ({ reply, report }) => {
    expect(arrivalReport(reply)).toEqual(report);
  });
});

describe("texts", () => {
  // 8:05 is 29,100 s, and its hour gets no leading zero. 25 hours wrap to 1, and 59,999 ms are cut
  // to 59 s rather than rounded to a minute.
  test.each([
    { ms: (8 * 60 + 5) * 60_000, text: "8:05:00" },
    { ms: 25 * 3_600_000, text: "1:00:00" },
    { ms: 59_999, text: "0:00:59" },
    { ms: undefined, text: "" },
  ])("_formatTime $ms", ({ ms, text }) => {
    expect(_formatTime(ms)).toBe(text);
  });

  test("route line, form arrival and distance", () => {
    // Months count from 0, so 2 is March. The 30 seconds must not show in either label, and the
    // form's label has two spaces where the route line has one.
    const t = new Date(2027, 2, 5, 14, 7, 30);
    expect(routeLineText({ creatorName: "林晓", name: "周末去海边", targetTime: t })).toBe(
      "“林晓”：周末去海边 到达时间：03月05日 14:07",
    );
    expect(arriveTimeLabel(t)).toBe("03月05日  14:07");
    expect(remainKmText(5432)).toBe("5.43");
  });

  // Four emoji are 8 UTF-16 units yet stay whole, because code points are counted. "ab😀cd" has
  // five and keeps three; cutting after three units would split the emoji.
  test.each([
    { name: "林晓", label: "林晓：" },
    { name: "林晓明天", label: "林晓明天：" },
    { name: "林晓明天好", label: "林晓明…：" },
    { name: "😀😀😀😀", label: "😀😀😀😀：" },
    { name: "😀😀😀😀😀", label: "😀😀😀…：" },
    { name: "ab😀cd", label: "ab😀…：" },
  ])("nickname $name", ({ name, label }) => {
    expect(nicknameLabel(name)).toBe(label);
  });
});

describe("invitation", () => {
  const invitation = {
    type: "1",
    id: "17",
    type_id: "42",
    name: "林晓",
    img: "http://api.x/f.jpg",
    team_title: "周末去海边",
    team_overview: "一起走",
    team_str_lat: "22.54",
    team_str_log: "114.05",
    team_str_address: "会展中心",
    team_lat: "22.6",
    team_log: "114.1",
    team_address: "金田路赛道口",
    team_time: "2027-03-05 14:07:00",
  };

  test("type 1 becomes the route it invites to", () => {
    const route = routeInfoOfInvitation(invitation);
    expect(route).toMatchObject({
      id: 17,
      teamId: 42,
      creatorName: "林晓",
      name: "周末去海边",
      intro: "一起走",
      isCreate: false,
      hideButtons: false,
    });
    expect(route?.start).toEqual({ latLng: { latitude: 22.54, longitude: 114.05 }, name: "会展中心" });
    expect(route?.end).toEqual({ latLng: { latitude: 22.6, longitude: 114.1 }, name: "金田路赛道口" });
    // The text is read as local time, the same as this constructor, so the check holds in any time
    // zone.
    expect(route?.targetTime).toEqual(new Date(2027, 2, 5, 14, 7, 0));
  });

  test("an unreadable time gives no time; other messages give no route", () => {
    expect(routeInfoOfInvitation({ ...invitation, team_time: "明天" })?.targetTime).toBeUndefined();
    expect(routeInfoOfInvitation({ ...invitation, type: "4" })).toBeUndefined();
    // The type must be the text "1", although id fields are accepted as numbers too.
    expect(routeInfoOfInvitation({ ...invitation, type: 1 })).toBeUndefined();
  });
});

describe("member poll", () => {
  const a = {
    id: "7",
    img: "http://api.x/a.jpg",
    name: "林晓",
    log: "114.05",
    lat: "22.54",
    is_arrive: 1,
    c_speed: "10",
    departure_time: "2027-03-05 13:00:00",
  };
  // Each field is off on purpose: a numeric id becomes text, a missing picture becomes empty, "1"
  // as text is not arrived, and an unreadable speed becomes 0.00. The first member's 10 m/s give
  // 10 × 3.6 = 36.00.
  const b = { id: 8, name: "陈浩", log: "114.06", lat: "22.55", is_arrive: "1", c_speed: "快" };

  test("reads every member", () => {
    expect(readTeamMembers([a, b])).toEqual([
      {
        id: "7",
        img: "http://api.x/a.jpg",
        name: "林晓",
        log: 114.05,
        lat: 22.54,
        arrived: true,
        speedText: "36.00",
        departureTime: "2027-03-05 13:00:00",
      },
      {
        id: "8",
        img: "",
        name: "陈浩",
        log: 114.06,
        lat: 22.55,
        arrived: false,
        speedText: "0.00",
        departureTime: "",
      },
    ]);
    // Missing data is an empty team, which differs from the undefined of an unreadable reply.
    expect(readTeamMembers(undefined)).toEqual([]);
  });

  // The good member comes first, so the reader has already collected one row when it meets the bad
  // one and must discard it.
  test.each([{ lat: "north" }, { lat: "" }, { lat: undefined }, { log: "1e" }])(
    "one bad position drops the whole reply: %o",
    (bad) => {
      expect(readTeamMembers([a, { ...b, ...bad }])).toBeUndefined();
    },
  );
});
