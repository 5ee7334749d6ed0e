/** One picture picked from the phone's photo library. */
export interface PickedImage {
  /** What the web view can fetch: the picker's web path on the phone, a blob URL in a browser. */
  readonly path: string;
}

export interface PickImageOptions {
  /** JPEG quality 0..100 of the answered picture. */
  quality: number;
}

export interface ImagePicker {
  /** Lets the user pick one picture; answers none when the user cancels or the pick fails. */
  pickImage(opts: PickImageOptions): Promise<PickedImage | undefined>;
}
