import type { Preferences } from "./Preferences";

let store: Preferences | undefined;
let cache = new Map<string, string>();

/**
 * Synchronous reads of the preferences after start: `init` reads the whole store once, and writes
 * through here keep the copy current. An empty text reads like an absent key.
 */
export const SpUtil = {
  async init(prefs: Preferences): Promise<void> {
    const all = await prefs.readAll();
    store = prefs;
    cache = new Map(Object.entries(all));
  },

  get isReady(): boolean {
    return store !== undefined;
  },

  getString(key: string): string | undefined {
    const v = cache.get(key);
    return v === undefined || v === "" ? undefined : v;
  },

  async setString(key: string, value: string): Promise<boolean> {
    if (!store) throw new Error("SpUtil.init has not run");
    cache.set(key, value);
    return store.setString(key, value);
  },
};
