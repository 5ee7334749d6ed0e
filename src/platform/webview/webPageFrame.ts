/**
 * How an outside web page (user agreement, privacy policy) is embedded: a frame with an empty
 * sandbox (no scripts, no forms, no top navigation, an opaque origin so no cookies of ours) and no
 * autoplay; only https pages, or pages of the app's own origin (the local stand-ins).
 */
export interface WebFrameProps {
  src: string;
  sandbox: string;
  allow: string;
  referrerPolicy: "no-referrer";
}

export function webPageFrame(url: string, ownOrigin?: string): WebFrameProps | undefined {
  let parsed: URL;
  try {
    parsed = new URL(url, ownOrigin);
  } catch {
    return undefined;
  }
  const own = ownOrigin !== undefined && parsed.origin === new URL(ownOrigin).origin;
  if (parsed.protocol !== "https:" && !own) return undefined;
  return { src: parsed.href, sandbox: "", allow: "autoplay 'none'", referrerPolicy: "no-referrer" };
}
