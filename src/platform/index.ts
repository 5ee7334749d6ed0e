import { config } from "../config";
import { type AppInfo, SimAppInfo } from "./appInfo/AppInfo";
import { CapacitorAppInfo } from "./appInfo/CapacitorAppInfo";
import { CapacitorExit } from "./exit/CapacitorExit";
import type { ProcessExit } from "./exit/ProcessExit";
import { CapacitorKeepAwake } from "./keepAwake/CapacitorKeepAwake";
import { type ScreenKeepAwake, SimKeepAwake } from "./keepAwake/KeepAwake";
import { CapacitorLifecycle } from "./lifecycle/CapacitorLifecycle";
import type { AppLifecycle } from "./lifecycle/Lifecycle";
import { WebLifecycle } from "./lifecycle/WebLifecycle";
import { CapacitorPermissions } from "./permissions/CapacitorPermissions";
import { MemoryPermissions } from "./permissions/MemoryPermissions";
import type { Permissions } from "./permissions/Permissions";
import { CapacitorPreferences } from "./preferences/CapacitorPreferences";
import type { Preferences } from "./preferences/Preferences";
import { NoProcessInfo, type ProcessInfo } from "./processInfo/ProcessInfo";
import { CapacitorSystemChrome } from "./systemChrome/CapacitorSystemChrome";
import { SimSystemChrome, type SystemChrome } from "./systemChrome/SystemChrome";

/**
 * The platform services the domain receives. Chosen once at start (`installPlatform`); tests
 * install stand-ins. Each service has its interface and adapters in its own folder.
 */
export interface Platform {
  preferences: Preferences;
  lifecycle: AppLifecycle;
  systemChrome: SystemChrome;
  keepAwake: ScreenKeepAwake;
  exit: ProcessExit;
  processInfo: ProcessInfo;
  permissions: Permissions;
  appInfo: AppInfo;
}

let current: Platform | undefined;

export function installPlatform(p: Platform): void {
  current = p;
}

export function platform(): Platform {
  if (!current) throw new Error("platform not installed");
  return current;
}

/** The adapters for this build: real device services, or the stand-ins when configured so. */
export function createPlatform(): Platform {
  void config.devices;
  return {
    preferences: new CapacitorPreferences(),
    lifecycle: config.devices === "sim" ? new WebLifecycle() : new CapacitorLifecycle(),
    systemChrome: config.devices === "sim" ? new SimSystemChrome() : new CapacitorSystemChrome(),
    keepAwake: config.devices === "sim" ? new SimKeepAwake() : new CapacitorKeepAwake(),
    exit: new CapacitorExit(),
    processInfo: new NoProcessInfo(),
    permissions: config.devices === "sim" ? new MemoryPermissions() : new CapacitorPermissions(),
    appInfo: config.devices === "sim" ? new SimAppInfo() : new CapacitorAppInfo(),
  };
}
