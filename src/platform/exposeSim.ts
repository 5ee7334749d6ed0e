import { config } from "../config";

type SimWindow = Window & { __sim?: Record<string, unknown> };

/** Hands a stand-in's control surface to e2e tests as `window.__sim[key]`; only on the stand-ins. */
export function exposeSim(key: string, surface: unknown): void {
  if (config.devices !== "sim" || typeof window === "undefined") return;
  const w = window as SimWindow;
  w.__sim ??= {};
  w.__sim[key] = surface;
}
