import { doubleText } from "../core/wireText";

/** What the stored records are made of; every number is a real. */
export type StoredJson =
  string | number | boolean | null | readonly StoredJson[] | { readonly [key: string]: StoredJson };

/**
 * Compact JSON with the keys in insertion order and every number written as a real (22 -> 22.0),
 * as the records were always stored. Only finite numbers belong here.
 */
export function storedJsonText(value: StoredJson): string {
  if (value === null) return "null";
  if (typeof value === "number") {
    if (!Number.isFinite(value)) throw new TypeError(`not a storable number: ${value}`);
    return doubleText(value);
  }
  if (typeof value === "string" || typeof value === "boolean") return JSON.stringify(value);
  if (Array.isArray(value)) return `[${value.map(storedJsonText).join(",")}]`;
  const members = Object.entries(value as { readonly [key: string]: StoredJson }).map(
    ([k, v]) => `${JSON.stringify(k)}:${storedJsonText(v)}`,
  );
  return `{${members.join(",")}}`;
}

export class RecordError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "RecordError";
  }
}

export const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === "object" && v !== null && !Array.isArray(v);

/** A text member: a string, or absent for a missing key or JSON null; anything else does not read. */
export function optionalText(obj: Record<string, unknown>, key: string): string | undefined {
  const v = obj[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== "string") throw new RecordError(`"${key}" is not a text`);
  return v;
}

/** A real member; JSON cannot tell 22 from 22.0, so any finite number reads. */
export function realOf(obj: Record<string, unknown>, key: string): number {
  const v = obj[key];
  if (typeof v !== "number" || !Number.isFinite(v)) throw new RecordError(`"${key}" is not a number`);
  return v;
}
