import { now } from "./timers";

/** Fixed ring of UTF-16 code units; the write counter never wraps. */
export class RingBuffer {
  readonly storage: Uint16Array;
  private written = 0;

  constructor(readonly capacity: number) {
    this.storage = new Uint16Array(capacity);
  }

  get writeCounter(): number {
    return this.written;
  }

  appendString(text: string): void {
    const cap = this.capacity;
    for (let i = 0; i < text.length; i++) {
      this.storage[this.written % cap] = text.charCodeAt(i);
      this.written++;
    }
  }

  /** The held units in write order (oldest first), for diagnostics. */
  contents(): string {
    const cap = this.capacity;
    if (this.written <= cap) return unitsText(this.storage.subarray(0, this.written));
    const start = this.written % cap;
    return unitsText(this.storage.subarray(start)) + unitsText(this.storage.subarray(0, start));
  }
}

// Spreading the whole ring into one call overflows the stack; go in slices.
const SLICE = 8192;
function unitsText(units: Uint16Array): string {
  let out = "";
  for (let i = 0; i < units.length; i += SLICE) out += String.fromCharCode(...units.subarray(i, i + SLICE));
  return out;
}

export const LOG_RING_CAPACITY = 0x80000;
let ring: RingBuffer | undefined;

export function logRing(): RingBuffer {
  ring ??= new RingBuffer(LOG_RING_CAPACITY);
  return ring;
}

const pad = (n: number, width = 2) => String(n).padStart(width, "0");

/** "yyyy-MM-dd_HH:mm:ss.S" with the milliseconds unpadded, local time. */
export function logTime(date: Date): string {
  return (
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}_` +
    `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${date.getMilliseconds()}`
  );
}

let processId = 1;
/** The platform layer sets the real process id where it has one. */
export function setLogProcessId(pid: number): void {
  processId = pid;
}

let consoleSink: (line: string) => void = (line) => console.log(line);
/** Tests capture console output here instead of patching console. */
export function setLogConsole(sink: (line: string) => void): void {
  consoleSink = sink;
}

export function log(msg: string): void {
  logRing().appendString(`${logTime(new Date(now()))} ${processId} ${msg}\n`);
  consoleSink(`[ZELVAN] ${msg}`);
}

const devBuild: boolean = (() => {
  try {
    return Boolean(import.meta.env?.DEV);
  } catch {
    return false;
  }
})();

let debugLogging = devBuild;
export function setDebugLogging(on: boolean): void {
  debugLogging = on;
}

/** Whether `logE` and `logD` print; callers with costly lines ask first. */
export function debugLoggingOn(): boolean {
  return debugLogging;
}

/** Error-level console line; development builds only. */
export function logE(text: string): void {
  if (debugLogging) console.error(`${new Date(now()).toISOString()} ${JSON.stringify(text)}`);
}

/**
 * Debug-level console line; development builds only. Hot paths pass a function so the text is
 * built only when it is printed.
 */
export function logD(text: string | (() => string)): void {
  if (!debugLogging) return;
  const line = typeof text === "function" ? text() : text;
  console.debug(`${new Date(now()).toISOString()} ${JSON.stringify(line)}`);
}
