/**
 * The phone's position as the app sees it. Every coordinate that leaves this layer is in the map's
 * datum (GCJ-02 inside mainland China, WGS-84 elsewhere): adapters convert the phone's raw fixes.
 */
export interface LatLng {
  readonly latitude: number;
  readonly longitude: number;
}

export interface LocationFix {
  readonly latitude: number;
  readonly longitude: number;
  /** m/s; negative or NaN means the fix has none. Adapters derive it when the phone gives none. */
  readonly speed?: number;
  /** Degrees from north, 0 when unknown. */
  readonly bearing: number;
  /** Metres, when the phone says. */
  readonly accuracy?: number;
  /** Milliseconds since the epoch. */
  readonly time: number;
  /** Reverse-geocoded; the last known ones ride on newer fixes until a fresh lookup lands. */
  readonly address: string;
  readonly city: string;
  readonly country: string;
  readonly poiName?: string;
  readonly aoiName?: string;
}

export interface ContinuousOptions {
  /** Android: the update interval; iOS delivers as fixes come (distance filter 0). */
  readonly intervalMs: number;
  readonly highAccuracy: boolean;
  readonly withAddress: boolean;
}

export interface SingleOptions {
  readonly highAccuracy: boolean;
  readonly withAddress: boolean;
}

/** What the background-location service shows where the OS asks for a notification. */
export interface BackgroundNotice {
  readonly title: string;
  readonly text: string;
  readonly channelId: string;
  readonly channelName: string;
  readonly lights: boolean;
  readonly badge: boolean;
}

export type FixHandler = (fix: LocationFix | undefined) => void;

export interface LocationSource {
  /**
   * Starts continuous fixes into `handler`. A start while running restarts the platform's updates
   * and replaces the handler: there is never more than one subscription.
   */
  start(handler: FixHandler, opts: ContinuousOptions): Promise<void>;
  /** Ends the continuous fixes and the subscription. */
  stop(): Promise<void>;
  /** One fix now; fails when the platform cannot give one. */
  getCurrent(opts: SingleOptions): Promise<LocationFix>;
  /** Keeps fixes coming while the app is in the background (iOS); a no-op where not needed. */
  enableBackground(notice: BackgroundNotice): Promise<void>;
  readonly running: boolean;
}

/** A fix that can be placed on a map: both coordinates numbers above 0. */
export function isUsableFix(fix: LocationFix | undefined): fix is LocationFix {
  return (
    fix !== undefined &&
    typeof fix.latitude === "number" &&
    typeof fix.longitude === "number" &&
    fix.latitude > 0 &&
    fix.longitude > 0
  );
}
