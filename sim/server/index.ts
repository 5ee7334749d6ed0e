import { createReadStream, existsSync, statSync } from "node:fs";
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import { extname, join, normalize, resolve } from "node:path";
import { config } from "../../src/config";
import { ApiStandIn } from "./api";
import type { EndpointTable } from "./endpoint";

export type { Fault, LoggedRequest } from "./api";
export { ApiStandIn } from "./api";
export type { EndpointTable, Handler } from "./endpoint";

const types: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript",
  ".css": "text/css",
  ".json": "application/json",
  ".png": "image/png",
  ".svg": "image/svg+xml",
  ".map": "application/json",
};

export interface LocalServerOptions {
  port?: number;
  host?: string;
  /** The built app to serve on the same origin (the dist folder). */
  staticDir?: string;
  /** The "token" header value the API accepts; the app's default setting unless given. */
  token?: string;
  /** Further endpoints by path below "/Api/"; they override the built-in ones. */
  endpoints?: EndpointTable;
}

export interface LocalServer {
  server: Server;
  url: string;
  /** The API stand-in: request log, faults, world. */
  api: ApiStandIn;
  close(): Promise<void>;
}

/** Local stand-in for the maker's API below "/Api/"; also serves the built app on the same origin. */
export async function startLocalServer(opts: LocalServerOptions = {}): Promise<LocalServer> {
  const root = opts.staticDir ? resolve(opts.staticDir) : undefined;
  const api = new ApiStandIn(opts.token ?? config.apiToken, opts.endpoints);
  const serveStatic = (req: IncomingMessage, res: ServerResponse) => {
    const url = new URL(req.url ?? "/", "http://local");
    if (!root || req.method !== "GET") {
      res.writeHead(404).end();
      return;
    }
    // Decode and normalise, then make sure the path stays inside the served folder.
    let rel: string;
    try {
      rel = normalize(decodeURIComponent(url.pathname)).replace(/^([/\\])+/, "");
    } catch {
      res.writeHead(400).end();
      return;
    }
    let file = join(root, rel);
    if (!file.startsWith(root)) {
      res.writeHead(403).end();
      return;
    }
    if (!existsSync(file) || statSync(file).isDirectory()) file = join(root, "index.html");
    res.writeHead(200, { "content-type": types[extname(file)] ?? "application/octet-stream" });
    createReadStream(file).pipe(res);
  };
  const server = createServer((req, res) => {
    api.handle(req, res).then(
      (handled) => {
        if (!handled) serveStatic(req, res);
      },
      () => {
        if (!res.headersSent) res.writeHead(500);
        res.end();
      },
    );
  });
  await new Promise<void>((ok) => server.listen(opts.port ?? 0, opts.host ?? "127.0.0.1", ok));
  const addr = server.address();
  const port = typeof addr === "object" && addr ? addr.port : 0;
  return {
    server,
    url: `http://${opts.host ?? "127.0.0.1"}:${port}`,
    api,
    close: () =>
      new Promise((ok) => {
        api.releaseHeld();
        server.close(() => ok());
        server.closeAllConnections();
      }),
  };
}
