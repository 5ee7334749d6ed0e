import { formData } from "../../api/formData";
import { objectOf, rowsOf, textForm } from "../../api/reply";
import { parseDecimal } from "../../core/wireText";
import type { AddressModule } from "./AddressModule";

/** Inbox messages of this type carry a friend's shared car position. */
const CAR_MESSAGE = "3";

const text = (v: unknown): string | undefined => (v === undefined || v === null ? undefined : textForm(v));

/**
 * The friends' cars of a "Team/get_msg.html" reply, in the reply's order, or undefined when the
 * reply has no list (the previous list then stays). A message whose coordinate is no decimal text
 * is skipped on its own, so one bad message cannot freeze the list.
 */
export function readFriendCars(data: unknown): AddressModule[] | undefined {
  if (!Array.isArray(data)) return undefined;
  return rowsOf(data).flatMap((m): AddressModule[] => {
    if (m.type !== CAR_MESSAGE || m.c_lat === undefined || m.c_log === undefined) return [];
    const latitude = parseDecimal(text(m.c_lat));
    const longitude = parseDecimal(text(m.c_log));
    if (latitude === undefined || longitude === undefined) return [];
    return [
      {
        latLng: { latitude, longitude },
        address: text(m.c_address),
        cid: text(m.cid),
        name: text(m.name),
        msgId: text(m.id),
        img: text(m.img),
      },
    ];
  });
}

/** What a "Customer/get_coordinate.html" reply means for the own car. */
export type OwnCarReply =
  | { readonly kind: "car"; readonly latitude: number; readonly longitude: number; readonly address?: string }
  /** No usable position (0 or below): the own car is forgotten. */
  | { readonly kind: "none" }
  /** "lat" or "log" absent or empty: nothing changes. */
  | { readonly kind: "unchanged" };

/** Reads the own car's last uploaded position; an unreadable reply forgets the car. */
export function readOwnCar(reply: unknown): OwnCarReply {
  const data = objectOf(objectOf(reply)?.data);
  if (!data) return { kind: "none" };
  const lat = text(data.lat);
  const log = text(data.log);
  if (!lat || !log) return { kind: "unchanged" };
  const latitude = parseDecimal(lat);
  const longitude = parseDecimal(log);
  if (latitude === undefined || longitude === undefined || !(latitude > 0) || !(longitude > 0))
    return { kind: "none" };
  return { kind: "car", latitude, longitude, address: text(data.address) };
}

/** Height of the message area in design units: 30 a row up to five, then it scrolls. */
export function messageAreaHeight(count: number): number {
  return Math.min(count, 5) * 30 + 20;
}

/** The form that shares the car with chosen friends; the server knows the position. */
export function shareToFriendsForm(userId: string | undefined, ids: readonly string[]) {
  return { cid: userId, type: "0" as const, id_list: formData(ids), cyh_name_list: "" as const };
}

/**
 * The mobile web map's link to the car. Numbers in their shortest round-trip text; the name is
 * percent-encoded, since an address with "&" or "#" would otherwise cut the link.
 */
export function carLink(mapUrl: string, latitude: number, longitude: number, name: string): string {
  return `${mapUrl.replace(/\/+$/, "")}/?q=${String(latitude)},${String(longitude)}&name=${encodeURIComponent(name)}`;
}
