/**
 * Server replies. Every body is outside input: keys may be missing or of another type, so callers
 * read them through the readers here instead of trusting a declared shape.
 */

/** The common keys of every reply; endpoints add their own top-level keys. */
export interface ReplyEnvelope {
  readonly code?: unknown;
  readonly msg?: unknown;
  readonly data?: unknown;
  readonly [key: string]: unknown;
}

export interface ApiResponse<R extends ReplyEnvelope = ReplyEnvelope> {
  /** HTTP status; any status is a reply, judged by its body. */
  readonly status: number;
  /** The decoded JSON as sent: object, list or scalar. */
  readonly data: unknown;
  /** `data` when it is a JSON object, else an empty object, so key reads never throw. */
  readonly reply: R;
}

/** The text form of a reply value: texts as they are, numbers and booleans as their text. */
export function textForm(value: unknown): string {
  if (typeof value === "string") return value;
  if (typeof value === "number" || typeof value === "boolean") return String(value);
  return value === undefined || value === null ? "null" : JSON.stringify(value);
}

/** Success for most endpoints: the text "1" or the number 1. */
export const isTextOne = (value: unknown): boolean => textForm(value) === "1";

/** Success where only the JSON text "1" counts. */
export const isExactlyTextOne = (value: unknown): boolean => value === "1";

/** Success where only the JSON number 1 counts. */
export const isNumberOne = (value: unknown): boolean => typeof value === "number" && value === 1;

/** A non-empty text value, or undefined. */
export const nonEmptyTextOf = (value: unknown): string | undefined =>
  typeof value === "string" && value !== "" ? value : undefined;

/** A JSON object value (not a list), or undefined. */
export function objectOf(value: unknown): Record<string, unknown> | undefined {
  return typeof value === "object" && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : undefined;
}

/** A list value, or an empty list. */
export const listOf = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);

/** The rows of a list that are JSON objects. */
export const rowsOf = (value: unknown): Record<string, unknown>[] =>
  listOf(value).flatMap((row) => {
    const o = objectOf(row);
    return o ? [o] : [];
  });
