import { Preferences as Store } from "@capacitor/preferences";
import { StringPreferences } from "./Preferences";

/** Native key-value store on the phone; localStorage on the web (the plugin's own web side). */
export class CapacitorPreferences extends StringPreferences {
  protected async read(key: string) {
    const { value } = await Store.get({ key });
    return value ?? undefined;
  }
  protected async write(key: string, value: string) {
    await Store.set({ key, value });
  }
  protected async delete(key: string) {
    await Store.remove({ key });
  }
  async readAll() {
    const { keys } = await Store.keys();
    // One bridge call per key: ask for them all at once rather than one after another.
    const values = await Promise.all(keys.map((key) => Store.get({ key })));
    const out: Record<string, string> = {};
    keys.forEach((key, i) => {
      const value = values[i]?.value;
      if (value !== null && value !== undefined) out[key] = value;
    });
    return out;
  }
}
