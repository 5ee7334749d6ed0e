/*
 * Checks that `clubLook` tries brands, then hobbies, then the neutral icon, and that
 * `parseBrandList` refuses text that is not a JSON object.
 */
import { describe, expect, test } from "vitest";
import { CLUB_DEFAULT_ICON, clubLook, parseBrandList } from "./clubLook";

// "bmw" sits in two groups: the first one in the list's order wins.
const brands = parseBrandList('{"A":{"audi":"奥迪"},"B":{"bmw":"宝马","benz":"奔驰"},"Z":{"bmw":"别摸我"}}');

describe("club name and picture", () => {
  // "toString" exists on every plain object by inheritance, so its row holds only while the lookup
  // accepts own keys alone.
  test.each([
    ["bmw", { name: "宝马", picture: "assets/v2_image/car_logos/B/bmw.png" }],
    ["audi", { name: "奥迪", picture: "assets/v2_image/car_logos/A/audi.png" }],
    ["旅行", { name: "旅行", picture: "assets/v2_image/hobby/旅行.png" }],
    ["../../x", { name: "../../x", picture: CLUB_DEFAULT_ICON }],
    ["toString", { name: "toString", picture: CLUB_DEFAULT_ICON }],
  ])("%s", (key, look) => expect(clubLook(key, brands)).toEqual(look));

  test("without a brand list every key shows as itself", () => {
    expect(clubLook("bmw", undefined)).toEqual({ name: "bmw", picture: CLUB_DEFAULT_ICON });
    expect(clubLook("飙车", undefined).picture).toBe("assets/v2_image/hobby/飙车.png");
  });

  // "" and "{" fail to parse; the others parse, but to an array, null and a string.
  test.each(["", "[1]", "null", '"x"', "{"])("brand text %j is no list", (text) => {
    expect(parseBrandList(text)).toBeUndefined();
  });
});
