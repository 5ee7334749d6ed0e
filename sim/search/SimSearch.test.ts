import { describe, expect, it } from "vitest";
import { SimSearch } from "./SimSearch";

const civic = { latitude: 22.5432, longitude: 114.0594 };

describe("offline search", () => {
  it("finds places around a point within the radius, nearest first", async () => {
    const hits = await new SimSearch().searchAround({
      keyword: "停车场",
      center: civic,
      radius: 5000,
      page: 1,
      pageSize: 10,
    });
    expect(hits.map((h) => h.name)).toEqual(["福田中心区停车场", "香蜜湖停车场", "车公庙停车场"]);
  });

  it("pages its results", async () => {
    const q = { keyword: "停车场", center: civic, radius: 5000, pageSize: 2 };
    const search = new SimSearch();
    expect((await search.searchAround({ ...q, page: 2 })).map((h) => h.name)).toEqual(["车公庙停车场"]);
  });

  it("gives input tips, some without a coordinate", async () => {
    const tips = await new SimSearch().inputTips("福田");
    expect(tips.some((t) => t.coordinate === undefined)).toBe(true);
    expect(await new SimSearch().inputTips(" ")).toEqual([]);
  });

  it("routes between two points and refuses an impossible trip", async () => {
    const search = new SimSearch();
    const path = await search.drivingRoute(civic, { latitude: 22.5326, longitude: 114.0578 });
    expect(path.points[0]).toEqual(civic);
    expect(path.distance).toBeGreaterThan(1000);
    await expect(search.walkingRoute(civic, { latitude: 48.85, longitude: 2.35 })).rejects.toMatchObject({
      kind: "noResult",
    });
  });
});
