import type { IncomingMessage } from "node:http";
import type { Duplex } from "node:stream";
import { WebSocketServer } from "ws";
import type { ImHub } from "./ImHub";
import { IM_SOCKET_PATH } from "./WsImLink";

/**
 * Serves the hub over WebSocket upgrades to "/__im"; other upgrades (a dev server's own) are left
 * alone. Answers whether it took the upgrade.
 */
export function imUpgradeHandler(hubOf: () => ImHub | Promise<ImHub>) {
  const wss = new WebSocketServer({ noServer: true });
  const handle = (req: IncomingMessage, socket: Duplex, head: Buffer): boolean => {
    const path = (req.url ?? "").split("?")[0];
    if (path !== IM_SOCKET_PATH) return false;
    Promise.resolve(hubOf()).then(
      (hub) =>
        wss.handleUpgrade(req, socket, head, (ws) => {
          const link = hub.connect();
          link.onPush((push) => ws.send(JSON.stringify({ push })));
          ws.on("message", (data) => {
            let frame: { id?: unknown; op?: unknown; args?: unknown };
            try {
              frame = JSON.parse(String(data));
            } catch {
              return;
            }
            const { id, op, args } = frame;
            if (typeof id !== "number" || typeof op !== "string") return;
            link.call(op, args).then((result) => {
              if (ws.readyState === ws.OPEN) ws.send(JSON.stringify({ id, result }));
            });
          });
          ws.on("close", () => link.close());
        }),
      () => socket.destroy(),
    );
    return true;
  };
  /** Ends every open socket: upgraded connections outlive the HTTP server's own close. */
  const close = () => {
    for (const ws of wss.clients) ws.terminate();
    wss.close();
  };
  return Object.assign(handle, { close });
}
