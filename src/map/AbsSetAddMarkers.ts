import { log } from "../core/log";
import { parseDecimal } from "../core/wireText";
import type { LatLng, MapController, MapMarker, MarkerOption } from "../platform/map/MapView";
import { User } from "../state/User";
import { IMarkerUtils, type MarkerObject } from "./MarkerObject";
import type { MarkerTopTitleArgs } from "./markerOption";

/** A row of the peer list: texts as the server sends them ("speed" in m/s). */
export type PeerEntry = Readonly<Record<string, unknown>>;

/** What the reconcile reads of a user's last chat message. */
export interface MarkerMessage {
  readonly id: string | undefined;
  /** Element kind; 4 is a voice message. */
  readonly kind: number;
  readonly text?: string;
  /** Whole seconds of a voice message. */
  readonly soundSeconds?: number;
}

export const SOUND_ELEMENT = 4;

/** Builds a marker option (the user-marker picture is DOM, so the UI layer supplies this). */
export type MarkerBuilder = (args: MarkerTopTitleArgs) => Promise<MarkerOption>;

/** What a map page's state holds so that its user markers can be reconciled. */
export interface AbsSetAddMarkers {
  mapController: MapController | undefined;
  /** The user markers the reconcile manages; replaced by each pass. */
  iMarkers: MapMarker[];
  /** True while a pass runs; a call meanwhile changes nothing. */
  isAddingMarkers: boolean;
}

const textOf = (v: unknown): string => (v === undefined || v === null ? "" : String(v));

/** A decimal the way the server writes it; Dart-style "NaN" and "Infinity" read as such. */
function parseLenient(text: string): number | undefined {
  const t = text.trim();
  if (t === "NaN") return Number.NaN;
  if (t === "Infinity" || t === "+Infinity") return Number.POSITIVE_INFINITY;
  if (t === "-Infinity") return Number.NEGATIVE_INFINITY;
  return parseDecimal(t);
}

/** Speed in m/s to km/h as shown, two decimals; a speed that does not parse counts as 0. */
export function speedText(speed: unknown): string {
  return ((parseLenient(textOf(speed)) ?? 0) * 3.6).toFixed(2);
}

/** A coordinate text (or number) that places a marker; undefined when it cannot. */
function coordinate(v: unknown): number | undefined {
  const n = typeof v === "number" ? v : typeof v === "string" ? parseLenient(v) : undefined;
  return n !== undefined && Number.isFinite(n) ? n : undefined;
}

/** Web addresses are used (with the "http://www." rule); anything else gives the default avatar. */
export function avatarUrl(img: unknown): string {
  const url = textOf(img);
  return url.startsWith("http") ? User.replaceWwwToApi(url) : "";
}

const samePosition = (a: LatLng | undefined, b: LatLng) =>
  a !== undefined && a.latitude === b.latitude && a.longitude === b.longitude;

/**
 * Brings the host's user markers in line with the rows: an unchanged marker stays (moved when only
 * its position changed), a changed or new row gets a new marker, markers of users missing from the
 * rows go. A row without a usable position is skipped, so that user shows no marker this pass.
 */
export async function setAddMarkers(
  host: AbsSetAddMarkers,
  rows: readonly PeerEntry[],
  lastMessages: ReadonlyMap<string, MarkerMessage>,
  build: MarkerBuilder,
): Promise<void> {
  const controller = host.mapController;
  if (host.isAddingMarkers || !controller) return;
  host.isAddingMarkers = true;
  const kept: MapMarker[] = [];
  try {
    // Each marker's object is read once per pass; rows find their marker through the index, the
    // first of its id still unclaimed, as a scan of the remaining markers would.
    const remaining = new Set(host.iMarkers);
    const objects = new Map<MapMarker, MarkerObject | undefined>();
    const byId = new Map<string, MapMarker[]>();
    for (const m of host.iMarkers) {
      const o = await IMarkerUtils.jsonObject(m);
      objects.set(m, o);
      if (o && typeof o.id === "string") {
        const list = byId.get(o.id);
        if (list) list.push(m);
        else byId.set(o.id, [m]);
      }
    }
    const options: MarkerOption[] = [];
    for (const row of rows) {
      const id = textOf(row.id);
      const message = lastMessages.get(id);
      const latitude = coordinate(row.lat);
      const longitude = coordinate(row.log);
      if (latitude === undefined || longitude === undefined) {
        log(`setAddMarkers: no position for ${id}: ${textOf(row.lat)},${textOf(row.log)}`);
        continue;
      }
      const position = { latitude, longitude };
      const speed = speedText(row.speed);
      const isShare = textOf(row.is_share);

      const candidates = byId.get(id);
      const marker = candidates?.[0];
      if (marker) {
        const o = objects.get(marker);
        const msgId = o?.msgId ? o.msgId : undefined;
        const unchanged =
          msgId === (message?.id || undefined) && o?.isShare === isShare && o?.speed === speed;
        if (unchanged) {
          if (!samePosition(await marker.getPosition(), position)) await marker.setPosition(position);
          candidates.shift();
          remaining.delete(marker);
          kept.push(marker);
          continue;
        }
      }
      const isVoice = message?.kind === SOUND_ELEMENT;
      options.push(
        await build({
          position,
          imgUrl: avatarUrl(row.img),
          isShare,
          name: textOf(row.name),
          id,
          msgId: message?.id ?? "",
          msg: message?.text ?? "",
          isVoice: isVoice ? "1" : "0",
          voiceDuration: `${isVoice ? Math.trunc(message?.soundSeconds ?? 0) : 0}"`,
          speed,
          showSpeed: true,
        }),
      );
    }
    const gone = host.iMarkers.filter((m) => remaining.has(m));
    if (gone.length > 0) await controller.clearMarkers(gone);
    host.iMarkers = kept;
    if (options.length > 0) {
      console.log("====> 添加新点到地图");
      host.iMarkers.push(...(await controller.addMarkers(options)));
    }
  } catch (e) {
    // A failed map call must not lose track of markers still on the map.
    if (host.iMarkers !== kept) host.iMarkers = [...kept, ...host.iMarkers.filter((m) => !kept.includes(m))];
    throw e;
  } finally {
    host.isAddingMarkers = false;
  }
}
