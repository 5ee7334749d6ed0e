/*
 * Times the log ring and the translation lookup, both with console output replaced by a no-op. The
 * translation benches share the text of the English table, read once from disk, so file access
 * stays out of their figures.
 */
import { readFileSync } from "node:fs";
import { bench, describe } from "vitest";
import { log, RingBuffer, setLogConsole } from "../src/core/log";
import { AppLocalizations } from "../src/i18n/AppLocalizations";
import { ls, setCurrentLocalizations } from "../src/i18n/ls";

setLogConsole(() => {});
const line = "send 5A 5A 03 00 B7 04 01 05 to the clock, waiting for the reply";

describe("log ring", () => {
  bench("log() one line into the full-size ring", () => {
    log(line);
  });
  bench("appendString into a small, always-wrapping ring", () => {
    // A new ring for each call, so every run starts from the same empty state.
    const ring = new RingBuffer(64);
    ring.appendString(line);
    ring.appendString(line);
  });
});

const enTable = readFileSync("public/assets/i18n/en.json", "utf8");
const keys = Object.keys(JSON.parse(enTable) as object);

describe("translation lookup", async () => {
  const table = new AppLocalizations({ languageCode: "en" }, async () => enTable);
  await table.load();
  // ls() takes only a key, so the loaded table has to be made current before the lookup bench
  // runs.
  setCurrentLocalizations(table);
  bench("ls() over every key of the English table", () => {
    for (const k of keys) ls(k);
  });
  bench("load and decode the English table", async () => {
    await new AppLocalizations({ languageCode: "en" }, async () => enTable).load();
  });
});
