import type { ChooseFromGalleryOptions, MediaResults } from "@capacitor/camera";
import { log } from "../../core/log";
import type { ImagePicker, PickedImage, PickImageOptions } from "./ImagePicker";

/** What the adapter needs of the camera plugin. */
export interface GalleryPlugin {
  chooseFromGallery(options: ChooseFromGalleryOptions): Promise<MediaResults>;
}

/** The plugins report a cancel as an error whose message or code says so. */
function isCancel(e: unknown): boolean {
  const o = e as { message?: unknown; code?: unknown } | null | undefined;
  return [o?.message, o?.code].some((v) => typeof v === "string" && /cancel/i.test(v));
}

/** One photo from the library through `@capacitor/camera`. */
export class CapacitorImagePicker implements ImagePicker {
  constructor(private readonly camera: GalleryPlugin) {}

  async pickImage({ quality }: PickImageOptions): Promise<PickedImage | undefined> {
    let picked: MediaResults;
    try {
      picked = await this.camera.chooseFromGallery({
        allowMultipleSelection: false,
        limit: 1,
        quality,
        // Browsers get the plain file input, not the PWA elements.
        webUseInput: true,
      });
    } catch (e) {
      if (!isCancel(e)) log(`pickImage error, e: ${e instanceof Error ? e.message : String(e)}`);
      return undefined;
    }
    const path = picked.results?.[0]?.webPath;
    return path ? { path } : undefined;
  }
}
