import { createReadStream, type Stats, statSync } from "node:fs";
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import { networkInterfaces } from "node:os";
import { extname, join, normalize, resolve } from "node:path";
import { config } from "../../src/config";
import { imUpgradeHandler } from "../im/imSocket";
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

const statOf = (file: string): Stats | undefined => {
  try {
    return statSync(file);
  } catch {
    return undefined;
  }
};

const WILDCARD = new Set(["0.0.0.0", "::", ""]);

/** The names this server answers to: loopback, the bound address, and on a wildcard bind every interface. */
function ownNames(host: string): Set<string> {
  const names = new Set(["localhost", "127.0.0.1", "[::1]"]);
  if (!WILDCARD.has(host)) names.add(host.includes(":") ? `[${host}]` : host);
  else
    for (const list of Object.values(networkInterfaces()))
      for (const a of list ?? []) names.add(a.family === "IPv6" ? `[${a.address}]` : a.address);
  return names;
}

/** The address other devices reach this server at: the bound one, else the first outside IPv4 address. */
function publicHost(host: string): string {
  if (!WILDCARD.has(host)) return host.includes(":") ? `[${host}]` : host;
  for (const list of Object.values(networkInterfaces()))
    for (const a of list ?? []) if (a.family === "IPv4" && !a.internal) return a.address;
  return "127.0.0.1";
}

/** Local stand-in for the maker's API below "/Api/"; also serves the built app on the same origin. */
export async function startLocalServer(opts: LocalServerOptions = {}): Promise<LocalServer> {
  const root = opts.staticDir ? resolve(opts.staticDir) : undefined;
  const api = new ApiStandIn(opts.token ?? config.apiToken, opts.endpoints);
  const bind = opts.host ?? "127.0.0.1";
  const names = ownNames(bind);
  let port = 0;
  // A Host of another name is a page that rebound its own name to this address: it gets nothing.
  const hostIsOwn = (host: string | undefined): boolean => {
    const m = host ? /^(\[[^\]]+\]|[^:]+)(?::(\d+))?$/.exec(host.toLowerCase()) : null;
    return !!m && names.has(m[1] ?? "") && Number(m[2] ?? 80) === port;
  };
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
    let stat = statOf(file);
    if (!stat || stat.isDirectory()) {
      file = join(root, "index.html");
      stat = statOf(file);
    }
    // Only regular files: a socket, a pipe or a folder without index.html has nothing to serve.
    if (!stat?.isFile()) {
      res.writeHead(404).end();
      return;
    }
    const stream = createReadStream(file);
    stream.once("open", () => {
      res.writeHead(200, { "content-type": types[extname(file)] ?? "application/octet-stream" });
      stream.pipe(res);
    });
    stream.once("error", () => {
      if (!res.headersSent) res.writeHead(500).end();
      else res.destroy();
    });
  };
  const fail = (res: ServerResponse) => {
    if (!res.headersSent) res.writeHead(500);
    res.end();
  };
  const server = createServer((req, res) => {
    if (!hostIsOwn(req.headers.host)) {
      res.writeHead(421, { connection: "close" }).end();
      return;
    }
    api.handle(req, res).then(
      (handled) => {
        try {
          if (!handled) serveStatic(req, res);
        } catch {
          fail(res);
        }
      },
      () => fail(res),
    );
  });
  // The IM hub's socket on the same origin, for the app on the stand-ins.
  const imUpgrade = imUpgradeHandler(() => api.im);
  server.on("upgrade", (req, socket, head) => {
    // Only the server's own pages may open it: a socket is not bound by the same-origin rule.
    const origin = req.headers.origin;
    const ownPage = origin === undefined || origin === `http://${req.headers.host ?? ""}`;
    if (!hostIsOwn(req.headers.host) || !ownPage || !imUpgrade(req, socket, head)) socket.destroy();
  });
  await new Promise<void>((ok) => server.listen(opts.port ?? 0, bind, ok));
  const addr = server.address();
  port = typeof addr === "object" && addr ? addr.port : 0;
  const url = `http://${publicHost(bind)}:${port}`;
  api.origin = url;
  return {
    server,
    url,
    api,
    close: () =>
      new Promise((ok) => {
        api.releaseHeld();
        imUpgrade.close();
        server.close(() => ok());
        server.closeAllConnections();
      }),
  };
}
