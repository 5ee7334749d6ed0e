import type { Platform } from "./index";

/**
 * The adapters of this build, chosen when it is built: the phone's, or the stand-ins from sim/.
 * The comparison is folded by the bundler, so a build with VITE_DEVICES=real holds no stand-in and
 * a build on the stand-ins none of the phone's adapters (each set loads as its own chunk).
 * The one place where src/ reaches sim/.
 */
export async function loadPlatform(): Promise<Platform> {
  if (import.meta.env.VITE_DEVICES === "real") return (await import("./realPlatform")).realPlatform();
  const { simDevices } = await import("../../sim/devices");
  return simDevices();
}
