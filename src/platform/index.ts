import { config } from "../config";
import { CapacitorPreferences } from "./preferences/CapacitorPreferences";
import type { Preferences } from "./preferences/Preferences";

/**
 * The platform services the domain receives. Chosen once at start (`installPlatform`); tests
 * install stand-ins. Each service has its interface and adapters in its own folder.
 */
export interface Platform {
  preferences: Preferences;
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
  };
}
