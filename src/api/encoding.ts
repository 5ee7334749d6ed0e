import { doubleText, formatDateTime, intText } from "../core/wireText";

/** A number that travels as a double: 22 is sent as "22.0". Plain numbers travel by their value. */
export interface WireDouble {
  readonly double: number;
}

export const double = (value: number): WireDouble => ({ double: value });

/** A file part of a multipart form: the file's bytes and its name. */
export interface FilePart {
  readonly file: Blob;
  readonly fileName: string;
}

/**
 * One value of a request map. `null` and `undefined` mean absent: a POST leaves the field out, a GET
 * sends the key alone. Dates travel as local "yyyy-MM-dd HH:mm:ss".
 */
export type WireValue = string | number | WireDouble | Date | FilePart | null | undefined;

export type RequestMap = { readonly [key: string]: WireValue };

const isFilePart = (v: WireValue): v is FilePart =>
  typeof v === "object" && v !== null && !(v instanceof Date) && "file" in v && "fileName" in v;

/** The wire text of a present, non-file value. */
export function wireText(value: string | number | WireDouble | Date): string {
  if (typeof value === "string") return value;
  if (typeof value === "number") return Number.isInteger(value) ? intText(value) : String(value);
  if (value instanceof Date) return formatDateTime(value);
  return doubleText(value.double);
}

/** Multipart body: text fields in the map's order, then the file parts; absent values left out. */
export function toFormData(map: RequestMap): FormData {
  const form = new FormData();
  const files: [string, FilePart][] = [];
  for (const [key, value] of Object.entries(map)) {
    if (value === null || value === undefined) continue;
    if (isFilePart(value)) {
      files.push([key, value]);
      continue;
    }
    form.append(key, wireText(value));
  }
  for (const [key, part] of files) form.append(key, part.file, part.fileName);
  return form;
}

/** Query text in the map's order; an absent value sends its key alone, without "=". */
export function toQuery(map: RequestMap): string {
  const parts: string[] = [];
  for (const [key, value] of Object.entries(map)) {
    const k = encodeURIComponent(key);
    if (value === null || value === undefined) {
      parts.push(k);
      continue;
    }
    if (isFilePart(value)) {
      throw new TypeError(`file value for "${key}" in a query`);
    }
    parts.push(`${k}=${encodeURIComponent(wireText(value))}`);
  }
  return parts.join("&");
}
