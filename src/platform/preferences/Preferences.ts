/** Key-value preferences (texts, booleans, integers). Writes may be started without awaiting. */
export interface Preferences {
  getString(key: string): Promise<string | undefined>;
  setString(key: string, value: string): Promise<boolean>;
  getBool(key: string): Promise<boolean | undefined>;
  setBool(key: string, value: boolean): Promise<boolean>;
  getInt(key: string): Promise<number | undefined>;
  setInt(key: string, value: number): Promise<boolean>;
  remove(key: string): Promise<boolean>;
  /** Every stored key with its text (for the synchronous cache of `SpUtil`). */
  readAll(): Promise<Record<string, string>>;
}

// Booleans and integers are kept as their JSON text so every adapter stores plain strings.
const parseBool = (raw: string | undefined): boolean | undefined =>
  raw === "true" ? true : raw === "false" ? false : undefined;
const parseInt10 = (raw: string | undefined): number | undefined => {
  if (raw === undefined || !/^-?\d+$/.test(raw)) return undefined;
  return Number(raw);
};

/** Builds the typed calls on top of a plain string store. */
export abstract class StringPreferences implements Preferences {
  protected abstract read(key: string): Promise<string | undefined>;
  protected abstract write(key: string, value: string): Promise<void>;
  protected abstract delete(key: string): Promise<void>;
  abstract readAll(): Promise<Record<string, string>>;

  getString(key: string) {
    return this.read(key);
  }
  async setString(key: string, value: string) {
    await this.write(key, value);
    return true;
  }
  async getBool(key: string) {
    return parseBool(await this.read(key));
  }
  async setBool(key: string, value: boolean) {
    await this.write(key, String(value));
    return true;
  }
  async getInt(key: string) {
    return parseInt10(await this.read(key));
  }
  async setInt(key: string, value: number) {
    await this.write(key, String(Math.trunc(value)));
    return true;
  }
  async remove(key: string) {
    await this.delete(key);
    return true;
  }
}

/** In-memory store: tests, and a fallback where no storage exists. */
export class MemoryPreferences extends StringPreferences {
  readonly data = new Map<string, string>();
  constructor(initial: Record<string, string> = {}) {
    super();
    for (const [k, v] of Object.entries(initial)) this.data.set(k, v);
  }
  protected async read(key: string) {
    return this.data.get(key);
  }
  protected async write(key: string, value: string) {
    this.data.set(key, value);
  }
  protected async delete(key: string) {
    this.data.delete(key);
  }
  async readAll() {
    return Object.fromEntries(this.data);
  }
}
