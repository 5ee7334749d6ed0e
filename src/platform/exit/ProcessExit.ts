/** Ending the app at once (the first-run "disagree" button). */
export interface ProcessExit {
  exit(code: number): void;
}

/** Stand-in for tests: records the request. */
export class RecordingExit implements ProcessExit {
  code: number | undefined;
  exit(code: number): void {
    this.code = code;
  }
}
