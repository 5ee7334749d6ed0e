import { createReadStream, existsSync, statSync } from "node:fs";
import { createServer, type Server } from "node:http";
import { extname, join, normalize, resolve } from "node:path";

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
}

export interface LocalServer {
  server: Server;
  url: string;
  close(): Promise<void>;
}

/** Local stand-in for the maker's API; also serves the built app. */
export async function startLocalServer(opts: LocalServerOptions = {}): Promise<LocalServer> {
  const root = opts.staticDir ? resolve(opts.staticDir) : undefined;
  const server = createServer((req, res) => {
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
  });
  await new Promise<void>((ok) => server.listen(opts.port ?? 0, opts.host ?? "127.0.0.1", ok));
  const addr = server.address();
  const port = typeof addr === "object" && addr ? addr.port : 0;
  return {
    server,
    url: `http://${opts.host ?? "127.0.0.1"}:${port}`,
    close: () => new Promise((ok) => server.close(() => ok())),
  };
}
