import { readdirSync, readFileSync } from "node:fs";
import { join, relative } from "node:path";

// Fails when the phone build (dist/ after `npm run build:phone`) holds anything of the stand-ins:
// the simulated clocks' names, the local server's fallback token, the e2e control surface, a
// stand-in module's chunk, or a source map.

/** Texts that only the stand-ins and the local server carry. */
export const STAND_IN_MARKERS = ["ZV-1001", "ZV-2002", "local-dev-token", "__sim"] as const;
/** Chunk names that come from sim/ modules. */
const STAND_IN_CHUNK = /(^|\/)(devices|Sim[A-Z]\w*|simRadio|TrackReplaySource|ImHub|WsImLink)-[\w-]+\.js$/;

export interface Finding {
  file: string;
  what: string;
}

export function findStandIns(dir: string): Finding[] {
  const walk = (d: string): string[] =>
    readdirSync(d, { withFileTypes: true }).flatMap((e) =>
      e.isDirectory() ? walk(join(d, e.name)) : [join(d, e.name)],
    );
  const findings: Finding[] = [];
  for (const path of walk(dir)) {
    const file = relative(dir, path);
    if (file.endsWith(".map")) findings.push({ file, what: "source map" });
    if (STAND_IN_CHUNK.test(file)) findings.push({ file, what: "stand-in chunk" });
    if (!/\.(js|html|css|json)$/.test(file)) continue;
    const text = readFileSync(path, "latin1");
    for (const m of STAND_IN_MARKERS) if (text.includes(m)) findings.push({ file, what: `"${m}"` });
  }
  return findings;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const dir = process.argv[2] ?? "dist";
  const findings = findStandIns(dir);
  if (findings.length > 0) {
    for (const f of findings) console.error(`${f.file}: ${f.what}`);
    console.error(`The phone build in ${dir}/ holds stand-ins; build it with \`npm run build:phone\`.`);
    process.exit(1);
  }
  console.log(`phone bundle in ${dir}/: no stand-ins, no fallback token, no source maps`);
}
