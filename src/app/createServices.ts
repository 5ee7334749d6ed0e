/*
 * Wires the app's long-lived objects together over one platform and publishes them as process-wide
 * currents. Construction order matters: the platform is installed first, then the link and the
 * state objects, then the clock controller, the location service and the drive service that depend
 * on them. Parts passed in replace the built ones but are still bound and wired in the same way.
 * createDrive adapts these objects to the narrow set of functions that DriveService works with,
 * mostly as closures that read the current state when called.
 */
import { getCyhList } from "../api/Customer";
import { DioUtils } from "../api/DioUtils";
import { peerExit, setPeer } from "../api/Peer";
import { ChatUtils } from "../chat/ChatUtils";
import { BluetoothEvent, BluetoothManager, bindCurrentBluetoothManager } from "../clock/BluetoothManager";
import { ClockEvent } from "../clock/ClockEvent";
import { setCurrentClockLink } from "../clock/ClockLink";
import { ZelvanController } from "../clock/ZelvanController";
import { ZelvanState } from "../clock/ZelvanState";
import { eventBus } from "../core/eventBus";
import { log } from "../core/log";
import { after } from "../core/timers";
import { ls } from "../i18n/ls";
import { installLocationService } from "../location/AmapLocationUtils";
import { LocationService } from "../location/LocationService";
import { installPlatform, type Platform } from "../platform";
import { accountService, refreshLoadedUser, setLoginNoSource } from "../service/Customer";
import { DriveService } from "../service/DriveService";
import { createOnlineReport } from "../service/onlineReport";
import { cyhList_yltx } from "../state/cyhList";
import { bindCurrentFocusNoteManager, FocusNoteManager } from "../state/FocusNoteManager";
import { setAppStateObserverDeps } from "../state/initSDK";
import { LifecycleEventHandler } from "../state/LifecycleEventHandler";
import { LocaleModel } from "../state/LocaleModel";
import { LocationData } from "../state/LocationData";
import { bindCurrentSettings, Settings } from "../state/Settings";
import { User } from "../state/User";
import { setBluetoothPluginLocation } from "../ui/clock/BluetoothPlugin";
import { deviceActions, isClockConnected } from "../ui/controls/deviceActions";
import { requestLocationPermission } from "../ui/permissions";
import type { AppServices } from "../ui/services";
import { myShowToast } from "../ui/toast";

/** Objects a test holds itself; each one given is used as it is instead of being built. */
export type ServiceParts = Partial<Omit<AppServices, "platform">>;

/**
 * The composition root: builds the app's services once, over the given platform, and binds the
 * process-wide aliases (`currentBluetoothManager`, `ZelvanController.inst`, `User.currentUser`, ...)
 * to them. Nothing else assigns those. The seven shared objects come first and in their start-up
 * order; their own loads finish after the first frame.
 */
export function createServices(p: Platform, given: ServiceParts = {}): AppServices {
  // Goes first so that code run by the constructors below already finds this platform in the
  // registry.
  installPlatform(p);
  const api = given.api ?? DioUtils.instance;

  const bluetoothManager =
    given.bluetoothManager ??
    new BluetoothManager({
      central: p.ble,
      preferences: p.preferences,
      foreground: p.foreground,
      // The manager and the controller need each other. The controller takes the manager in its
      // constructor, so the manager gets a function instead and looks the controller up later.
      // Calling it before the clock constant below is initialised would throw a ReferenceError, so
      // it must not run during construction.
      controller: () => clock,
    });
  bindCurrentBluetoothManager(bluetoothManager);
  setCurrentClockLink(bluetoothManager);
  // The number is asked from the manager on each call, so a later change of clock is picked up.
  setLoginNoSource(() => bluetoothManager.getLoginNo());

  const settings = given.settings ?? new Settings(p.preferences);
  bindCurrentSettings(settings);
  const zelvanState = given.zelvanState ?? new ZelvanState();
  ZelvanState.bindCurrent(zelvanState);
  // Bound before its load ends: the refresh after the load works on the current record.
  const user = given.user ?? new User({ isNew: true, preferences: p.preferences });
  User.bindCurrent(user);
  // Only a user built here is refreshed; a given one stays as its owner prepared it. Creation does
  // not wait for the refresh, and the catch turns a failure into a log line instead of an
  // unhandled rejection.
  if (!given.user) void refreshLoadedUser(user).catch((e) => log(`user refresh: ${String(e)}`));
  const localeModel = given.localeModel ?? new LocaleModel(p.preferences);
  const locationData = given.locationData ?? new LocationData();
  LocationData.bindCurrent(locationData);
  const focusNoteManager = given.focusNoteManager ?? new FocusNoteManager();
  bindCurrentFocusNoteManager(focusNoteManager);

  // Uses the same settings and state objects that were bound above, so the controller and the
  // pages see one set of values.
  const clock: ZelvanController =
    given.clock ?? new ZelvanController(bluetoothManager, { settings, state: zelvanState });
  ZelvanController.bindCurrent(clock);

  const location =
    given.location ??
    new LocationService({
      source: p.location,
      link: { connectedName: () => bluetoothManager.connectedClockName },
      // Its explanation and settings offer go to the root navigator.
      requestPermission: () => requestLocationPermission({ permissions: p.permissions }),
      locationData,
      currentUser: () => user,
    });
  // From here on locationService() returns this object. The plugin callback below starts it
  // without waiting and logs a failure.
  installLocationService(location);
  setBluetoothPluginLocation(
    () => void location.startLocation().catch((e) => log(`startLocation: ${String(e)}`)),
  );

  const onlineReport = given.onlineReport ?? createOnlineReport(() => user);
  const drive =
    given.drive ?? createDrive(p, { bluetoothManager, zelvanState, user, location, onlineReport });

  // Without a given account the shared accountService is used, just as chat and api fall back to
  // shared objects instead of new ones.
  const account = given.account ?? accountService;
  // Back in the foreground with a clock, the login runs again (registered by initSDK).
  setAppStateObserverDeps({
    // Read at call time; with no device the name is undefined.
    connectedClockName: () => bluetoothManager.device?.name,
    login: (no) => account.login(no),
  });

  return {
    platform: p,
    bluetoothManager,
    settings,
    zelvanState,
    user,
    localeModel,
    locationData,
    focusNoteManager,
    clock,
    location,
    drive,
    account,
    onlineReport,
    chat: given.chat ?? ChatUtils,
    api,
  };
}

/**
 * Unwraps a server reply to its data field. A rejected reply rejects here too, so the caller still
 * sees the failure.
 */
const dataOf = async (reply: Promise<{ data: unknown }>) => (await reply).data;

/** The drive work over the link, the account, the server and the screen. */
function createDrive(
  p: Platform,
  s: Pick<AppServices, "bluetoothManager" | "zelvanState" | "user" | "location" | "onlineReport">,
): DriveService {
  const { bluetoothManager: bm, user, location, onlineReport } = s;
  return new DriveService({
    os: p.appInfo.os,
    link: {
      // A getter, so each read asks the link again; a plain property would keep the state from the
      // moment the service was created.
      get connected() {
        return isClockConnected(bm);
      },
      restartNightLightTimer: () => {
        // Does nothing when the manager has no controller or one of another class.
        if (bm.zelvanController instanceof ZelvanController) bm.zelvanController.startSetBackLightTimer();
      },
      scanLastDevice: () => void bm.scanLastDevice(),
      disconnect: () => bm.disconnect(),
    },
    // Club sharing runs on every connection change: its failures are only logged.
    server: {
      getCyhList: (id) => dataOf(getCyhList({ id }, { background: true })),
      setPeer: (form) => dataOf(setPeer(form, { background: true })),
      peerExit: (cid) => dataOf(peerExit({ cid }, { background: true })),
      setOnline: (type, online) => onlineReport.setOnline(type, online),
    },
    location: {
      // Just the answer "granted" counts; every other status gives false.
      permissionGranted: async () => (await p.permissions.check("location")) === "granted",
      requestPermission: () => requestLocationPermission({ permissions: p.permissions }),
      enableBackgroundLocation: () => location.enableBackgroundLocation(),
      startLocation: () => location.startLocation(),
      stopLocation: () => location.stopLocation(),
    },
    battery: s.zelvanState,
    clubs: cyhList_yltx,
    // Looked up per call, because the user's record loads after this object is made.
    userId: () => user.userId,
    // Fire and forget: the caller gets no promise, and a failure to switch the screen lock is
    // dropped without a log entry.
    keepAwake: (on) => void (on ? p.keepAwake.keepOn() : p.keepAwake.allowSleep()).catch(() => {}),
    onLifecycle: (resume, suspend) =>
      new LifecycleEventHandler({ resumeCallBack: resume, suspendingCallBack: suspend }).register(
        p.lifecycle,
      ),
    // Passes on the connected flag alone; the clock event handler below gets no argument at all.
    onBluetoothEvent: (h) => eventBus.on(BluetoothEvent, (e) => h(e.isConnected)),
    onClockEvent: (h) => eventBus.on(ClockEvent, () => h()),
    // One handler listens to both the link and the user, and the returned function removes it from
    // both. Dropping either call would leave that object holding the handler.
    onStateChange: (h) => {
      const offLink = bm.addListener(h);
      const offUser = user.addListener(h);
      return () => {
        offLink();
        offUser();
      };
    },
    tipLowBattery: (onConfirm) => {
      myShowToast(ls("电量过低"));
      // The dialog opens from a zero-delay timer, after the current call has finished, and not
      // inside the caller's own step.
      after(0, () => deviceActions().openBatteryDialog(onConfirm));
    },
    log,
  });
}
