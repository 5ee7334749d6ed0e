import type { World } from "./world";

/** Where the API lives on this server: the same path below the host as on the maker's. */
export const API_PREFIX = "/Api/";
/** Uploaded files are served back below the API prefix. */
export const UPLOADS = "uploads/";

export interface UploadedFile {
  fileName: string;
  type: string;
  bytes: Uint8Array;
}

/** What a handler sees of one request: its fields (query and form merged) and files. */
export interface EndpointContext {
  readonly world: World;
  /** A field's text; a GET key sent without "=" reads as "". */
  field(name: string): string | undefined;
  file(name: string): UploadedFile | undefined;
  /** Absolute URL of something this server serves, for image links. */
  urlOf(path: string): string;
}

export interface RawReply {
  status?: number;
  body: unknown;
}

/** A reply object, sent as JSON with status 200, or a raw reply with its status. */
export type Handler = (ctx: EndpointContext) => Record<string, unknown> | RawReply;

/** Handlers by path below "/Api/", such as "Customer/login.html". */
export type EndpointTable = Record<string, Handler>;

/** The maker's reply shape with "code" as text. */
export const ok = (extra: Record<string, unknown> = {}, msg = "成功"): Record<string, unknown> => ({
  code: "1",
  msg,
  ...extra,
});

export const fail = (msg: string, extra: Record<string, unknown> = {}): Record<string, unknown> => ({
  code: "0",
  msg,
  ...extra,
});

/** The id of the calling user, from "cid" or "id". */
export const caller = (ctx: EndpointContext, key = "cid") => {
  const id = ctx.field(key) ?? "";
  return ctx.world.users.get(id);
};

export const num = (text: string | undefined, fallback = 0): number => {
  const n = Number(text);
  return text !== undefined && text !== "" && Number.isFinite(n) ? n : fallback;
};

/** The given fields of a request that were sent, by name. */
export function pickFields(ctx: EndpointContext, keys: readonly string[]): Record<string, string> {
  const out: Record<string, string> = {};
  for (const k of keys) {
    const v = ctx.field(k);
    if (v !== undefined) out[k] = v;
  }
  return out;
}

/** A route's end and start as the route endpoints send them. */
export const ROUTE_KEYS = ["address", "log", "lat", "str_address", "str_log", "str_lat"] as const;

/** Forgets a file kept by `storeUpload`, given the URL it was served at; other URLs are left alone. */
export function releaseUpload(ctx: EndpointContext, url: string | undefined): void {
  const prefix = ctx.urlOf(`${API_PREFIX}${UPLOADS}`);
  if (url?.startsWith(prefix)) ctx.world.files.delete(url.slice(prefix.length));
}

/** Keeps the request's "file" part; answers the URL it is served back at, or undefined without one. */
export function storeUpload(ctx: EndpointContext): string | undefined {
  const file = ctx.file("file");
  if (!file || file.bytes.length === 0) return undefined;
  const ext = /\.[A-Za-z0-9]{1,5}$/.exec(file.fileName)?.[0] ?? "";
  const name = `${ctx.world.newId()}${ext}`;
  ctx.world.files.set(name, { type: file.type, bytes: file.bytes });
  return ctx.urlOf(`${API_PREFIX}${UPLOADS}${name}`);
}
