import { hobbyIconAsset, isHobbyName } from "../../state/hobbies";
import { carLogoAsset } from "../utilsV2/carList";

/** The decoded car-brand list: {group tag: {brand key: brand name}}, in display order. */
export type BrandList = Readonly<Record<string, Readonly<Record<string, unknown>>>>;

export const CLUB_DEFAULT_ICON = "assets/v2_image/club_default.png";

/** A brand list from the asset's text; none when the text is no such object. */
export function parseBrandList(text: string): BrandList | undefined {
  let v: unknown;
  try {
    v = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof v !== "object" || v === null || Array.isArray(v)) return undefined;
  const out: Record<string, Record<string, unknown>> = {};
  for (const [tag, group] of Object.entries(v))
    if (typeof group === "object" && group !== null && !Array.isArray(group))
      out[tag] = group as Record<string, unknown>;
  return out;
}

/**
 * What a club row shows: a brand key the brand's name and logo (the first group that holds it),
 * a hobby its own name and icon, anything else itself with the neutral icon, so no server text
 * becomes an asset path.
 */
export function clubLook(key: string, brands: BrandList | undefined): { name: string; picture: string } {
  for (const [tag, group] of Object.entries(brands ?? {})) {
    if (!Object.hasOwn(group, key)) continue;
    const name = group[key];
    return { name: typeof name === "string" ? name : key, picture: carLogoAsset(tag, key) };
  }
  return { name: key, picture: isHobbyName(key) ? hobbyIconAsset(key) : CLUB_DEFAULT_ICON };
}
