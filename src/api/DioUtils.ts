import type { AxiosError, AxiosInstance, AxiosProgressEvent, AxiosStatic } from "axios";
import { config } from "../config";
import { log } from "../core/log";
import { after, type Cancel } from "../core/timers";
import { showToast } from "../core/toastSink";
import { ls } from "../i18n/ls";
import { firstPaintDone } from "../platform/afterFirstPaint";
import { ApiError, type ApiErrorKind } from "./ApiError";
import { AuthInterceptor, BAD_REPLY } from "./AuthInterceptor";
import { CookieJar } from "./CookieJar";
import { type RequestMap, toFormData, toQuery } from "./encoding";
import { type ApiResponse, objectOf, type ReplyEnvelope } from "./reply";

export interface ClientOptions {
  /** Root of the endpoint paths, ending in "/Api/"; relative on the local stand-in's origin. */
  baseUrl: string;
  token: string;
  connectTimeoutMs: number;
  sendTimeoutMs: number;
  receiveTimeoutMs: number;
  /** Replies beyond this many bytes fail; `MAX_REPLY_BYTES` unless given. */
  maxReplyBytes?: number;
}

export interface RequestOptions {
  /**
   * Work nobody asked for just now (position uploads, online reports, club sharing, polls): an
   * unreadable reply is logged instead of shown, so a server that is down raises no toast storm.
   */
  background?: boolean;
}

/** No reply of the API comes near this; a bigger one is a fault, not something to hold in memory. */
export const MAX_REPLY_BYTES = 8 * 1024 * 1024;

/** Local stand-in server on the app's own origin when no API host is configured. */
export const LOCAL_API_PATH = "/Api/";

export function clientOptionsFromConfig(): ClientOptions {
  return {
    baseUrl: config.apiBaseUrl || LOCAL_API_PATH,
    token: config.apiToken,
    connectTimeoutMs: config.apiConnectTimeoutMs,
    sendTimeoutMs: config.apiSendTimeoutMs,
    receiveTimeoutMs: config.apiReceiveTimeoutMs,
  };
}

type WatchdogKind = Extract<ApiErrorKind, `${string}Timeout` | "deadline" | "tooLarge">;

/** UTF-8 size of a text, without encoding it when its length alone decides. */
function textBytes(text: string, limit: number): number {
  if (text.length > limit || text.length * 3 <= limit) return text.length;
  return new TextEncoder().encode(text).byteLength;
}

const maxReplyBytes = (o: ClientOptions): number => o.maxReplyBytes ?? MAX_REPLY_BYTES;

/**
 * Fails a request that stops moving: while the body is sent the send limit applies, after it the
 * receive limit, each counted from the last progress. A request with a body is under the connect
 * limit until its first bytes go out; one without a body has nothing to send, so its wait for the
 * reply's header is a receive wait (browsers do not tell when the connection is made). Besides, the
 * whole request ends at the sum of the three limits, and a reply beyond the size limit ends it too.
 */
class Watchdog {
  private cancelPhase: Cancel | undefined;
  private readonly cancelDeadline: Cancel;
  fired: WatchdogKind | undefined;

  constructor(
    private readonly options: ClientOptions,
    hasBody: boolean,
    private readonly abort: () => void,
  ) {
    if (hasBody) this.arm("connectTimeout", options.connectTimeoutMs);
    else this.arm("receiveTimeout", options.receiveTimeoutMs);
    const { connectTimeoutMs, sendTimeoutMs, receiveTimeoutMs } = options;
    this.cancelDeadline = after(connectTimeoutMs + sendTimeoutMs + receiveTimeoutMs, () =>
      this.fire("deadline"),
    );
  }

  get maxReplyBytes(): number {
    return maxReplyBytes(this.options);
  }

  private fire(kind: WatchdogKind): void {
    if (this.fired) return;
    this.fired = kind;
    this.stop();
    this.abort();
  }

  private arm(kind: WatchdogKind, ms: number): void {
    this.cancelPhase?.();
    this.cancelPhase = after(ms, () => this.fire(kind));
  }

  uploaded(e: AxiosProgressEvent): void {
    if (this.fired) return;
    if (e.total !== undefined && e.loaded >= e.total)
      this.arm("receiveTimeout", this.options.receiveTimeoutMs);
    else this.arm("sendTimeout", this.options.sendTimeoutMs);
  }

  downloaded(e: AxiosProgressEvent): void {
    if (this.fired) return;
    // A declared length beyond the limit ends the request before its body is read.
    if (e.loaded > this.maxReplyBytes || (e.total ?? 0) > this.maxReplyBytes) this.fire("tooLarge");
    else this.arm("receiveTimeout", this.options.receiveTimeoutMs);
  }

  stop(): void {
    this.cancelPhase?.();
    this.cancelDeadline();
  }
}

// The HTTP library is a chunk of its own, loaded once the first page is painted: a request made
// before that (the login at start) waits for it.
let loaded: AxiosStatic | undefined;
let loading: Promise<AxiosStatic> | undefined;
const loadAxios = (): Promise<AxiosStatic> => {
  if (loaded) return Promise.resolve(loaded);
  if (!loading) {
    const p = firstPaintDone()
      .then(() => import("axios"))
      .then((m) => (loaded = m.default));
    // A failed load is tried again by the next request.
    p.catch(() => {
      if (loading === p) loading = undefined;
    });
    loading = p;
  }
  return loading;
};
void loadAxios().catch(() => {});

const hostOf = (url: string): string => {
  try {
    return new URL(url).host;
  } catch {
    return ""; // relative: the page's own origin
  }
};

/**
 * The HTTP client of the maker's API: multipart POSTs and query GETs below one base URL, every HTTP
 * status taken as a reply, bodies decoded as JSON, cookies kept in memory. No retries, no queue.
 */
export class ApiClient {
  readonly cookies = new CookieJar();
  private http: Promise<AxiosInstance> | undefined;

  constructor(readonly options: ClientOptions) {}

  private instance(): Promise<AxiosInstance> {
    if (!this.http) {
      const http = loadAxios().then((axios) => this.create(axios));
      // A failed load is tried again by the next request.
      http.catch(() => {
        if (this.http === http) this.http = undefined;
      });
      this.http = http;
    }
    return this.http;
  }

  private create(axios: AxiosStatic): AxiosInstance {
    const options = this.options;
    const baseURL = options.baseUrl.endsWith("/") ? options.baseUrl : `${options.baseUrl}/`;
    const http = axios.create({
      baseURL,
      timeout: 0, // the watchdog times each phase
      validateStatus: () => true,
      responseType: "text",
      transformResponse: [(body: unknown) => body],
      withCredentials: false,
    });
    const auth = new AuthInterceptor(() => options.token);
    const host = hostOf(baseURL);
    // Request interceptors run last-registered first: cookies, then the token.
    http.interceptors.request.use((c) => auth.onRequest(c));
    http.interceptors.request.use((c) => {
      const cookie = this.cookies.header(host);
      if (cookie !== undefined) c.headers.set("cookie", cookie);
      return c;
    });
    http.interceptors.response.use((r) => {
      const setCookie = r.headers["set-cookie"] as string | string[] | undefined;
      this.cookies.store(host, setCookie);
      return r;
    });
    // For transports that report no download progress: the size of the reply once it is read.
    http.interceptors.response.use((r) => {
      const limit = maxReplyBytes(options);
      if (typeof r.data === "string" && textBytes(r.data, limit) > limit)
        throw new ApiError("tooLarge", `reply larger than ${limit} bytes`);
      return r;
    });
    http.interceptors.response.use((r) => auth.onResponse(r));
    return http;
  }

  /** POST the map as a multipart form to a path below the base URL. */
  async post<R extends ReplyEnvelope = ReplyEnvelope>(
    path: string,
    map: RequestMap = {},
    opts: RequestOptions = {},
  ): Promise<ApiResponse<R>> {
    return this.send<R>("POST", path, opts, toFormData(map));
  }

  /** GET with the map as the query of the URL. */
  async get<R extends ReplyEnvelope = ReplyEnvelope>(
    path: string,
    map: RequestMap = {},
    opts: RequestOptions = {},
  ): Promise<ApiResponse<R>> {
    const query = toQuery(map);
    return this.send<R>("GET", query === "" ? path : `${path}?${query}`, opts);
  }

  private async send<R extends ReplyEnvelope>(
    method: "GET" | "POST",
    url: string,
    opts: RequestOptions,
    body?: FormData,
  ): Promise<ApiResponse<R>> {
    let http: AxiosInstance;
    try {
      http = await this.instance();
    } catch (e) {
      throw new ApiError("connection", `HTTP client not loaded: ${String(e)}`, { cause: e });
    }
    const abort = new AbortController();
    const watchdog = new Watchdog(this.options, body !== undefined, () => abort.abort());
    try {
      const r = await http.request({
        method,
        url,
        data: body,
        signal: abort.signal,
        // Node's transport enforces this itself; the watchdog covers the others.
        maxContentLength: watchdog.maxReplyBytes,
        onUploadProgress: (e) => watchdog.uploaded(e),
        onDownloadProgress: (e) => watchdog.downloaded(e),
      });
      const data: unknown = r.data;
      return { status: r.status, data, reply: (objectOf(data) ?? {}) as R };
    } catch (e) {
      const error = toApiError(e, watchdog.fired);
      if (error.kind === "other" && error.message === BAD_REPLY) {
        if (opts.background) log(`${BAD_REPLY} ${method} ${url.split("?")[0]}`);
        else showToast(ls("请求失败"), { dismissOtherToast: true });
      }
      throw error;
    } finally {
      watchdog.stop();
    }
  }
}

/**
 * The client's errors carry the request config with its headers; only their code and message go
 * on, so logging a failure can never print the token.
 */
function toApiError(e: unknown, fired: WatchdogKind | undefined): ApiError {
  if (e instanceof ApiError) return e;
  const axios = loaded;
  const isAxiosError = (x: unknown): x is AxiosError => axios?.isAxiosError(x) === true;
  const cause = isAxiosError(e) ? { code: e.code, message: e.message } : e;
  if (fired) return new ApiError(fired, `${fired} exceeded`, { cause });
  if (isAxiosError(e) && e.message.startsWith("maxContentLength"))
    return new ApiError("tooLarge", e.message, { cause });
  if (axios?.isCancel(e)) return new ApiError("cancel", "request cancelled", { cause });
  const msg = isAxiosError(e) ? `${e.code ?? "ERR_NETWORK"}: ${e.message}` : String(e);
  return new ApiError("connection", msg, { cause });
}

/** The one process-wide API client. */
export class DioUtils {
  private static _instance: DioUtils | undefined;

  private constructor(readonly client: ApiClient) {}

  static get instance(): DioUtils {
    if (!DioUtils._instance) DioUtils.install(clientOptionsFromConfig());
    return DioUtils._instance!;
  }

  /** Builds the process-wide client on the given options (start-up and tests). */
  static install(options: ClientOptions): DioUtils {
    DioUtils._instance = new DioUtils(new ApiClient(options));
    return DioUtils._instance;
  }
}

/** The client every endpoint wrapper sends on. */
export function sharedClient(): ApiClient {
  return DioUtils.instance.client;
}
