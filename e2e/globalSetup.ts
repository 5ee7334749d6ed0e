/*
 * Finds Chromium and checks for a build before it starts one local server on dist/, then provides
 * the server's URL and the browser's path, which tests read with inject(); the function it returns
 * closes the server after the run.
 */
import { existsSync } from "node:fs";
import type { TestProject } from "vitest/node";
import { startLocalServer } from "../sim/server/index";
import { findChromium } from "./chromium";

declare module "vitest" {
  export interface ProvidedContext {
    baseUrl: string;
    chromium: string;
  }
}

export default async function setup(project: TestProject) {
  const chromium = findChromium();
  if (!chromium) {
    throw new Error(
      "No Chromium found for the e2e tests: install Debian's chromium, set CHROMIUM_PATH, or run with E2E=0.",
    );
  }
  if (!existsSync("dist/index.html")) throw new Error("No build in dist/: run `npm run build` first.");
  const server = await startLocalServer({ staticDir: "dist" });
  project.provide("baseUrl", server.url);
  project.provide("chromium", chromium);
  return () => server.close();
}
