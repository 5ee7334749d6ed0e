import react from "@vitejs/plugin-react";
import { defineConfig, loadEnv, type Plugin } from "vite";
import { compileStartChunksEagerly, preloadStartChunks } from "./scripts/startChunks";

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
        harnessAcc100: "harness/acc100.html",
      };

/** The environment a build sees: the .env files, overridden by the process's own VITE_ variables. */
const buildEnv = (mode: string): Record<string, string> => ({
  ...loadEnv(mode, process.cwd()),
  ...viteVars(),
});
const viteVars = (): Record<string, string> =>
  Object.fromEntries(
    Object.entries(process.env).filter(([k, v]) => k.startsWith("VITE_") && v !== undefined),
  ) as Record<string, string>;

/** A build on real devices talks to the maker's server: without its address and token it stops here. */
export function checkPhoneSettings(env: Record<string, string | undefined>): void {
  if (env.VITE_DEVICES !== "real") return;
  const missing = ["VITE_API_BASE_URL", "VITE_API_TOKEN"].filter((k) => !env[k]?.trim());
  if (missing.length > 0) {
    throw new Error(
      `A build with VITE_DEVICES=real needs ${missing.join(" and ")}: set them in .env or the environment ` +
        "(the local stand-in's address and token apply to stand-in builds only).",
    );
  }
}

export default defineConfig(({ mode, command }) => {
  const env = buildEnv(mode);
  const phone = env.VITE_DEVICES === "real";
  if (command === "build") checkPhoneSettings(env);
  return {
    plugins: [react(), localApi(), preloadStartChunks(), compileStartChunksEagerly()],
    build: {
      outDir: "dist",
      // The phone build's maps are written without a reference; build:phone moves them out of dist.
      sourcemap: phone ? "hidden" : true,
      rollupOptions: { input: { main: "index.html", ...harnessInputs(mode) } },
    },
    server: { port: 5173 },
  };
});
