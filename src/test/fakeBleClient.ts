/*
 * Translates plugin-style calls into calls on a simulated radio, and the radio's events back into
 * the plugin's callbacks. Device ids are wrapped into device objects and bytes are converted
 * between DataView and Uint8Array on the way. One scan listener is held at a time, and `calls`
 * records initialising and the starts and stops of scans.
 */
import type { BleDevice as PluginDevice, ScanResult } from "@capacitor-community/bluetooth-le";
import type { SimBleCentral } from "../../sim/ble/SimBleCentral";
import type { BleDevice } from "../platform/ble/BleCentral";
import type { BleClientLike } from "../platform/ble/CapacitorBleCentral";

/**
 * The copy gives the view a buffer with exactly these bytes; a slice of a larger array would
 * otherwise expose all of its backing buffer.
 */
const view = (bytes: Uint8Array) => new DataView(bytes.slice().buffer);
/**
 * Offset and length are passed on so that a view over part of a buffer yields only its own bytes:
 * 3 bytes at offset 2 give an array of 3.
 */
const bytesOf = (v: DataView) => new Uint8Array(v.buffer, v.byteOffset, v.byteLength).slice();

/**
 * A stand-in for the BLE plugin with the plugin's own shape: single advertisements, no scan
 * time-out, no connection-state stream, a disconnect callback. The radio behind it is a
 * `SimBleCentral`, so one set of simulated peripherals drives both adapters in the contract tests.
 */
export function fakeBleClient(radio: SimBleCentral): BleClientLike & { calls: string[] } {
  const calls: string[] = [];
  let offResults: (() => void) | undefined;
  const dev = (deviceId: string): BleDevice => ({ id: deviceId, name: "" });
  return {
    calls,
    async initialize() {
      calls.push("initialize");
    },
    async isEnabled() {
      return radio.adapterState === "on";
    },
    async startEnabledNotifications(cb) {
      radio.onAdapterState((s) => cb(s === "on"));
    },
    async requestLEScan(options, cb) {
      calls.push(`requestLEScan ${(options.services ?? []).join(",")}`);
      // A new scan drops the previous scan's listener, otherwise the old callback would go on
      // receiving results.
      offResults?.();
      const seen = new Set<string>();
      // Listening begins before the scan is started, so results that arrive during the start are
      // not missed.
      offResults = radio.onScanResults((list) => {
        for (const r of list) {
          // A device is passed on once per scan, so its later signal strengths do not reach the
          // callback.
          if (seen.has(r.device.id)) continue;
          seen.add(r.device.id);
          const device: PluginDevice = { deviceId: r.device.id, name: r.name || undefined };
          const ad: ScanResult = {
            device,
            localName: r.name || undefined,
            rssi: r.rssi,
            uuids: [...r.serviceUuids],
          };
          cb(ad);
        }
      });
      // The plugin scans until told to stop.
      await radio.startScan({ withServices: options.services ?? [], timeoutMs: 24 * 3600_000 });
    },
    async stopLEScan() {
      calls.push("stopLEScan");
      offResults?.();
      offResults = undefined;
      await radio.stopScan();
    },
    async connect(deviceId, onDisconnect, options) {
      await radio.connect(dev(deviceId), { timeoutMs: options?.timeout ?? 10_000 });
      let wasConnected = false;
      const off = radio.onConnectionState(dev(deviceId), (s) => {
        // States before the first "connected" are ignored, so an initial "disconnected" is not
        // taken for a lost link.
        if (s === "connected") wasConnected = true;
        else if (wasConnected) {
          // Unsubscribing comes first, so a reconnection begun inside the callback is not watched
          // by this old listener as well.
          off();
          onDisconnect?.(deviceId);
        }
      });
    },
    async disconnect(deviceId) {
      await radio.disconnect(dev(deviceId));
    },
    async getServices(deviceId) {
      const services = await radio.discoverServices(dev(deviceId));
      // UUIDs go out in upper case whatever case the radio uses, so the caller has to match them
      // without regard to case.
      return services.map((s) => ({
        uuid: s.uuid.toUpperCase(),
        characteristics: s.characteristics.map((c) => ({
          uuid: c.uuid.toUpperCase(),
          descriptors: [],
          properties: { ...c.properties, broadcast: false, read: false, authenticatedSignedWrites: false },
        })),
      }));
    },
    async write(deviceId, service, characteristic, value) {
      await radio.write(dev(deviceId), service, characteristic, bytesOf(value), { withoutResponse: false });
    },
    async writeWithoutResponse(deviceId, service, characteristic, value) {
      await radio.write(dev(deviceId), service, characteristic, bytesOf(value), { withoutResponse: true });
    },
    async startNotifications(deviceId, service, characteristic, cb) {
      await radio.startNotifications(dev(deviceId), service, characteristic);
      radio.onValue(dev(deviceId), service, characteristic, (v) => cb(view(v)));
    },
  };
}
