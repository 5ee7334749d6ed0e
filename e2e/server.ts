import { onTestFinished } from "vitest";
import { type LocalServer, startLocalServer } from "../sim/server/index";
import { config } from "../src/config";

/** A local server of the test's own, serving the build: its accounts and request log are this test's. */
export async function ownServer(): Promise<LocalServer> {
  const server = await startLocalServer({ staticDir: "dist" });
  onTestFinished(() => server.close());
  return server;
}

/** A form POST to the API as another phone would send it; answers the decoded reply. */
export async function apiPost(
  server: LocalServer,
  path: string,
  fields: Record<string, string>,
): Promise<Record<string, unknown>> {
  const form = new FormData();
  for (const [k, v] of Object.entries(fields)) form.append(k, v);
  const res = await fetch(`${server.url}/Api/${path}`, {
    method: "POST",
    body: form,
    headers: { token: config.apiToken },
  });
  return (await res.json()) as Record<string, unknown>;
}

/** The fields of every request to one path, oldest first. */
export const forms = (server: LocalServer, path: string) =>
  server.api.requestsTo(path).map((r) => Object.fromEntries(r.fields) as Record<string, string | null>);
