import { log } from "../core/log";
import { parseDecimal } from "../core/wireText";
import type { LatLng, MapController, MapMarker, MarkerOption } from "../platform/map/MapView";
import { User } from "../state/User";
import { IMarkerUtils, type MarkerObject } from "./MarkerObject";
import { type MarkerTopTitleArgs, markerObjectOf } from "./markerOption";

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

/** What a pass leaves for the next one: the markers it managed, their objects and ids. */
interface PassState {
  readonly markers: readonly MapMarker[];
  readonly objects: ReadonlyMap<MapMarker, MarkerObject | undefined>;
  /** The markers of each user id, in the order of `markers`. */
  readonly byId: ReadonlyMap<string, readonly MapMarker[]>;
}

// A marker's object text never changes, so it is read from the map once; the state of a pass
// serves the next one as long as the host's list is still the one the pass left.
const passes = new WeakMap<AbsSetAddMarkers, PassState>();

const sameList = (a: readonly MapMarker[], b: readonly MapMarker[]) =>
  a.length === b.length && a.every((m, i) => m === b[i]);

function addById(byId: Map<string, MapMarker[]>, marker: MapMarker, o: MarkerObject | undefined): void {
  const id = o?.id;
  if (typeof id !== "string") return;
  const list = byId.get(id);
  if (list) list.push(marker);
  else byId.set(id, [marker]);
}

async function stateOf(host: AbsSetAddMarkers): Promise<PassState> {
  const markers = host.iMarkers;
  const last = passes.get(host);
  if (last && sameList(last.markers, markers)) return last;
  const found = await Promise.all(
    markers.map((m) => (last?.objects.has(m) ? last.objects.get(m) : IMarkerUtils.jsonObject(m))),
  );
  const objects = new Map<MapMarker, MarkerObject | undefined>();
  const byId = new Map<string, MapMarker[]>();
  markers.forEach((m, i) => {
    objects.set(m, found[i]);
    addById(byId, m, found[i]);
  });
  return { markers: [...markers], objects, byId };
}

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
    const { objects, byId } = await stateOf(host);
    // A row takes the first marker of its id that no earlier row kept.
    const claimed = new Set<MapMarker>();
    const stay: { marker: MapMarker; position: LatLng }[] = [];
    const building: Promise<MarkerOption>[] = [];
    const newObjects: MarkerObject[] = [];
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
      const marker = candidates?.find((m) => !claimed.has(m));
      if (marker) {
        const o = objects.get(marker);
        const msgId = o?.msgId ? o.msgId : undefined;
        const unchanged =
          msgId === (message?.id || undefined) && o?.isShare === isShare && o?.speed === speed;
        if (unchanged) {
          claimed.add(marker);
          kept.push(marker);
          stay.push({ marker, position });
          continue;
        }
      }
      const isVoice = message?.kind === SOUND_ELEMENT;
      const args: MarkerTopTitleArgs = {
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
      };
      building.push(build(args));
      // What the builder writes as the marker's text, so the next pass need not read it back.
      newObjects.push(markerObjectOf(args));
    }
    // The map is asked all at once: on the phone each call crosses the bridge.
    const at = await Promise.all(stay.map((s) => s.marker.getPosition()));
    await Promise.all(
      stay.flatMap((s, i) => (samePosition(at[i], s.position) ? [] : [s.marker.setPosition(s.position)])),
    );
    const options = await Promise.all(building);
    const gone = host.iMarkers.filter((m) => !claimed.has(m));
    if (gone.length > 0) await controller.clearMarkers(gone);
    host.iMarkers = kept;
    const next = {
      objects: new Map<MapMarker, MarkerObject | undefined>(),
      byId: new Map<string, MapMarker[]>(),
    };
    for (const m of kept) {
      const o = objects.get(m);
      next.objects.set(m, o);
      addById(next.byId, m, o);
    }
    if (options.length > 0) {
      console.log("====> 添加新点到地图");
      const added = await controller.addMarkers(options);
      added.forEach((m, i) => {
        next.objects.set(m, newObjects[i]);
        addById(next.byId, m, newObjects[i]);
      });
      host.iMarkers.push(...added);
    }
    passes.set(host, { markers: [...host.iMarkers], ...next });
  } catch (e) {
    // A failed map call must not lose track of markers still on the map.
    if (host.iMarkers !== kept) host.iMarkers = [...kept, ...host.iMarkers.filter((m) => !kept.includes(m))];
    throw e;
  } finally {
    host.isAddingMarkers = false;
  }
}
