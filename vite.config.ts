import react from "@vitejs/plugin-react";
import { defineConfig, loadEnv, type Plugin } from "vite";

type ApiHandler = { handle(req: unknown, res: unknown): Promise<boolean>; im: unknown };
type UpgradeHandler = (req: unknown, socket: unknown, head: unknown) => boolean;

// `npm run dev` without an API host: the local API stand-in answers below /Api/ on the dev server.
// Loaded through the dev server on first use, so building never touches it.
function localApi(): Plugin {
  return {
    name: "local-api",
    configureServer(server) {
      if (loadEnv(server.config.mode, process.cwd()).VITE_API_BASE_URL) return;
      let api: Promise<ApiHandler> | undefined;
      const standIn = () =>
        (api ??= Promise.all([
          server.ssrLoadModule("/sim/server/api.ts"),
          server.ssrLoadModule("/src/config.ts"),
        ]).then(([m, c]) => new m.ApiStandIn(c.config.apiToken) as ApiHandler));
      // The IM hub's socket; the dev server's own upgrades pass by.
      let upgrade: Promise<UpgradeHandler> | undefined;
      server.httpServer?.on("upgrade", (req, socket, head) => {
        if (!(req.url ?? "").startsWith("/__im")) return;
        upgrade ??= server
          .ssrLoadModule("/sim/im/imSocket.ts")
          .then((m) => m.imUpgradeHandler(() => standIn().then((a) => a.im)) as UpgradeHandler);
        upgrade.then((h) => h(req, socket, head));
      });
      server.middlewares.use((req, res, next) => {
        if (!/^\/(Api|__sim|__im)\//.test(req.url ?? "")) return next();
        standIn()
          .then((a) => a.handle(req, res))
          .then((handled) => handled || next(), next);
      });
    },
  };
}

// Developer harness pages ship only in builds on the stand-ins.
const harnessInputs = (mode: string): Record<string, string> =>
  loadEnv(mode, process.cwd()).VITE_DEVICES === "real"
    ? {}
    : {
        harnessMap: "harness/map.html",
        harnessChat: "harness/chat.html",
        harnessPlaces: "harness/places.html",
        harnessShare: "harness/share.html",
      };

export default defineConfig(({ mode }) => ({
  plugins: [react(), localApi()],
  build: {
    outDir: "dist",
    sourcemap: true,
    rollupOptions: { input: { main: "index.html", ...harnessInputs(mode) } },
  },
  server: { port: 5173 },
}));
