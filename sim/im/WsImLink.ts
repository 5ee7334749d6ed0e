import { ImLocalCode, type ImResult, imFail } from "../../src/platform/im/ImClient";
import type { HubPush, ImLink } from "./ImHub";

/** The path of the hub's socket on the local server's origin. */
export const IM_SOCKET_PATH = "/__im";

type Pending = (r: ImResult<unknown>) => void;

/**
 * The browser's link to the local IM hub over a WebSocket on the page's own origin. Opens on the
 * first call; a closed socket fails its pending calls and the next call opens a new one (whose
 * session must log in again, as after a real disconnect).
 */
export class WsImLink implements ImLink {
  private socket: WebSocket | undefined;
  private opened: Promise<WebSocket> | undefined;
  private readonly pending = new Map<number, Pending>();
  private next = 1;
  private handler: (p: HubPush) => void = () => {};

  constructor(
    private readonly url: string = WsImLink.sameOrigin(),
    private readonly makeSocket: (url: string) => WebSocket = (u) => new WebSocket(u),
  ) {}

  static sameOrigin(): string {
    const { protocol, host } = window.location;
    return `${protocol === "https:" ? "wss" : "ws"}://${host}${IM_SOCKET_PATH}`;
  }

  private open(): Promise<WebSocket> {
    this.opened ??= new Promise<WebSocket>((ok, fail) => {
      const ws = this.makeSocket(this.url);
      ws.onopen = () => {
        this.socket = ws;
        ok(ws);
      };
      ws.onmessage = (e) => this.receive(String(e.data));
      ws.onclose = () => {
        this.socket = undefined;
        this.opened = undefined;
        for (const p of this.pending.values()) p(imFail(ImLocalCode.failed, "IM hub connection closed"));
        this.pending.clear();
        fail(new Error("IM hub connection closed"));
      };
    });
    return this.opened;
  }

  private receive(text: string): void {
    let frame: { id?: unknown; result?: ImResult<unknown>; push?: HubPush };
    try {
      frame = JSON.parse(text);
    } catch {
      return;
    }
    if (frame.push) this.handler(frame.push);
    else if (typeof frame.id === "number" && frame.result) {
      const p = this.pending.get(frame.id);
      this.pending.delete(frame.id);
      p?.(frame.result);
    }
  }

  async call(op: string, args: unknown): Promise<ImResult<unknown>> {
    let ws: WebSocket;
    try {
      ws = await this.open();
    } catch (e) {
      return imFail(ImLocalCode.failed, String(e));
    }
    const id = this.next++;
    return new Promise((ok) => {
      this.pending.set(id, ok);
      ws.send(JSON.stringify({ id, op, args }));
    });
  }

  onPush(handler: (push: HubPush) => void): void {
    this.handler = handler;
  }

  close(): void {
    this.socket?.close();
  }
}
