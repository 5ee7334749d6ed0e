import type { LatLng, MapController } from "../platform/map/MapView";
import { awaitPosition } from "./awaitPosition";

/**
 * The phone's position on a map page: the shared fix; before any fix, the map's own location as
 * last read, so the page can centre and start from it while location is still starting.
 */
export class OwnPosition {
  private mapOwn: LatLng | undefined;

  constructor(
    private readonly fix: () => LatLng | undefined,
    private readonly map: () => MapController | undefined,
    private readonly gone: () => boolean,
  ) {}

  latLng(): LatLng | undefined {
    return this.fix() ?? this.mapOwn;
  }

  /** Reads the map's own location again while no fix has come; a failed read keeps the last one. */
  async refresh(): Promise<void> {
    const map = this.map();
    if (this.fix() || !map) return;
    this.mapOwn = (await map.getMyLocation().catch(() => undefined)) ?? this.mapOwn;
  }

  /** The position, waited for a while when no fix has come yet. */
  wait(): Promise<LatLng | undefined> {
    return awaitPosition(async () => {
      await this.refresh();
      return this.latLng();
    }, this.gone);
  }

  /** Moves the map's camera onto the position, when there is one. */
  centre(): void {
    const at = this.latLng();
    const map = this.map();
    if (at && map) void map.moveCamera({ kind: "target", target: at });
  }
}
