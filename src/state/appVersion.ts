import type { AppInfo } from "../platform/appInfo/AppInfo";

// The installed version cannot change while the app runs: one read per adapter serves the start-up
// and every page after it. A failed read is not kept, so a later one asks again.
const reads = new WeakMap<AppInfo, Promise<string>>();
const known = new WeakMap<AppInfo, string>();

/** The installed app's version, read once from `info`. */
export function readAppVersion(info: AppInfo): Promise<string> {
  let read = reads.get(info);
  if (!read) {
    read = info.version().then(
      (version) => {
        known.set(info, version);
        return version;
      },
      (e: unknown) => {
        reads.delete(info);
        throw e;
      },
    );
    reads.set(info, read);
  }
  return read;
}

/** The version once a read of `info` has come back; undefined before that. */
export function knownAppVersion(info: AppInfo): string | undefined {
  return known.get(info);
}
