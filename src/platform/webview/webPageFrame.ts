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

const isHttp = (u: URL) => u.protocol === "http:" || u.protocol === "https:";

/**
 * Scheme and host compared one by one: `URL.origin` is "null" for the iOS shell's
 * capacitor://localhost and for javascript:, data: and file: addresses alike.
 */
function isOwnHttpOrigin(url: URL, ownOrigin: string | undefined): boolean {
  if (ownOrigin === undefined) return false;
  let own: URL;
  try {
    own = new URL(ownOrigin);
  } catch {
    return false;
  }
  return isHttp(own) && url.protocol === own.protocol && url.host === own.host;
}

export function webPageFrame(url: string, ownOrigin?: string): WebFrameProps | undefined {
  let parsed: URL;
  try {
    parsed = new URL(url, ownOrigin);
  } catch {
    return undefined;
  }
  if (parsed.protocol !== "https:" && !isOwnHttpOrigin(parsed, ownOrigin)) return undefined;
  return { src: parsed.href, sandbox: "", allow: "autoplay 'none'", referrerPolicy: "no-referrer" };
}
