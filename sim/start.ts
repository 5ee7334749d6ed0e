import { startLocalServer } from "./server/index";

// `npm start`: the built app and the local stand-in API on one origin.
const port = Number(process.env.PORT ?? 4173);
const s = await startLocalServer({ port, staticDir: "dist", host: process.env.HOST ?? "127.0.0.1" });
console.log(`Car clock app on the local stand-ins: ${s.url}/`);
