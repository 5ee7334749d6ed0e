import type { ImagePicker, PickedImage, PickImageOptions } from "../../src/platform/imagePicker/ImagePicker";

// A 48 x 48 PNG: an orange disc on blue, plain to see in a screenshot.
const SIM_PICTURE_BASE64 =
  "iVBORw0KGgoAAAANSUhEUgAAADAAAAAwCAIAAADYYG7QAAAAn0lEQVR42u3OyxFAUBBE0QlCEIIQiZisBSESWbFXPD0/jOqqXvc90k/rpyYEEUQQQQQFgrZlON0LoCuKnyUZFA9LUjUGk2RrtCZ5QKMyyTMa3FQQFKUBTdVAsRrERFA9UDfOjWWA2kWC/gYKN93mCoICTUirJijEBIZQkNOEVxQgs0mV0IEMJu2/GoSzbM9GUJvl+XSBMkYQQQQRRNBhOz+Dzb1C6Kw7AAAAAElFTkSuQmCC";

/** The stand-in's picture as bytes. */
export function simPictureBytes(): Uint8Array {
  const bin = atob(SIM_PICTURE_BASE64);
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}

/**
 * Stand-in: answers a small built-in picture as a blob URL, or a cancel when told so (`answer`).
 * Records the quality of every pick. E2e reach it as `window.__sim.imagePicker`.
 */
export class SimImagePicker implements ImagePicker {
  answer: "picture" | "cancel" = "picture";
  readonly picks: PickImageOptions[] = [];
  /** The path of the last picture answered. */
  lastPath: string | undefined;

  constructor(private readonly makeUrl: (blob: Blob) => string = (b) => URL.createObjectURL(b)) {}

  async pickImage(opts: PickImageOptions): Promise<PickedImage | undefined> {
    this.picks.push({ ...opts });
    if (this.answer === "cancel") return undefined;
    const path = this.makeUrl(new Blob([new Uint8Array(simPictureBytes())], { type: "image/png" }));
    this.lastPath = path;
    return { path };
  }
}
