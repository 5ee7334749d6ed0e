import { resolve } from "node:path";
import react from "@vitejs/plugin-react";
import { build } from "vite";
import { inject, onTestFinished } from "vitest";
import type { LoggedRequest } from "../sim/server/api";
import { type LocalServer, startLocalServer } from "../sim/server/index";
import { teamGroupId } from "../src/chat/TeamChat";
import { config } from "../src/config";
import type { ImMessage } from "../src/platform/im/ImClient";

/** A local server of the test's own, serving the build: its accounts and request log are this test's. */
export async function ownServer(): Promise<LocalServer> {
  const server = await startLocalServer({ staticDir: "dist" });
  onTestFinished(() => server.close());
  return server;
}

/**
 * Builds a test-only page (a folder under e2e/harness) into test-results/`out` and serves it from a
 * local server of its own; the caller closes the server.
 */
export async function harnessServer(harness: string, out: string): Promise<LocalServer> {
  const outDir = resolve("test-results", out);
  await build({
    configFile: false,
    logLevel: "warn",
    root: resolve("e2e/harness", harness),
    base: "./",
    publicDir: resolve("public"),
    plugins: [react()],
    build: { outDir, emptyOutDir: true },
  });
  return startLocalServer({ staticDir: outDir });
}

/** A form POST to the API as another phone would send it; answers the decoded reply. */
export async function apiPost(
  server: Pick<LocalServer, "url">,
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

/**
 * The account of `clock` as its phone would make it: logged in, then named `name` (a man, 28+) with
 * the `more` profile fields after those; answers the user id.
 */
export async function clockAccount(
  server: Pick<LocalServer, "url">,
  clock: string,
  name: string,
  more: Record<string, string> = {},
): Promise<string> {
  const userId = String((await apiPost(server, "Customer/login.html", { no: clock })).id);
  await apiPost(server, "Customer/set_info.html", {
    id: userId,
    no: clock,
    name,
    sex: "1",
    age: "28y+",
    ...more,
  });
  return userId;
}

/** Every request the local server at `baseUrl` received, oldest first. */
export async function requestLog(baseUrl = inject("baseUrl")): Promise<LoggedRequest[]> {
  return (await (await fetch(`${baseUrl}/__sim/requests`)).json()) as LoggedRequest[];
}

/** The fields of every request to one path, oldest first. */
export const forms = (server: LocalServer, path: string) =>
  server.api.requestsTo(path).map((r) => Object.fromEntries(r.fields) as Record<string, string | null>);

/** A team of a seeded user made through "/__sim/world/team"; every key but `creator` and `to` optional. */
export interface SeededTeam {
  /** The seeded user whose team it is. */
  creator: string;
  /** The user whose inbox gets the invitation (type "1"). */
  to: string;
  /** Further members; they and the creator drive the world's loop and sit in the team's IM group. */
  members?: string[];
  title?: string;
  overview?: string;
  img?: string;
  /** Destination, GCJ-02 degrees as text; "市民中心" unless given. */
  address?: string;
  lat?: string;
  log?: string;
  /** Arrival "yyyy-MM-dd HH:mm:ss", else `minutes` from now (60 unless given). */
  time?: string;
  minutes?: number;
  /** Start; where the creator is, named after the nearest searchable place, unless given. */
  str_address?: string;
  str_lat?: string;
  str_log?: string;
}

/** A GET, or with `init` a JSON POST, to one of the server's "/__sim/" controls; throws unless it answers 2xx. */
export async function control<T>(server: LocalServer, path: string, init?: { body: unknown }): Promise<T> {
  const res = await fetch(`${server.url}${path}`, {
    method: init ? "POST" : "GET",
    body: init ? JSON.stringify(init.body) : undefined,
  });
  if (!res.ok) throw new Error(`${path} answered ${res.status}`);
  return (await res.json()) as T;
}

/** Makes a seeded user's team and invites `to`; answers the team's id and the invitation's message id. */
export const seededTeam = (server: LocalServer, team: SeededTeam) =>
  control<{ id: string; invitation: string }>(server, "/__sim/world/team", { body: team });

/** A seeded member sends a text or a voice message of `seconds` into a team's IM group. */
export const sendToTeam = (
  server: LocalServer,
  from: string,
  teamId: string,
  message: { text: string } | { seconds: number },
) =>
  control<{ code: number }>(server, "/__sim/im/send", {
    body: { from, to: { groupID: teamGroupId(teamId) }, ...message },
  });

/** A team's IM group: its members and messages, oldest first. */
export const teamGroup = (server: LocalServer, teamId: string) =>
  control<{ members: string[]; history: ImMessage[] }>(
    server,
    `/__sim/im/group/${encodeURIComponent(teamGroupId(teamId))}`,
  );
