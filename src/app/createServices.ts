import { DioUtils } from "../api/DioUtils";
import { ChatUtils } from "../chat/ChatUtils";
import { BluetoothManager, bindCurrentBluetoothManager } from "../clock/BluetoothManager";
import { setCurrentClockLink } from "../clock/ClockLink";
import { ZelvanController } from "../clock/ZelvanController";
import { ZelvanState } from "../clock/ZelvanState";
import { log } from "../core/log";
import { installLocationService } from "../location/AmapLocationUtils";
import { LocationService } from "../location/LocationService";
import { installPlatform, type Platform } from "../platform";
import { accountService, refreshLoadedUser, setLoginNoSource } from "../service/Customer";
import { createOnlineReport } from "../service/onlineReport";
import { bindCurrentFocusNoteManager, FocusNoteManager } from "../state/FocusNoteManager";
import { setAppStateObserverDeps } from "../state/initSDK";
import { LocaleModel } from "../state/LocaleModel";
import { LocationData } from "../state/LocationData";
import { bindCurrentSettings, Settings } from "../state/Settings";
import { User } from "../state/User";
import { setBluetoothPluginLocation } from "../ui/clock/BluetoothPlugin";
import { requestLocationPermission } from "../ui/permissions";
import type { AppServices } from "../ui/services";

/** Objects a test holds itself; each one given is used as it is instead of being built. */
export type ServiceParts = Partial<Omit<AppServices, "platform">>;

/**
 * The composition root: builds the app's services once, over the given platform, and binds the
 * process-wide aliases (`currentBluetoothManager`, `ZelvanController.inst`, `User.currentUser`, ...)
 * to them. Nothing else assigns those. The seven shared objects come first and in their start-up
 * order; their own loads finish after the first frame.
 */
export function createServices(p: Platform, given: ServiceParts = {}): AppServices {
  installPlatform(p);
  const api = given.api ?? DioUtils.instance;

  const bluetoothManager =
    given.bluetoothManager ??
    new BluetoothManager({
      central: p.ble,
      preferences: p.preferences,
      foreground: p.foreground,
      controller: () => clock,
    });
  bindCurrentBluetoothManager(bluetoothManager);
  setCurrentClockLink(bluetoothManager);
  setLoginNoSource(() => bluetoothManager.getLoginNo());

  const settings = given.settings ?? new Settings(p.preferences);
  bindCurrentSettings(settings);
  const zelvanState = given.zelvanState ?? new ZelvanState();
  ZelvanState.bindCurrent(zelvanState);
  // Bound before its load ends: the refresh after the load works on the current record.
  const user = given.user ?? new User({ isNew: true, preferences: p.preferences });
  User.bindCurrent(user);
  if (!given.user) void refreshLoadedUser(user).catch((e) => log(`user refresh: ${String(e)}`));
  const localeModel = given.localeModel ?? new LocaleModel(p.preferences);
  const locationData = given.locationData ?? new LocationData();
  LocationData.bindCurrent(locationData);
  const focusNoteManager = given.focusNoteManager ?? new FocusNoteManager();
  bindCurrentFocusNoteManager(focusNoteManager);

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
  installLocationService(location);
  setBluetoothPluginLocation(
    () => void location.startLocation().catch((e) => log(`startLocation: ${String(e)}`)),
  );

  const account = given.account ?? accountService;
  // Back in the foreground with a clock, the login runs again (registered by initSDK).
  setAppStateObserverDeps({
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
    account,
    onlineReport: given.onlineReport ?? createOnlineReport(() => user),
    chat: given.chat ?? ChatUtils,
    api,
  };
}
