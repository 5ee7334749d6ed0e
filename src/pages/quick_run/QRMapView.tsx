/*
 * Places one map over the measured area or the whole page and keeps it current with a tick each
 * second. When the map is created, its controller goes into the model, the location permission is
 * asked, the defaults are applied and a MapTicks object starts on a timer. The model is the shared
 * state: touches on the map stop the following and hold back its return, and the ticks read the
 * same model to choose the layer mode and move the camera.
 */
import { useEffect, useMemo, useRef, useState } from "react";
import { logE } from "../../core/log";
import { every } from "../../core/timers";
import { AmapControllerDefaultSettings } from "../../map/AmapUtils";
import type { MapController, MapMarker, MapViewFactory } from "../../platform/map/MapView";
import type { LocaleModel } from "../../state/LocaleModel";
import type { LocationData } from "../../state/LocationData";
import type { User } from "../../state/User";
import { useListenable } from "../../ui/appState";
import { AmapWidget } from "../../ui/map/AmapWidget";
import { defaultMarkerTopTitle } from "../../ui/map/defaultMarkerTopTitle";
import { bareButton } from "../../ui/navigator";
import { useScreenScale } from "../../ui/scaling";
import type { SettingPositionModel } from "./models";

export interface QRMapServices {
  map?: MapViewFactory;
  locationData: LocationData;
  localeModel: LocaleModel;
  currentUser: () => User | undefined;
  requestLocationPermission: () => Promise<boolean>;
}

/**
 * The page's one map: under the destination tab's map area (or the whole page when full), fully
 * transparent and untouchable off that tab, never unmounted while the page lives.
 */
export function QRMapView({
  model,
  visible,
  services,
  onMapFullChanged,
}: {
  model: SettingPositionModel;
  visible: boolean;
  services: QRMapServices;
  onMapFullChanged?: () => void;
}) {
  useListenable(model);
  const { r } = useScreenScale();
  const [covered, setCovered] = useState(true);
  // A ref, because no drawing depends on it; it tells a drag from a mouse that only hovers over
  // the map.
  const pressed = useRef(false);
  const snapshotUrl = useMemo(
    () => (model.mapImageData ? URL.createObjectURL(model.mapImageData) : undefined),
    [model.mapImageData],
  );
  // Releases the old object URL when the image changes and the last one at unmount; otherwise the
  // browser would keep the image data.
  useEffect(() => () => (snapshotUrl ? URL.revokeObjectURL(snapshotUrl) : undefined), [snapshotUrl]);

  const stop = useRef<(() => void) | undefined>(undefined);
  // The ref is read at unmount, not when the effect runs, because the timer is started later,
  // after the map is created and set up.
  useEffect(() => () => stop.current?.(), []);

  const rect = model.mapOffsetAndSize;
  // Without a measured rectangle nothing is drawn, not even in full mode. The hooks stay above
  // this return because React needs the same hooks in each render.
  if (!rect) return null;
  const full = model.isMapFull;
  const box = full
    ? { left: 0, top: 0, right: 0, bottom: 0 }
    : { left: rect.offset.x, top: rect.offset.y, width: rect.size.width, height: rect.size.height };

  const onCreated = (c: MapController) => {
    model.setAmapController(c);
    void setMapParam(c);
  };

  const setMapParam = async (c: MapController) => {
    // Without the permission neither the defaults nor the ticks start, so the map shows no own
    // marker and does not follow.
    if (!(await services.requestLocationPermission())) return;
    try {
      await AmapControllerDefaultSettings.defaultSettings(c, services.localeModel);
      await c.setMyLocationButtonEnabled(false);
    } catch (e) {
      // Failed defaults are only logged; the ticks below start all the same.
      logE(`map defaults: ${String(e)}`);
    }
    // If a map is created again, the timer of the earlier controller ends before a new one starts.
    stop.current?.();
    const ticks = new MapTicks(model, c, services);
    // The timer does not wait for a tick to finish, so a slow tick can overlap the next one;
    // MapTicks has to allow for that.
    stop.current = every(1000, () => void ticks.upMapData());
  };

  return (
    <div
      data-testid="qr-map"
      data-full={full}
      style={{
        position: "absolute",
        ...box,
        opacity: visible ? 1 : 0,
        pointerEvents: visible ? undefined : "none",
        borderRadius: full ? 0 : `0 0 ${r(8)}px ${r(8)}px`,
        overflow: "hidden",
        background: snapshotUrl ? `url("${snapshotUrl}") center / cover no-repeat` : undefined,
      }}
      onPointerDown={() => {
        pressed.current = true;
        model.stopFollowing();
      }}
      onPointerMove={() => {
        // A drag keeps setting the idle count back to 0, so the camera does not jump back to the
        // user under a moving finger.
        if (pressed.current) model.idleTicks = 0;
      }}
      onPointerUp={() => {
        pressed.current = false;
      }}
      onPointerCancel={() => {
        pressed.current = false;
      }}
    >
      <AmapWidget
        onMapCreated={onCreated}
        initialCenter={services.locationData.latLng}
        initialZoom={17}
        factory={services.map}
        style={{ opacity: snapshotUrl && !visible ? 0 : 1 }}
      />
      {covered && <WhiteCover onDone={() => setCovered(false)} />}
      {full && (
        <button
          type="button"
          aria-label="shrink"
          data-testid="map-shrink"
          onClick={() => {
            model.setMapFull(false);
            onMapFullChanged?.();
          }}
          style={{
            ...bareButton,
            position: "absolute",
            right: r(21),
            bottom: r(21),
            width: r(36),
            height: r(36),
            background: 'url("assets/v2_image/map_shuoxiao.png") center / 100% 100% no-repeat',
          }}
        />
      )}
    </div>
  );
}

function WhiteCover({ onDone }: { onDone: () => void }) {
  // Calls onDone after 500 ms; the cleanup cancels the wait if the cover goes earlier.
  useEffect(() => {
    const id = setTimeout(onDone, 500);
    return () => clearTimeout(id);
  }, [onDone]);
  return (
    <div
      data-testid="map-cover"
      style={{
        position: "absolute",
        inset: 0,
        background: "#fff",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      <span
        style={{
          width: 16,
          height: 16,
          borderRadius: "50%",
          border: "2px solid #9aa7b8",
          borderTopColor: "transparent",
        }}
      />
    </div>
  );
}

/** The 1 s upkeep of the map: layer mode, own marker on the full map, following the user. */
export class MapTicks {
  /**
   * The layer mode last sent. It starts undefined so that the first tick differs from both true
   * and false and sends the mode once.
   */
  private myLocationHidden: boolean | undefined;
  private myMarker: MapMarker | undefined;
  private addingMyMarker = false;

  constructor(
    private readonly model: SettingPositionModel,
    private readonly map: MapController,
    private readonly services: QRMapServices,
  ) {}

  /**
   * Settles the marker first, then the layer mode, then the camera. Rejected map calls are
   * swallowed, so one failing step does not keep the later ones from running.
   */
  async upMapData(): Promise<void> {
    const m = this.model;
    if (!m.positionTab) return;
    let hidden: boolean;
    if (m.isMapFull) {
      await this.addAnUpUser();
      hidden = true;
    } else {
      // The field is emptied before the await, so an overlapping tick does not remove the same
      // marker twice.
      const old = this.myMarker;
      this.myMarker = undefined;
      if (old) await old.remove().catch(() => {});
      hidden = false;
    }
    if (hidden !== this.myLocationHidden) {
      // Noted before the call is awaited, so an overlapping tick does not send the same mode
      // again.
      this.myLocationHidden = hidden;
      await AmapControllerDefaultSettings.defaultMyLocationOption(this.map, hidden).catch(() => {});
    }
    // Asked before looking for a position, so the count towards following again goes on even
    // without a fix.
    if (m.followTick()) {
      const at = this.services.locationData.latLng;
      if (at) {
        const bearing = this.services.locationData.bearing;
        await this.map
          .moveCamera({ kind: "target", target: at, ...(bearing > 0 ? { bearing } : {}) }, true)
          .catch(() => {});
      }
    }
  }

  private async addAnUpUser(): Promise<void> {
    const user = this.services.currentUser();
    const at = this.services.locationData.latLng;
    // A tick that comes while a marker is still being built is skipped, as are ticks without a
    // user or a position; the marker already shown then stays.
    if (this.addingMyMarker || !user || !at) return;
    this.addingMyMarker = true;
    try {
      const speed = this.services.locationData.speedOrZero * 3.6;
      const option = await defaultMarkerTopTitle({
        position: at,
        imgUrl: user.imgUrl ?? "",
        isShare: "1",
        id: user.userId ?? "",
        showSpeed: true,
        speed: speed.toFixed(2),
      });
      // The old marker goes only once the new one's content is ready, so the map is not left
      // without a marker while that is built.
      const old = this.myMarker;
      this.myMarker = undefined;
      if (old) await old.remove().catch(() => {});
      this.myMarker = await this.map.addMarker(option).catch(() => undefined);
    } catch {
      this.myMarker = undefined;
    } finally {
      // Released on failure too; otherwise one error would block the marker's renewal for good.
      this.addingMyMarker = false;
    }
  }
}
