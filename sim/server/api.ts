import type { IncomingMessage, ServerResponse } from "node:http";
import { Readable } from "node:stream";
import { teamGroupId } from "../../src/chat/TeamChat";
import { delay } from "../../src/core/timers";
import { formatDateTime } from "../../src/core/wireText";
import { haversineMetres } from "../../src/platform/location/fixPipeline";
import { HUB_SOUND_PATH, type HubConnectionEvent, type HubFault, type HubTarget, ImHub } from "../im/ImHub";
import { places } from "../search/places";
import { northOf } from "./drivers";
import {
  API_PREFIX,
  type EndpointContext,
  type EndpointTable,
  type RawReply,
  UPLOADS,
  type UploadedFile,
} from "./endpoint";
import { accelerationEndpoints } from "./endpoints/acceleration";
import { customerEndpoints } from "./endpoints/customer";
import { expressEndpoints } from "./endpoints/express";
import { peerEndpoints } from "./endpoints/peer";
import { teamEndpoints } from "./endpoints/team";
import { timingEndpoints } from "./endpoints/timing";
import { World } from "./world";

/** The name of the search stand-in's place nearest to a point: what a driven user's start is called. */
function nearestPlace(at: { lat: number; log: number }): string {
  let best = "";
  let bestM = Number.POSITIVE_INFINITY;
  for (const p of places) {
    if (!p.at) continue;
    const m = haversineMetres(
      { latitude: at.lat, longitude: at.log },
      { latitude: p.at[0], longitude: p.at[1] },
    );
    if (m < bestM) [best, bestM] = [p.name, m];
  }
  return best;
}

/** One request as received, for tests: the token's value is never kept, only whether it matched. */
export interface LoggedRequest {
  method: string;
  /** Below "/Api/", without the query: "Customer/login.html". */
  path: string;
  /** The raw query text after "?", or null when the URL had none. */
  query: string | null;
  /** Query and form fields in the order received; a GET key without "=" has the value null. */
  fields: [string, string | null][];
  files: { name: string; fileName: string; size: number }[];
  /** "multipart" for a multipart form body, "none" without a body. */
  body: "multipart" | "urlencoded" | "other" | "none";
  tokenOk: boolean;
  /** Names of the cookies the request carried. */
  cookies: string[];
}

/** A reply forced on one path: a raw status and body, a socket left silent, or one dropped. */
export type Fault =
  | { status: number; body: string; contentType?: string }
  | { silent: true }
  | { drop: true }
  /** The ordinary reply, sent this much later. */
  | { delayMs: number };

const decodeQueryPart = (s: string) => decodeURIComponent(s.replace(/\+/g, " "));

function parseQuery(query: string | null): [string, string | null][] {
  if (!query) return [];
  return query.split("&").flatMap((part): [string, string | null][] => {
    if (part === "") return [];
    const eq = part.indexOf("=");
    try {
      return eq < 0
        ? [[decodeQueryPart(part), null]]
        : [[decodeQueryPart(part.slice(0, eq)), decodeQueryPart(part.slice(eq + 1))]];
    } catch {
      return [[part, null]];
    }
  });
}

/** Bodies beyond this are refused with 413 before they are held in memory. */
export const MAX_BODY_BYTES = 20 * 1024 * 1024;
/** The control routes take small JSON texts only. */
const MAX_CONTROL_BODY_BYTES = 64 * 1024;

class BodyTooLarge extends Error {}

/** The request's bytes, failing with `BodyTooLarge` as soon as they pass the limit. */
async function* cappedBody(req: IncomingMessage, limit: number): AsyncGenerator<Buffer> {
  if (Number(req.headers["content-length"] ?? 0) > limit) throw new BodyTooLarge();
  let n = 0;
  for await (const chunk of req as AsyncIterable<Buffer>) {
    n += chunk.length;
    if (n > limit) throw new BodyTooLarge();
    yield chunk;
  }
}

/** How the body is declared, without reading it. */
function bodyKind(req: IncomingMessage): LoggedRequest["body"] {
  const type = req.headers["content-type"] ?? "";
  if (req.method === "GET" || req.method === "HEAD") return "none";
  if (type.startsWith("multipart/form-data")) return "multipart";
  if (type.startsWith("application/x-www-form-urlencoded")) return "urlencoded";
  return type ? "other" : "none";
}

async function readBody(
  req: IncomingMessage,
  limit: number,
): Promise<{
  kind: LoggedRequest["body"];
  fields: [string, string][];
  files: (UploadedFile & { name: string })[];
}> {
  const type = req.headers["content-type"] ?? "";
  const multipart = type.startsWith("multipart/form-data");
  const urlencoded = type.startsWith("application/x-www-form-urlencoded");
  if (req.method === "GET" || req.method === "HEAD") return { kind: "none", fields: [], files: [] };
  if (!multipart && !urlencoded) {
    for await (const _ of cappedBody(req, limit)) {
      // drain
    }
    return { kind: type ? "other" : "none", fields: [], files: [] };
  }
  // The web-standard parser of Node's fetch implementation reads multipart and urlencoded bodies.
  const request = new Request("http://local/", {
    method: "POST",
    headers: { "content-type": type },
    body: Readable.toWeb(Readable.from(cappedBody(req, limit))) as ReadableStream,
    duplex: "half",
  } as RequestInit);
  let form: FormData;
  try {
    form = await request.formData();
  } catch (e) {
    // The parser wraps the stream's error; the limit must still read as a limit.
    if (e instanceof BodyTooLarge || (e as { cause?: unknown }).cause instanceof BodyTooLarge)
      throw new BodyTooLarge();
    throw e;
  }
  const fields: [string, string][] = [];
  const files: (UploadedFile & { name: string })[] = [];
  for (const [name, value] of form) {
    if (typeof value === "string") fields.push([name, value]);
    else
      files.push({
        name,
        fileName: value.name,
        type: value.type,
        bytes: new Uint8Array(await value.arrayBuffer()),
      });
  }
  return { kind: multipart ? "multipart" : "urlencoded", fields, files };
}

function cookieNames(header: string | undefined): string[] {
  if (!header) return [];
  return header
    .split(";")
    .map((c) => c.split("=")[0]?.trim() ?? "")
    .filter((n) => n !== "");
}

function sendJson(res: ServerResponse, status: number, body: unknown, headers: Record<string, string> = {}) {
  res.writeHead(status, { "content-type": "application/json; charset=utf-8", ...headers });
  res.end(JSON.stringify(body));
}

const isRaw = (r: Record<string, unknown> | RawReply): r is RawReply =>
  "body" in r && Object.keys(r).every((k) => k === "body" || k === "status");

/**
 * The maker's API as a local stand-in: endpoints below "/Api/", the "token" check, a session cookie,
 * a log of every request and forced faults; control routes below "/__sim/" for tests and e2e.
 */
export class ApiStandIn {
  world = World.seeded();
  /** The IM hub beside the API: its logins take the signatures this server issued. */
  readonly im = new ImHub(() => this.world);
  readonly requests: LoggedRequest[] = [];
  private readonly faults = new Map<string, Fault>();
  private readonly endpoints: EndpointTable;
  private sessions = 0;
  /** Sockets held open by a silent fault, ended on close. */
  private readonly held = new Set<ServerResponse>();
  /**
   * The server's own address ("http://127.0.0.1:4173"), set once it listens: upload URLs are built
   * from it, never from the request's Host header. Unset, they are paths on the page's own origin.
   */
  origin: string | undefined;
  /** Bodies beyond this many bytes are refused with 413. */
  maxBodyBytes = MAX_BODY_BYTES;

  constructor(
    private readonly token: string,
    extra: EndpointTable = {},
  ) {
    this.endpoints = {
      ...customerEndpoints,
      ...peerEndpoints,
      ...teamEndpoints,
      ...timingEndpoints,
      ...expressEndpoints,
      ...accelerationEndpoints,
      ...extra,
    };
  }

  /** Forces a reply on a path below "/Api/" until cleared with undefined or `reset`. */
  fault(path: string, fault: Fault | undefined): void {
    if (fault) this.faults.set(path, fault);
    else this.faults.delete(path);
  }

  /** Empties the log, clears faults and seeds the world anew. */
  reset(): void {
    this.requests.length = 0;
    this.faults.clear();
    this.world = World.seeded();
    this.im.reset();
  }

  /** Requests to one path, oldest first. */
  requestsTo(path: string): LoggedRequest[] {
    return this.requests.filter((r) => r.path === path);
  }

  releaseHeld(): void {
    for (const res of this.held) res.destroy();
    this.held.clear();
  }

  /** Handles the request when it is for the API or the controls; false leaves it to static serving. */
  async handle(req: IncomingMessage, res: ServerResponse): Promise<boolean> {
    const raw = req.url ?? "/";
    const q = raw.indexOf("?");
    const pathname = q < 0 ? raw : raw.slice(0, q);
    if (req.method === "GET" && pathname.startsWith(HUB_SOUND_PATH)) {
      const bytes = this.im.sound(decodeURIComponent(pathname.slice(HUB_SOUND_PATH.length)));
      if (!bytes) res.writeHead(404).end();
      else
        res.writeHead(200, { "content-type": "audio/aac", "x-content-type-options": "nosniff" }).end(bytes);
      return true;
    }
    if (pathname.startsWith("/__sim/")) {
      await this.control(req, res, pathname.slice("/__sim/".length));
      return true;
    }
    if (!pathname.startsWith(API_PREFIX)) return false;
    let path: string;
    try {
      path = decodeURIComponent(pathname.slice(API_PREFIX.length));
    } catch {
      sendJson(res, 400, { code: "0", msg: "bad path" });
      return true;
    }
    const origin = this.origin ?? "";
    if (this.origin) this.world.bindOrigin(this.origin);

    if (req.method === "GET" && path.startsWith(UPLOADS)) {
      const name = path.slice(UPLOADS.length);
      const f = this.world.files.get(name) ?? this.world.seedFiles.get(name);
      if (!f) sendJson(res, 404, { code: "0", msg: "no such file" });
      // Only images are served as what they claim to be: an upload must not become a page of this origin.
      else
        res
          .writeHead(200, {
            "content-type": /^image\/(png|jpeg|gif|webp)$/.test(f.type) ? f.type : "application/octet-stream",
            "x-content-type-options": "nosniff",
          })
          .end(f.bytes);
      return true;
    }

    const query = q < 0 ? null : raw.slice(q + 1);
    const queryFields = parseQuery(query);
    const cookies = cookieNames(req.headers.cookie);
    const tokenOk = req.headers.token === this.token;
    if (!tokenOk) {
      // Refused before its body is read: a stranger's upload is never held in memory.
      this.requests.push({
        method: req.method ?? "",
        path,
        query,
        fields: queryFields,
        files: [],
        body: bodyKind(req),
        tokenOk,
        cookies,
      });
      sendJson(res, 401, { code: "0", msg: "token invalid" }, { connection: "close" });
      return true;
    }
    let body: Awaited<ReturnType<typeof readBody>>;
    try {
      body = await readBody(req, this.maxBodyBytes);
    } catch (e) {
      if (e instanceof BodyTooLarge)
        sendJson(res, 413, { code: "0", msg: "body too large" }, { connection: "close" });
      else sendJson(res, 400, { code: "0", msg: "bad form" });
      return true;
    }
    this.requests.push({
      method: req.method ?? "",
      path,
      query,
      fields: [...queryFields, ...body.fields],
      files: body.files.map((f) => ({ name: f.name, fileName: f.fileName, size: f.bytes.length })),
      body: body.kind,
      tokenOk,
      cookies,
    });

    const fault = this.faults.get(path);
    if (fault && "delayMs" in fault) await delay(fault.delayMs);
    else if (fault) {
      if ("silent" in fault) {
        this.held.add(res);
        res.on("close", () => this.held.delete(res));
        return true;
      }
      if ("drop" in fault) {
        req.socket.destroy();
        return true;
      }
      res.writeHead(fault.status, { "content-type": fault.contentType ?? "text/html; charset=utf-8" });
      res.end(fault.body);
      return true;
    }

    // A session cookie like the maker's server framework sets; the app must send it back.
    const headers: Record<string, string> = {};
    if (!cookies.includes("sid")) headers["set-cookie"] = `sid=s${++this.sessions}; Path=/; HttpOnly`;

    const handler = this.endpoints[path];
    if (!handler) {
      sendJson(res, 404, { code: "0", msg: "no such endpoint" }, headers);
      return true;
    }
    const lookup = new Map<string, string>();
    for (const [k, v] of [...queryFields, ...body.fields]) if (!lookup.has(k)) lookup.set(k, v ?? "");
    const files = new Map(body.files.map((f) => [f.name, f]));
    const ctx: EndpointContext = {
      world: this.world,
      field: (name) => lookup.get(name),
      file: (name) => files.get(name),
      urlOf: (p) => `${origin}${p.startsWith("/") ? p : `/${p}`}`,
    };
    let reply: Record<string, unknown> | RawReply;
    try {
      reply = handler(ctx);
    } catch (e) {
      sendJson(res, 500, { code: "0", msg: `server error: ${(e as Error).message}` }, headers);
      return true;
    }
    if (isRaw(reply)) sendJson(res, reply.status ?? 200, reply.body, headers);
    else sendJson(res, 200, reply, headers);
    return true;
  }

  /**
   * A browser sends Origin with every cross-site POST: only the server's own pages may steer it
   * (a text/plain POST from any site needs no preflight). Requests without one come from tools.
   */
  private static fromOwnPage(req: IncomingMessage): boolean {
    const site = req.headers["sec-fetch-site"];
    if (site !== undefined && site !== "same-origin" && site !== "none") return false;
    const origin = req.headers.origin;
    return origin === undefined || origin === `http://${req.headers.host ?? ""}`;
  }

  private async control(req: IncomingMessage, res: ServerResponse, what: string): Promise<void> {
    if (!ApiStandIn.fromOwnPage(req)) return sendJson(res, 403, { ok: false });
    if (what.startsWith("im/")) return this.imControl(req, res, what.slice(3));
    if (what.startsWith("world/") && req.method === "POST") return this.worldControl(req, res, what.slice(6));
    if (what === "requests" && req.method === "GET") return sendJson(res, 200, this.requests);
    if (what === "reset" && req.method === "POST") {
      this.reset();
      return sendJson(res, 200, { ok: true });
    }
    if (what === "fault" && req.method === "POST") {
      let text = "";
      try {
        for await (const chunk of cappedBody(req, MAX_CONTROL_BODY_BYTES)) text += chunk;
      } catch {
        return sendJson(res, 413, { ok: false }, { connection: "close" });
      }
      try {
        const { path, fault } = JSON.parse(text) as { path: string; fault?: Fault };
        this.fault(path, fault);
        return sendJson(res, 200, { ok: true });
      } catch {
        return sendJson(res, 400, { ok: false });
      }
    }
    sendJson(res, 404, { ok: false });
  }

  /**
   * Controls of the driving peers: "pause", "play", "rate" {rate}, "seek" {seconds}, "place"
   * {id, lat, log}, "near" {id, of, metres} (north of another user), "release" {id}; "team" {creator,
   * to, members?, title?, overview?, img?, address?, lat?, log?, time? | minutes?, str_address?,
   * str_lat?, str_log?} answers {id, invitation}.
   */
  private async worldControl(req: IncomingMessage, res: ServerResponse, what: string): Promise<void> {
    let body: Record<string, unknown> = {};
    try {
      let text = "";
      for await (const chunk of cappedBody(req, MAX_CONTROL_BODY_BYTES)) text += chunk;
      if (text !== "") body = JSON.parse(text) as Record<string, unknown>;
    } catch {
      return sendJson(res, 400, { ok: false });
    }
    const d = this.world.drivers;
    const num = (v: unknown) => (typeof v === "number" ? v : Number.NaN);
    const id = typeof body.id === "string" ? body.id : "";
    if (what === "pause") d.pause();
    else if (what === "play") d.play();
    else if (what === "rate") d.setRate(num(body.rate));
    else if (what === "seek") d.seek(num(body.seconds));
    else if (what === "release") d.release(id);
    else if (what === "place" && Number.isFinite(num(body.lat)) && Number.isFinite(num(body.log)))
      d.place(id, { lat: num(body.lat), log: num(body.log) });
    else if (what === "near") {
      const of = this.world.users.get(typeof body.of === "string" ? body.of : "");
      const at = of && this.world.livePosition(of);
      if (!at || !this.world.users.has(id)) return sendJson(res, 400, { ok: false });
      d.place(id, northOf(at, num(body.metres) || 0));
    } else if (what === "team") {
      const made = this.seededTeam(body);
      return made ? sendJson(res, 200, { ok: true, ...made }) : sendJson(res, 400, { ok: false });
    } else return sendJson(res, 404, { ok: false });
    sendJson(res, 200, { ok: true });
  }

  /**
   * A team of a seeded user as "Team/team_apple.html" makes one, its invitation put into the inbox
   * of `to`, and its IM group with the creator and `members` in it. Every member drives the
   * world's loop (a driver or a placed user keeps what he does) and has departed. Undefined when a
   * user is unknown.
   */
  private seededTeam(body: Record<string, unknown>): { id: string; invitation: string } | undefined {
    const w = this.world;
    const str = (v: unknown, fallback: string) => (typeof v === "string" ? v : fallback);
    const creator = w.users.get(str(body.creator, ""));
    const to = w.users.get(str(body.to, ""));
    const members = Array.isArray(body.members) ? body.members.map((m) => str(m, "")) : [];
    if (!creator || !to || members.some((m) => !w.users.has(m))) return undefined;
    const minutes = typeof body.minutes === "number" && Number.isFinite(body.minutes) ? body.minutes : 60;
    const crew = [...new Set([creator.id, ...members])];
    crew.forEach((m, i) => {
      if (!w.drivers.has(m)) w.drivers.drive(m, 40 * (i + 1));
    });
    const start = w.livePosition(creator);
    const team = w.createTeam(creator.id, {
      title: str(body.title, "周末兜风"),
      overview: str(body.overview, ""),
      ...(typeof body.img === "string" ? { img: body.img } : {}),
      time: str(body.time, formatDateTime(new Date(Date.now() + minutes * 60_000))),
      address: str(body.address, "市民中心"),
      lat: str(body.lat, "22.5432"),
      log: str(body.log, "114.0594"),
      str_address: str(body.str_address, start ? nearestPlace(start) : ""),
      str_lat: str(body.str_lat, start ? String(start.lat) : ""),
      str_log: str(body.str_log, start ? String(start.log) : ""),
    });
    const group = teamGroupId(team.id);
    // They are on the road already: departed when the team was made.
    const departed = formatDateTime(new Date());
    for (const m of crew) {
      team.members.set(m, { departure: departed, arrived: false });
      this.im.addMember(group, m);
    }
    return { id: team.id, invitation: w.invite(team, creator, to.id).id };
  }

  /** Controls of the IM hub: send as a seeded user, read its log, force faults, tell connection events. */
  private async imControl(req: IncomingMessage, res: ServerResponse, what: string): Promise<void> {
    if (req.method === "GET" && what === "log") return sendJson(res, 200, this.im.log);
    if (req.method === "GET" && what.startsWith("profile/")) {
      const id = decodeURIComponent(what.slice("profile/".length));
      return sendJson(res, 200, { profile: this.im.profileOf(id), writes: this.im.profileWrites(id) });
    }
    if (req.method === "GET" && what.startsWith("group/")) {
      const group = this.im.groupOf(decodeURIComponent(what.slice("group/".length)));
      return group ? sendJson(res, 200, group) : sendJson(res, 404, { ok: false });
    }
    if (req.method !== "POST") return sendJson(res, 404, { ok: false });
    let body: Record<string, unknown>;
    try {
      let text = "";
      for await (const chunk of req) {
        text += chunk;
        if (text.length > 65536) throw new Error("too large");
      }
      body = JSON.parse(text) as Record<string, unknown>;
    } catch {
      return sendJson(res, 400, { ok: false });
    }
    const str = (v: unknown) => (typeof v === "string" ? v : "");
    if (what === "send") {
      const to = typeof body.to === "object" && body.to !== null ? (body.to as Record<string, unknown>) : {};
      const target: HubTarget | undefined =
        typeof to.groupID === "string"
          ? { groupID: to.groupID }
          : typeof to.receiver === "string"
            ? { receiver: to.receiver }
            : undefined;
      if (!target) return sendJson(res, 400, { ok: false });
      if (typeof body.seconds === "number")
        return sendJson(res, 200, this.im.sendVoiceAs(str(body.from), target, body.seconds));
      return sendJson(res, 200, this.im.sendAs(str(body.from), target, str(body.text)));
    }
    if (what === "fault") {
      this.im.setFault(str(body.op), body.fault as HubFault | undefined);
      return sendJson(res, 200, { ok: true });
    }
    if (what === "member") {
      this.im.addMember(str(body.groupID), str(body.userID));
      return sendJson(res, 200, { ok: true });
    }
    if (what === "connection") {
      const event = str(body.event) as HubConnectionEvent;
      const userID = typeof body.userID === "string" ? body.userID : undefined;
      this.im.connectionEvent(
        event,
        userID,
        body.code as number | undefined,
        body.message as string | undefined,
      );
      return sendJson(res, 200, { ok: true });
    }
    sendJson(res, 404, { ok: false });
  }
}
