import { now } from "../core/timers";

/**
 * Cookies the server sets, kept for the run of the app and never written anywhere. In a browser the
 * engine hides "set-cookie" and keeps cookies itself; there this jar simply stays empty.
 */
export class CookieJar {
  private readonly byHost = new Map<string, Map<string, string>>();

  /** Stores the cookies of "set-cookie" header values; an expired or empty cookie is removed. */
  store(host: string, setCookie: string | readonly string[] | undefined): void {
    if (setCookie === undefined) return;
    for (const line of typeof setCookie === "string" ? [setCookie] : setCookie) {
      const [pair = "", ...attrs] = line.split(";");
      const eq = pair.indexOf("=");
      if (eq <= 0) continue;
      const name = pair.slice(0, eq).trim();
      const value = pair.slice(eq + 1).trim();
      let jar = this.byHost.get(host);
      if (!jar) {
        jar = new Map();
        this.byHost.set(host, jar);
      }
      if (attrs.some(isExpiry)) jar.delete(name);
      else jar.set(name, value);
    }
  }

  /** The "cookie" header for a host, or undefined when none is stored. */
  header(host: string): string | undefined {
    const jar = this.byHost.get(host);
    if (!jar || jar.size === 0) return undefined;
    return [...jar].map(([k, v]) => `${k}=${v}`).join("; ");
  }
}

function isExpiry(attr: string): boolean {
  const [k = "", v = ""] = attr.split("=").map((s) => s.trim());
  const key = k.toLowerCase();
  if (key === "max-age") return Number(v) <= 0;
  if (key === "expires") {
    const t = Date.parse(v);
    return Number.isFinite(t) && t <= now();
  }
  return false;
}
