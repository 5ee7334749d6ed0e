/*
 * Plays an app restart by building a second `MemoryPermissions` on the store the first one wrote
 * to, then checks which answers carried over.
 */
import { describe, expect, test } from "vitest";
import { MemoryPermissions, type PermissionAnswerStore } from "./MemoryPermissions";

/**
 * Gives null for a missing key, as localStorage does.
 */
function memoryStore(initial: Record<string, string> = {}): PermissionAnswerStore {
  const map = new Map(Object.entries(initial));
  return { getItem: (k) => map.get(k) ?? null, setItem: (k, v) => void map.set(k, v) };
}

describe("stand-in permissions over a store", () => {
  test("an answer given at the prompt is still there at the next start, and nothing is asked again", async () => {
    const store = memoryStore();
    const first = new MemoryPermissions("android", store).answer({
      location: "granted",
      bluetooth: "denied",
    });
    expect(await first.request("location")).toBe("granted");
    expect(await first.request("bluetooth")).toBe("denied");

    const next = new MemoryPermissions("android", store);
    expect(await next.check("location")).toBe("granted");
    expect(await next.check("bluetooth")).toBe("denied");
    // Photos was never requested, so its starting answer stands.
    expect(await next.check("photos")).toBe("prompt");
    // A refusal stays a refusal: the prompt's answer for a new start does not overturn it.
    next.answer({ bluetooth: "granted" });
    // `request` takes the prepared answer only while the state is "prompt", and the stored
    // "denied" was already loaded.
    expect(await next.request("bluetooth")).toBe("denied");
  });

  test("answers set by hand are kept; a stored text that is no answer is ignored", async () => {
    const store = memoryStore({ "sim.permission.microphone": "yes please" });
    // The constructor skips the unknown text and keeps "prompt" for the microphone. `set` then
    // stores all four kinds, not just photos, so the second instance reads "prompt" for it.
    new MemoryPermissions("ios", store).set({ photos: "limited" });
    const next = new MemoryPermissions("ios", store);
    expect(await next.check("photos")).toBe("limited");
    expect(await next.check("microphone")).toBe("prompt");
  });
});
