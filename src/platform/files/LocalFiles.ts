/** A local file picked on the phone (a photo), read for a multipart upload. */
export interface LocalFile {
  readonly file: Blob;
  readonly fileName: string;
}

export interface LocalFiles {
  /** The file's bytes and name; rejects when the path cannot be read. */
  read(path: string): Promise<LocalFile>;
}

const baseName = (path: string) => {
  const clean = path.split(/[?#]/)[0] ?? "";
  return clean.slice(clean.lastIndexOf("/") + 1) || "file";
};

/**
 * Reads a path the web view can fetch: the picker's web path on the phone (a served file URL), a
 * blob URL in the browser.
 */
export class FetchFiles implements LocalFiles {
  async read(path: string): Promise<LocalFile> {
    const res = await fetch(path);
    if (!res.ok) throw new Error(`cannot read ${baseName(path)}: ${res.status}`);
    return { file: await res.blob(), fileName: baseName(path) };
  }
}

/** Files held in memory by path: tests and the stand-ins. */
export class MemoryFiles implements LocalFiles {
  readonly files = new Map<string, Blob>();

  put(path: string, bytes: Uint8Array, type = "image/jpeg"): void {
    this.files.set(path, new Blob([new Uint8Array(bytes)], { type }));
  }

  async read(path: string): Promise<LocalFile> {
    const file = this.files.get(path);
    if (!file) throw new Error(`no file ${baseName(path)}`);
    return { file, fileName: baseName(path) };
  }
}
