import { ChangeNotifier } from "../core/ChangeNotifier";
import { logE } from "../core/log";
import { MyLocation } from "../location/MyLocation";
import type { LatLng } from "../platform/location/LocationSource";
import type { Preferences } from "../platform/preferences/Preferences";
import type { MapSearch, MyInputTip } from "../platform/search/MapSearch";
import { loadSearchHistory, recordChoice } from "./searchHistory";

/** What the around search asks for; the web adapter keeps it within the service's range. */
export const AROUND_RADIUS_METRES = 9_999_000;
export const AROUND_PAGE_SIZE = 49;

/** A place that names no point cannot be placed on a map, so it is never listed. */
export const hasCoordinate = (tip: MyInputTip): tip is MyInputTip & { coordinate: LatLng } =>
  tip.coordinate !== undefined;

/** The around search's places whose name holds the keyword as typed, in the service's order. */
export function keepMatching(places: readonly MyInputTip[], keyword: string): MyInputTip[] {
  return places.filter((p) => hasCoordinate(p) && p.name?.includes(keyword) === true);
}

const distanceFrom = (centre: LatLng, tip: MyInputTip) =>
  tip.coordinate
    ? MyLocation.computeDistance(
        centre.latitude,
        centre.longitude,
        tip.coordinate.latitude,
        tip.coordinate.longitude,
      )
    : Number.POSITIVE_INFINITY;

/**
 * Nearest first (without a centre the order stays); then a place named exactly as typed in the
 * nearest place's district moves to the front, the last such one when there are several.
 */
export function arrange(list: readonly MyInputTip[], text: string, centre: LatLng | undefined): MyInputTip[] {
  const sorted = centre
    ? list
        .map((tip) => ({ tip, d: distanceFrom(centre, tip) }))
        .sort((a, b) => a.d - b.d)
        .map((x) => x.tip)
    : [...list];
  if (text === "" || sorted.length === 0) return sorted;
  const district = sorted[0]!.district;
  let exact = -1;
  sorted.forEach((tip, i) => {
    if (tip.district === district && tip.name === text) exact = i;
  });
  if (exact > 0) sorted.unshift(...sorted.splice(exact, 1));
  return sorted;
}

/** An absent part reads as "null", as the texts were always joined. */
const placeKey = (tip: MyInputTip) => `${tip.district ?? "null"}${tip.address ?? "null"}`;

/** Appends the tips that name a point and whose district and address no listed entry has. */
export function mergeTips(list: readonly MyInputTip[], tips: readonly MyInputTip[]): MyInputTip[] {
  const out = [...list];
  const seen = new Set(out.map(placeKey));
  for (const tip of tips) {
    if (!hasCoordinate(tip) || seen.has(placeKey(tip))) continue;
    out.push(tip);
    seen.add(placeKey(tip));
  }
  return out;
}

export interface PlaceSearchDeps {
  readonly search: MapSearch;
  readonly preferences: Preferences;
  /** The phone's position now (`LocationData.latLng`). */
  readonly position: () => LatLng | undefined;
  /** The opener's map, asked for its own position when the phone has none. */
  readonly mapPosition?: () => Promise<LatLng | undefined>;
}

/**
 * One search shell's state: the list (first the history, then each search's places and tips),
 * whether the first answer of a search is still awaited, and the choice. Each search is numbered:
 * the places and tips of a search that was replaced, or of a closed shell, are dropped.
 */
export class PlaceSearchRunner extends ChangeNotifier {
  results: readonly MyInputTip[] = [];
  /** The shell shows the loading overlay while this is set. */
  loading = false;
  private mapCentre: LatLng | undefined;
  private searchNo = 0;
  private closed = false;

  constructor(private readonly deps: PlaceSearchDeps) {
    super();
  }

  /** Where the search is centred and sorted from: the phone's position, or else the map's. */
  get centre(): LatLng | undefined {
    return this.deps.position() ?? this.mapCentre;
  }

  /** Loads the history into the list, and asks the map for a centre when the phone has none. */
  async open(): Promise<void> {
    if (!this.deps.position() && this.deps.mapPosition) {
      void this.deps.mapPosition().then(
        (at) => {
          this.mapCentre = at;
        },
        (e: unknown) => logE(`map position unavailable: ${String(e)}`),
      );
    }
    const history = await loadSearchHistory(this.deps.preferences);
    // A search started meanwhile keeps its own list.
    if (this.closed || this.searchNo > 0) return;
    this.set(history.filter(hasCoordinate));
  }

  /** Searches for `text`; nothing happens for an empty text. */
  async search(text: string): Promise<void> {
    if (text === "" || this.closed) return;
    const no = ++this.searchNo;
    const current = () => no === this.searchNo && !this.closed;
    this.loading = true;
    this.set([]);
    const centre = this.centre;
    let places: MyInputTip[] = [];
    if (centre) {
      try {
        places = keepMatching(
          await this.deps.search.searchAround({
            keyword: text,
            center: centre,
            radius: AROUND_RADIUS_METRES,
            page: 1,
            pageSize: AROUND_PAGE_SIZE,
          }),
          text,
        );
      } catch (e) {
        // A failed around search lists no places; the tips may still bring some.
        logE(`around search failed: ${String(e)}`);
      }
    }
    if (!current()) return;
    const tips = this.deps.search.inputTips(text).then(
      (t) => t,
      (e: unknown) => {
        logE(`input tips failed: ${String(e)}`);
        return [] as MyInputTip[];
      },
    );
    this.loading = false;
    this.set(arrange(places, text, this.centre));
    const got = await tips;
    if (!current()) return;
    this.set(arrange(mergeTips(this.results, got), text, this.centre));
  }

  /** Records the choice in the history and answers it, for the shell to close with. */
  async choose(tip: MyInputTip): Promise<MyInputTip> {
    await recordChoice(this.deps.preferences, tip);
    return tip;
  }

  /** The shell went: late answers are dropped and the overlay is no longer wanted. */
  close(): void {
    this.closed = true;
    if (this.loading) {
      this.loading = false;
      this.notifyListeners();
    }
  }

  get isClosed(): boolean {
    return this.closed;
  }

  private set(list: readonly MyInputTip[]): void {
    this.results = list;
    this.notifyListeners();
  }
}
