/*
 * Mounts the assemble-team page above a home route and checks its delayed clock reconnect, its
 * back handling and its cover picker. Each test calls open(), which wires test doubles for the
 * clock link, gallery, permissions and online report into the services and pushes the page. The
 * tests then move fake time forward in small steps, so timers and pending promises run before each
 * check.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { BluetoothManager } from "../../clock/BluetoothManager";
import { ChangeNotifier } from "../../core/ChangeNotifier";
import type { ImagePicker, PickedImage, PickImageOptions } from "../../platform/imagePicker/ImagePicker";
import { MemoryPermissions } from "../../platform/permissions/MemoryPermissions";
import { pageNavigator } from "../../test/dialogRig";
import { testServices } from "../../test/testServices";
import { ServicesProvider } from "../../ui/services";
import { AssembleTeamV2 } from "./AssembleTeamV2";
import { UPLOAD_COVER } from "./TeamRouteForm";

/**
 * Cast to BluetoothManager in open(), so it needs just the members the page touches. An attempt is
 * recorded and resolves at once; device stays as it was.
 */
class StandInLink extends ChangeNotifier {
  device: object | undefined = { name: "ZV-1001" };
  readonly tries: number[] = [];
  async tryConnectLastDevice(): Promise<void> {
    this.tries.push(Date.now());
  }
}

/** A gallery that answers the queued picks in turn (none = cancelled) and keeps what it was asked. */
class QueuedGallery implements ImagePicker {
  readonly asked: PickImageOptions[] = [];
  constructor(private readonly answers: (PickedImage | undefined)[]) {}
  async pickImage(opts: PickImageOptions): Promise<PickedImage | undefined> {
    this.asked.push(opts);
    return this.answers.shift();
  }
}

/**
 * A data URL carries its own bytes, so the page can read the pick without a server, and the same
 * string can be compared with the image's src.
 */
const PICTURE =
  "data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==";

function open(gallery: ImagePicker = new QueuedGallery([])) {
  const link = new StandInLink();
  const services = testServices({
    platform: {
      permissions: new MemoryPermissions().set({ location: "granted", photos: "granted" }),
      imagePicker: gallery,
    },
    bluetoothManager: link as unknown as BluetoothManager,
    onlineReport: { setOnline: async () => true },
  });
  const nav = pageNavigator("home", (view) => (
    <ServicesProvider services={services}>{view}</ServicesProvider>
  ));
  // act flushes the page's mount effect, which builds the controller; until that has run the page
  // renders nothing.
  act(() => {
    nav.push({ name: "assembleTeam", build: () => <AssembleTeamV2 /> });
  });
  return { nav, link, routes: () => nav.routes.map((r) => r.name) };
}

// Must be in place before open(), because the reconnect timer starts when the page mounts.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("the assemble-team page", () => {
  it("tries the last clock once, 500 ms after it opened", async () => {
    const p = open();
    await act(() => vi.advanceTimersByTimeAsync(499));
    expect(p.link.tries).toHaveLength(0);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(p.link.tries).toHaveLength(1);
    // 499 + 1 reaches the 500 ms mark; the further 5000 ms show that the attempt isn't repeated.
    await act(() => vi.advanceTimersByTimeAsync(5000));
    expect(p.link.tries).toHaveLength(1);
  });

  it("outside a team the system back leaves the page", async () => {
    const p = open();
    await act(() => vi.advanceTimersByTimeAsync(10));
    expect(p.routes()).toEqual(["home", "assembleTeam"]);
    // void drops the return value, so act stays synchronous.
    act(() => void p.nav.handleBack());
    expect(p.routes()).toEqual(["home"]);
  });

  it("the cover comes from the gallery at full quality; a cancel removes the one chosen before", async () => {
    const gallery = new QueuedGallery([{ path: PICTURE }, undefined]);
    open(gallery);
    await act(() => vi.advanceTimersByTimeAsync(10));
    // Looks the image up anew at each call, so it reads the src of the latest render.
    const cover = () =>
      (screen.getByLabelText("cover").querySelector("img") as HTMLImageElement).getAttribute("src");
    expect(cover()).toBe(UPLOAD_COVER);
    fireEvent.click(screen.getByLabelText("cover"));
    await act(() => vi.advanceTimersByTimeAsync(50));
    expect(cover()).toBe(PICTURE);
    fireEvent.click(screen.getByLabelText("cover"));
    await act(() => vi.advanceTimersByTimeAsync(50));
    expect(cover()).toBe(UPLOAD_COVER);
    expect(gallery.asked).toEqual([{ quality: 100 }, { quality: 100 }]);
  });
});
