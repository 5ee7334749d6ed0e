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
    const out: Record<string, string> = {};
    for (const key of keys) {
      const { value } = await Store.get({ key });
      if (value !== null) out[key] = value;
    }
    return out;
  }
}
