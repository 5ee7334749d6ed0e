// biome-ignore-all lint/suspicious/noTemplateCurlyInString: the cases are source snippets
import { expect, test } from "vitest";
import { findAssetRefs } from "./assetRefs";

// Each row pairs a source snippet, which is also the test's title, with the paths expected from
// it. Paths joined or interpolated at run time give nothing, repeats collapse to one, and slashes
// inside a string must not start a comment.
test.each([
  ['image: "assets/v2_image/01语言框.png"', ["assets/v2_image/01语言框.png"]],
  ["url('/assets/images/a+b.jpg')", ["assets/images/a+b.jpg"]],
  ['fetch("assets/i18n/car/en_Car.json")', ["assets/i18n/car/en_Car.json"]],
  ['"assets/v2_image/" + name', []],
  ["`assets/v2_image/${name}.png`", []],
  ['"assets/v2_image/a.png", "assets/v2_image/a.png"', ["assets/v2_image/a.png"]],
  ['/** A path such as "assets/v2_image/x.png". */', []],
  ['// e.g. "assets/v2_image/x.png"\nconst u = "https://h/assets/a.png";', []],
  ['const u = "//assets/v2_image/y.png"; // "assets/v2_image/z.png"', []],
  ['const a = "a//b"; load("assets/v2_image/k.png");', ["assets/v2_image/k.png"]],
])("%s", (source, refs) => {
  // toEqual compares order too, so paths must come out in order of first appearance.
  expect(findAssetRefs(source)).toEqual(refs);
});
