import type { MapController, MapViewFactory, MapViewOptions } from "./MapView";
import { MemoryMap } from "./MemoryMap";

/** Maps held in memory, for tests; `maps` lists every one made. */
export class MemoryMapFactory implements MapViewFactory {
  readonly maps: MemoryMap[] = [];

  async create(_container: HTMLElement, opts: MapViewOptions = {}): Promise<MapController> {
    const map = new MemoryMap(opts.center, opts.zoom);
    this.maps.push(map);
    return map;
  }
}
