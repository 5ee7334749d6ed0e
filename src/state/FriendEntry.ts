import { listOf, objectOf } from "../api/reply";
import { User } from "./User";

/** One friend of "Customer/friend_lists.html", every value as text (a missing one empty). */
export interface FriendEntry {
  /** The friend's user id ("fcid"), as the invitation lists carry it. */
  readonly fcid: string;
  /** "audit_name". */
  readonly name: string;
  readonly sex: string;
  /** Car-brand keys joined by ",". */
  readonly vehicle: string;
  /** Hobby names joined by ",". */
  readonly hobby: string;
  /** "img" after the image-URL rule; empty when absent. */
  readonly imgUrl: string;
  readonly phone: string;
}

const text = (v: unknown): string =>
  typeof v === "string" ? v : typeof v === "number" || typeof v === "boolean" ? String(v) : "";

/** A friend from one entry of the reply's "data"; none for an entry that is no object or has no id. */
export function friendEntryOf(entry: unknown): FriendEntry | undefined {
  const o = objectOf(entry);
  if (!o) return undefined;
  const fcid = text(o.fcid);
  if (fcid === "") return undefined;
  return {
    fcid,
    name: text(o.audit_name),
    sex: text(o.sex),
    vehicle: text(o.vehicle),
    hobby: text(o.hobby),
    imgUrl: User.replaceWwwToApi(text(o.img)),
    phone: text(o.phone),
  };
}

/** The friends of a reply's "data" in the order sent; none when "data" is no list. */
export function friendEntriesOf(data: unknown): FriendEntry[] | undefined {
  if (!Array.isArray(data)) return undefined;
  return listOf(data).flatMap((e) => friendEntryOf(e) ?? []);
}
