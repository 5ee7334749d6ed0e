/*
 * Runs the function from `makeSetOnline` against in-memory dependencies, so the posted forms and
 * the boolean answer can be checked without a request. `fixture` fixes the user id and the reply,
 * and its `sent` array collects each form in call order.
 */
import { describe, expect, it } from "vitest";
import { FeatureOnlineType, makeSetOnline } from "./onlineReport";

describe("setOnline", () => {
  function fixture(userId: string | undefined, reply: unknown) {
    const sent: unknown[] = [];
    const setOnline = makeSetOnline({
      userId: () => userId,
      isOnline: async (form) => {
        sent.push(form);
        return reply;
      },
    });
    return { sent, setOnline };
  }

  it("posts the feature's code and state", async () => {
    const { sent, setOnline } = fixture("42", { code: "1" });
    expect(await setOnline(FeatureOnlineType.quickRun, true)).toBe(true);
    expect(await setOnline(FeatureOnlineType.sameRoad, false)).toBe(true);
    expect(sent).toEqual([
      { cid: "42", type: "2", online_status: "1" },
      { cid: "42", type: "3", online_status: "0" },
    ]);
  });

  // An empty id is refused like an absent one before the request is made, so `sent` stays empty
  // although the reply would have counted as done.
  it.each([undefined, ""])("sends nothing without a user id (%j)", async (id) => {
    const { sent, setOnline } = fixture(id, { code: "1" });
    expect(await setOnline(FeatureOnlineType.acc100, true)).toBe(false);
    expect(sent).toEqual([]);
  });

  // Each reply is wrapped in an array because `it.each` spreads array rows into arguments. The
  // number 1 fails the strict comparison, and the bare text "1" has no `code`.
  it.each([[{ code: 1 }], [{ code: "0" }], [{}], [null], ["1"]])(
    'counts only the text "1" as done: %j',
    async (reply) => {
      const { setOnline } = fixture("42", reply);
      expect(await setOnline(FeatureOnlineType.assembleTeam, true)).toBe(false);
    },
  );

  it("fails when the request fails", async () => {
    const setOnline = makeSetOnline({
      userId: () => "42",
      isOnline: () => Promise.reject(new Error("offline")),
    });
    await expect(setOnline(FeatureOnlineType.reachInTime, true)).rejects.toThrow("offline");
  });
});
