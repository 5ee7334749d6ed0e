import { objectOf, rowsOf, textForm } from "../api/reply";
import { parseDecimal } from "../core/wireText";

/** An inbox message as the server sent it: values by key, texts as a rule. */
export type InboxMessage = Readonly<Record<string, unknown>>;

/** One row of a ranking or of the members who have not run yet. */
export interface RankingRow {
  readonly cid: string;
  readonly name: string;
  readonly img: string;
  /** "city·country"; a missing or empty part reads "null", which the row then shows empty. */
  readonly place: string;
  /** The ranked value as the server wrote it ("88.60" km/h, "6" s); empty when missing. */
  readonly value: string;
}

/** A text or number as text; anything else (missing, null, objects) as none. */
export const textOf = (v: unknown): string | undefined =>
  typeof v === "string" ? v : typeof v === "number" && Number.isFinite(v) ? String(v) : undefined;

/** An integer read from a number or a decimal text, cut toward zero; 0 when it does not read. */
export function intOf(v: unknown): number {
  const n = typeof v === "number" ? v : parseDecimal(typeof v === "string" ? v.trim() : undefined);
  if (n === undefined || !Number.isFinite(n)) return 0;
  const i = Math.trunc(n);
  return Number.isSafeInteger(i) ? i : 0;
}

// An empty part reads like a missing one, so the row shows no lone "·".
const placePart = (v: unknown): string => {
  const t = textOf(v);
  return t === undefined || t === "" ? "null" : t;
};

/** The rows of a reply list; names and pictures come from other users and stay plain text. */
export function rankingRows(list: unknown, valueKey: string): RankingRow[] {
  return rowsOf(list).map((o) => ({
    cid: textOf(o.cid) ?? "",
    name: textOf(o.c_name) ?? "",
    img: textOf(o.c_img) ?? "",
    place: `${placePart(o.c_city)}·${placePart(o.c_country)}`,
    value: textOf(o[valueKey]) ?? "",
  }));
}

/** The messages of one inbox type, in the server's order. */
export function inboxOf(data: unknown, type: string): InboxMessage[] {
  return rowsOf(data).filter((m) => textForm(m.type) === type);
}

/** The own rank and best of "get_my_data"; none when "data" is not an object (null, "[]"). */
export function ownRecordOf(data: unknown, valueKey: string): { no: number; record: string } | undefined {
  const o = objectOf(data);
  if (!o) return undefined;
  return { no: intOf(o.no), record: textOf(o[valueKey]) ?? "0" };
}
