import type { LatLng } from "../location/LocationSource";

export type { LatLng };

/** Where on the marker's picture its position sits: (0, 0) top left, (1, 1) bottom right. */
export interface Anchor {
  readonly x: number;
  readonly y: number;
}

export interface MarkerOption {
  readonly position: LatLng;
  readonly title: string;
  readonly snippet: string;
  readonly draggable: boolean;
  readonly infoWindowEnable: boolean;
  readonly visible: boolean;
  readonly rotation: number;
  readonly anchor: Anchor;
  /** The marker's picture, built by the app as DOM; absent: the map's default pin. */
  readonly content?: HTMLElement;
  /** Text the app reads back from the marker (the user-marker object text). */
  readonly object: string;
  readonly zIndex?: number;
}

/** A marker on a map. Reads are asynchronous: on a native map they cross the bridge. */
export interface MapMarker {
  readonly id: string;
  getObject(): Promise<string | undefined>;
  getPosition(): Promise<LatLng | undefined>;
  setPosition(position: LatLng): Promise<void>;
  setRotation(degrees: number): Promise<void>;
  remove(): Promise<void>;
}

export interface PolylineOption {
  readonly points: readonly LatLng[];
  /** CSS px: pages scale their design units first. */
  readonly width: number;
  /** CSS colour; a texture, where given, draws over it. */
  readonly color: string;
  /** Asset path of a texture drawn along the line. */
  readonly texture?: string;
  readonly dotted?: boolean;
}

export interface MapPolyline {
  readonly id: string;
  setPoints(points: readonly LatLng[]): Promise<void>;
  remove(): Promise<void>;
}

export interface CameraPosition {
  readonly target: LatLng;
  readonly zoom: number;
  /** Degrees clockwise from north. */
  readonly bearing: number;
}

/** CSS px kept free at the edges of the view: one number for all four, or each side's own. */
export type SpanPadding =
  number | { readonly left: number; readonly top: number; readonly right: number; readonly bottom: number };

export type CameraUpdate =
  | { readonly kind: "zoomTo"; readonly zoom: number }
  | { readonly kind: "target"; readonly target: LatLng; readonly zoom?: number; readonly bearing?: number }
  /** Fits the span of the points inside the view less `padding`. */
  | { readonly kind: "span"; readonly points: readonly LatLng[]; readonly padding: SpanPadding };

export type MyLocationMode = "locate" | "follow" | "show";

export interface MyLocationStyle {
  readonly show: boolean;
  readonly mode: MyLocationMode;
  readonly intervalMs: number;
  readonly strokeColor: string;
  readonly fillColor: string;
  readonly strokeWidth: number;
  /** Asset path of the icon; absent: the map's own. */
  readonly icon?: string;
}

export type MapLanguage = "zh" | "en";

export type Unsubscribe = () => void;

/** A feed of the phone's position (already in the map's datum) for the my-location layer. */
export type PositionFeed = (listener: (at: LatLng) => void) => Unsubscribe;

/** One map view on the screen, as map pages drive it. */
export interface MapController {
  setCompassEnabled(on: boolean): Promise<void>;
  setScaleControlsEnabled(on: boolean): Promise<void>;
  setMyLocationButtonEnabled(on: boolean): Promise<void>;
  setTrafficEnabled(on: boolean): Promise<void>;
  setBuildingsEnabled(on: boolean): Promise<void>;
  setMapLanguage(language: MapLanguage): Promise<void>;
  setMyLocationStyle(style: MyLocationStyle): Promise<void>;
  moveCamera(update: CameraUpdate, animated?: boolean): Promise<void>;
  getCameraPosition(): Promise<CameraPosition>;
  /** The phone's position as the map's my-location layer last had it; none before a fix. */
  getMyLocation(): Promise<LatLng | undefined>;
  addMarker(option: MarkerOption): Promise<MapMarker>;
  /** Adds in one call; the markers come back in the order of the options. */
  addMarkers(options: readonly MarkerOption[]): Promise<MapMarker[]>;
  clearMarkers(markers: readonly MapMarker[]): Promise<void>;
  addPolyline(option: PolylineOption): Promise<MapPolyline>;
  /** Removes every marker and line. */
  clear(): Promise<void>;
  onMarkerClick(listener: (marker: MapMarker) => void): Unsubscribe;
  onMapClick(listener: (at: LatLng) => void): Unsubscribe;
  /** A finger on the map (true) and lifted (false): pages stop following the user meanwhile. */
  onTouch(listener: (down: boolean) => void): Unsubscribe;
  /** PNG of the map as shown, for share pictures. */
  takeSnapshot(): Promise<Blob | undefined>;
  dispose(): void;
}

export interface MapViewOptions {
  readonly center?: LatLng;
  readonly zoom?: number;
}

/** Makes a map inside a container element the React map component owns. */
export interface MapViewFactory {
  create(container: HTMLElement, opts?: MapViewOptions): Promise<MapController>;
}
