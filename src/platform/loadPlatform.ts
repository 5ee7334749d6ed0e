import { type Platform, realPlatform } from "./index";

/**
 * The adapters of this build, chosen when it is built: the phone's, or the stand-ins from sim/.
 * The comparison is folded by the bundler, so a build with VITE_DEVICES=real holds no stand-in.
 * The one place where src/ reaches sim/.
 */
export async function loadPlatform(): Promise<Platform> {
  if (import.meta.env.VITE_DEVICES === "real") return realPlatform();
  const { simDevices } = await import("../../sim/devices");
  return simDevices();
}
