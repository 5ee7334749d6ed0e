/**
 * Developer harness on the stand-ins: the local map with the own marker following the replayed
 * track and user markers reconciled from a list that e2e sets through `__sim.harness`.
 */
import { createRoot } from "react-dom/client";
import { simDevices } from "../sim/devices";
import type { TrackReplaySource } from "../sim/tracks/TrackReplaySource";
import { config } from "../src/config";
import { LocationService } from "../src/location/LocationService";
import {
  type AbsSetAddMarkers,
  type MarkerMessage,
  type PeerEntry,
  setAddMarkers,
} from "../src/map/AbsSetAddMarkers";
import { AmapControllerDefaultSettings } from "../src/map/AmapUtils";
import { installPlatform, platform } from "../src/platform";
import type { MapController, MapMarker } from "../src/platform/map/MapView";
import { LocationData } from "../src/state/LocationData";
import { AmapWidget } from "../src/ui/map/AmapWidget";
import { defaultMarkerTopTitle, markerBuilder } from "../src/ui/map/defaultMarkerTopTitle";

type SimWindow = Window & { __sim?: Record<string, unknown> };

function start(root: HTMLElement) {
  installPlatform(simDevices());
  const replay = platform().location as TrackReplaySource;
  const data = LocationData.instance;
  const uploads: unknown[] = [];
  // Runs the real location service on the replayed track: permission is granted at once, and
  // uploads are collected in `uploads` for a test to read instead of being sent.
  const service = new LocationService({
    source: replay,
    link: { connectedName: () => "SIM-HARNESS" },
    requestPermission: async () => true,
    upload: async (form) => {
      uploads.push(form);
    },
  });
  // The state that `setAddMarkers` works on between calls. `mapController` stays undefined until
  // the map has been created.
  const host: AbsSetAddMarkers = { mapController: undefined, iMarkers: [], isAddingMarkers: false };
  let own: MapMarker | undefined;
  let ownSpeed = "";
  let ready = false;

  // Brings the own marker to the latest fix. While the speed text is unchanged the marker is just
  // moved; otherwise a new one is built, since the speed is part of its picture. For example, 10
  // m/s gives "36.00", and 10.001 m/s rounds to the same text, so that is a plain move.
  const refreshOwn = async (c: MapController) => {
    const at = data.latLng;
    // Before the first fix there is no place to draw at.
    if (!at) return;
    const speed = (data.speedOrZero * 3.6).toFixed(2);
    if (own && speed === ownSpeed) {
      await own.setPosition(at);
      return;
    }
    ownSpeed = speed;
    const next = await c.addMarker(
      await defaultMarkerTopTitle(
        { position: at, isShare: "1", id: "me", name: "我", speed, showSpeed: true },
        "me",
      ),
    );
    // The old marker goes after the new one is on the map, so the user does not vanish in between.
    await own?.remove();
    own = next;
  };

  // The listener is added before location starts, so that the first fix already draws the marker.
  // `ready` comes last and tells a test that the route, the camera and location are set up.
  const onMap = async (c: MapController) => {
    host.mapController = c;
    await AmapControllerDefaultSettings.defaultSettings(c, {
      locale: { languageCode: "zh", scriptCode: "Hans" },
    });
    await AmapControllerDefaultSettings.defaultMyLocationOption(c, true);
    const route = Array.from({ length: replay.length }, (_, i) => replay.positionAt(i));
    await c.addPolyline({ points: route, width: 6, color: "#2f8ae8" });
    await c.moveCamera({ kind: "span", points: route, padding: 40 });
    data.addListener(() => void refreshOwn(c));
    await service.startLocation();
    ready = true;
  };

  (window as SimWindow).__sim = {
    ...(window as SimWindow).__sim,
    harness: {
      // A getter, as a plain property would keep the `false` of the moment this object was made.
      get ready() {
        return ready;
      },
      uploads,
      /** Reconciles the user markers with rows of the peer list. */
      async setPeers(rows: PeerEntry[], messages: [string, MarkerMessage][] = []) {
        // Messages arrive as pairs and become the map that `setAddMarkers` looks them up in.
        await setAddMarkers(host, rows, new Map(messages), markerBuilder);
      },
      async markers() {
        return Promise.all(
          host.iMarkers.map(async (m) => ({
            id: m.id,
            object: await m.getObject(),
            position: await m.getPosition(),
          })),
        );
      },
      async own() {
        // Undefined until the first own marker has been added.
        return own ? { id: own.id, position: await own.getPosition() } : undefined;
      },
    },
  };

  createRoot(root).render(
    <div style={{ width: "100vw", height: "100vh" }}>
      <AmapWidget onMapCreated={(c) => void onMap(c)} initialCenter={replay.positionAt(0)} initialZoom={15} />
    </div>,
  );
}

const root = document.getElementById("root");
if (root && config.devices === "sim") start(root);
