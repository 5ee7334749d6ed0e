/** The id of the running process, where the platform tells it (the log line carries it). */
export interface ProcessInfo {
  pid(): number | undefined;
}

/** Browsers and the Capacitor shells do not expose a process id. */
export class NoProcessInfo implements ProcessInfo {
  pid(): number | undefined {
    return undefined;
  }
}
