/**
 * The personal page's rules without React: the choice lists, the value texts of the selection
 * rows, brand keys to names, applying a picker's result and composing the save.
 */
import { objectOf, textForm } from "../../api/reply";
import type { FriendEntry } from "../../state/FriendEntry";
import { HOBBY_NAMES, hobbyIconAsset } from "../../state/hobbies";
import type { SelectItemDataAbs } from "../../ui/utilsV2/SelectItemDataModel";

/** One cell of the hobby and age pickers. */
export interface Choice extends SelectItemDataAbs {
  readonly image: string;
}

/** One car brand of the brand list, as the chooser shows and ticks it. */
export interface CarBrandSelectItemDataModel {
  /** Display name in the current language. */
  name: string;
  selected: boolean;
  /** Stored in the user record; the logo is named after it. */
  key: string;
  /** Row height in the chooser; unset on the page's own items. */
  height?: number;
  /** Group tag (index letter); the logo's folder. */
  tag: string;
}

export const AGE_NAMES = ["18y+", "28y+", "38y+", "48y+", "58y+"] as const;

export const ageImage = (name: string) => `assets/v2_image/age/${name}.png`;

/** The hobby choices, nothing ticked; names are stored as they are, in every language. */
export const hobbyItems = (): Choice[] =>
  HOBBY_NAMES.map((name) => ({ name, selected: false, image: hobbyIconAsset(name) }));
export const ageItems = (): Choice[] =>
  AGE_NAMES.map((name) => ({ name, selected: false, image: ageImage(name) }));

/** The brands of a brand-list text {tag: {key: name}} in its order; a text that does not read gives none. */
export function carBrandItems(text: string): CarBrandSelectItemDataModel[] {
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    return [];
  }
  const groups = objectOf(decoded) ?? {};
  return Object.entries(groups).flatMap(([tag, brands]) =>
    Object.entries(objectOf(brands) ?? {}).flatMap(([key, name]) =>
      typeof name === "string" ? [{ name, selected: false, key, tag }] : [],
    ),
  );
}

/** Names of the brands a stored vehicle text names, in its order; unknown keys give nothing. */
export function getTextForKey(vehicle: string, brands: readonly CarBrandSelectItemDataModel[]): string {
  return vehicle
    .split(",")
    .flatMap((key) => {
      const brand = brands.find((b) => b.key === key);
      return brand ? [brand.name] : [];
    })
    .join(",");
}

export type SelectRow = 0 | 1 | 2;

export interface ProfileChoices {
  brands: readonly CarBrandSelectItemDataModel[];
  hobbies: readonly Choice[];
  ages: readonly Choice[];
}

export interface StoredChoices {
  vehicle?: string;
  hobby?: string;
  age?: string;
}

/** A row's value: what is ticked, else what the record holds; none means the placeholder. */
export function getSelectText(
  row: SelectRow,
  lists: ProfileChoices,
  user: StoredChoices,
): string | undefined {
  const ticked = (items: readonly { name: string; selected: boolean }[]) =>
    items.filter((i) => i.selected).map((i) => i.name);
  switch (row) {
    case 0: {
      const names = ticked(lists.brands);
      if (names.length > 0) return names.join(",");
      return user.vehicle ? getTextForKey(user.vehicle, lists.brands) : undefined;
    }
    case 1: {
      const names = ticked(lists.hobbies);
      if (names.length > 0) return names.join(",");
      return user.hobby || undefined;
    }
    case 2:
      return ticked(lists.ages)[0] ?? (user.age || undefined);
  }
}

/**
 * A picker's result applied to its list: exactly the returned indices ticked. A missing or empty
 * result changes nothing (undefined).
 */
export function processingSelectResults<T extends { selected: boolean }>(
  list: readonly T[],
  indices: readonly number[] | undefined,
): T[] | undefined {
  if (!indices || indices.length === 0) return undefined;
  const chosen = new Set(indices);
  return list.map((item, i) => ({ ...item, selected: chosen.has(i) }));
}

/** The list with nothing ticked (after a save). */
export const unselected = <T extends { selected: boolean }>(list: readonly T[]): T[] =>
  list.some((i) => i.selected) ? list.map((item) => ({ ...item, selected: false })) : [...list];

/** The indices in the page's list of the brands the chooser answered (by key and group). */
export function brandIndices(
  list: readonly CarBrandSelectItemDataModel[],
  picked: readonly { key: string; tag: string }[],
): number[] {
  return picked.flatMap((p) => {
    const i = list.findIndex((b) => b.key === p.key && b.tag === p.tag);
    return i >= 0 ? [i] : [];
  });
}

/** What a save writes: the ticked entries of each list in list order; an untouched row is left out. */
export function composeSave(lists: ProfileChoices): StoredChoices {
  const out: StoredChoices = {};
  const vehicle = lists.brands
    .filter((b) => b.selected)
    .map((b) => b.key)
    .join(",");
  if (vehicle) out.vehicle = vehicle;
  const hobby = lists.hobbies
    .filter((h) => h.selected)
    .map((h) => h.name)
    .join(",");
  if (hobby) out.hobby = hobby;
  const age = lists.ages.find((a) => a.selected)?.name ?? "";
  if (age) out.age = age;
  return out;
}

/** How a profile save was answered. */
export type SaveReply =
  | { kind: "saved"; msg: string | undefined }
  | { kind: "refused"; msg: string }
  /** Not a reply of the save (no object, no "code"): handled as a failed request. */
  | { kind: "failed" };

/** A save's reply by its body and HTTP status; an error status is a failed request whatever it carries. */
export function judgeSaveReply(data: unknown, status = 200): SaveReply {
  const reply = objectOf(data);
  if (!httpOk(status) || !reply || reply.code === undefined || reply.code === null) return { kind: "failed" };
  const msg = typeof reply.msg === "string" ? reply.msg : undefined;
  if (textForm(reply.code) === "-1") return { kind: "refused", msg: msg ?? "" };
  return { kind: "saved", msg };
}

export const httpOk = (status: number): boolean => status >= 200 && status < 300;

/** A friend as the page logs it when its row is built. */
export function itemDataText(f: FriendEntry): string {
  return (
    `ItemData{_id: ${f.fcid}, _selected: false, _sex: ${f.sex}, _name: ${f.name}, _vehicle: ${f.vehicle}, ` +
    `_hobby: ${f.hobby}, _imgUrl: ${f.imgUrl}, phone: ${f.phone}}`
  );
}

/** The editor's check before a save: the title of the dialog to show, or none. */
export function editCheck(nick: string, phone: string): "请输入昵称" | "请输入联系电话" | undefined {
  if (nick === "") return "请输入昵称";
  if (phone === "") return "请输入联系电话";
  return undefined;
}

/** The add row's check: the nickname first, then the phone. */
export function addFriendCheck(name: string, phone: string): "请输入昵称" | "请输入电话" | undefined {
  if (name === "") return "请输入昵称";
  if (phone === "") return "请输入电话";
  return undefined;
}

/** The values a save writes into the record, as the fields a save touches. */
export interface ChoiceFields {
  vehicle: string | undefined;
  hobby: string | undefined;
  age: string | undefined;
}

/** Writes the chosen values into the record; answers the values they replaced. */
export function writeChoices(user: ChoiceFields, changes: StoredChoices): StoredChoices {
  const previous: StoredChoices = {};
  for (const key of CHOICE_KEYS) {
    const value = changes[key];
    if (value === undefined) continue;
    previous[key] = user[key];
    user[key] = value;
  }
  return previous;
}

/** Puts back what a refused save wrote, unless the record has moved on since (a refresh). */
export function restoreChoices(user: ChoiceFields, changes: StoredChoices, previous: StoredChoices): void {
  for (const key of CHOICE_KEYS)
    if (changes[key] !== undefined && user[key] === changes[key]) user[key] = previous[key];
}

const CHOICE_KEYS = ["vehicle", "hobby", "age"] as const;

/** What a friend add or delete reply leaves on screen. */
export type FriendReply =
  | { kind: "failed" }
  /** The reply's text replaces the progress toast; without one the toast just goes. */
  | { kind: "answered"; msg: string | undefined };

export function judgeFriendReply(res: { status: number; reply: { msg?: unknown } } | undefined): FriendReply {
  if (!res || !httpOk(res.status)) return { kind: "failed" };
  const msg = res.reply.msg;
  return { kind: "answered", msg: typeof msg === "string" && msg !== "" ? msg : undefined };
}
