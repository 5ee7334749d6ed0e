/** ARGB (0xAARRGGBB) to a CSS colour. */
export function argb(value: number): string {
  const a = (value >>> 24) & 0xff;
  const rgb = `${(value >>> 16) & 0xff}, ${(value >>> 8) & 0xff}, ${value & 0xff}`;
  return a === 0xff ? `rgb(${rgb})` : `rgba(${rgb}, ${Math.round((a / 255) * 1000) / 1000})`;
}

/** The app's palette. */
export const ColorV2 = {
  /** Background of every page frame. */
  bgPageColor: argb(0xff081122),
  /** Background of the bottom sheets. */
  bgDialogColor: argb(0xff0a1123),
  primaryColor: argb(0xff7dd2ff),
  /** Label of an entry that is unavailable. */
  textDisableColor: argb(0x80ffffff),
  /** Dark label on the light confirm buttons. */
  textBlackColor: argb(0xff041425),
  /** Input fields and inner panels. */
  bgTextFieldColor: argb(0xff070b1a),
  inShadowColor: argb(0x8000d1fe),
} as const;

/** Titles and icons: bar titles, sheet titles, title-bar button tint. */
export const accentColor = argb(0xff87d4f7);
