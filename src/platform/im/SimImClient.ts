import type { ImClient, ImConnectionListener, ImResult } from "./ImClient";

type ConnectionEvent = keyof ImConnectionListener;

/**
 * Stand-in IM client: answers code 0 whatever the app id, or what a test set; fires connection
 * events on the listener it was started with.
 */
export class SimImClient implements ImClient {
  readonly inits: { appId: string; logLevel: number }[] = [];
  private listener: ImConnectionListener | undefined;
  private answer: () => Promise<ImResult> = async () => ({ code: 0, desc: "" });

  async initSDK(appId: string, logLevel: number, listener: ImConnectionListener): Promise<ImResult> {
    this.inits.push({ appId, logLevel });
    this.listener = listener;
    return this.answer();
  }

  /** Later starts answer this code. */
  answerCode(code: number, desc = "failed"): void {
    this.answer = async () => ({ code, desc });
  }

  /** Later starts reject with `error`. */
  failWith(error: Error): void {
    this.answer = () => Promise.reject(error);
  }

  emit(event: Exclude<ConnectionEvent, "onConnectFailed">): void;
  emit(event: "onConnectFailed", code: number, message: string): void;
  emit(event: ConnectionEvent, code = 0, message = ""): void {
    const l = this.listener;
    if (!l) throw new Error("IM client not started");
    if (event === "onConnectFailed") l.onConnectFailed(code, message);
    else l[event]();
  }
}
