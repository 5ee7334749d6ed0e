const segmenter =
  typeof Intl !== "undefined" && "Segmenter" in Intl
    ? new Intl.Segmenter(undefined, { granularity: "grapheme" })
    : undefined;

/** The characters of `text` as a reader counts them: one per grapheme (an emoji with its modifiers is one). */
export function userChars(text: string): string[] {
  return segmenter ? Array.from(segmenter.segment(text), (s) => s.segment) : Array.from(text);
}

/** `text` cut to at most `max` characters as a reader counts them; never splits one. */
export function limitChars(text: string, max: number): string {
  const chars = userChars(text);
  return chars.length <= max ? text : chars.slice(0, max).join("");
}
