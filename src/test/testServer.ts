import { afterAll, beforeAll, beforeEach } from "vitest";
import { type LocalServer, startLocalServer } from "../../sim/server/index";
import { type ClientOptions, DioUtils, LOCAL_API_PATH } from "../api/DioUtils";
import { setDebugLogging } from "../core/log";
import { setToastSink, type ToastOptions } from "../core/toastSink";

export const TEST_TOKEN = "test-token";

export const clientOptions = (server: LocalServer, over: Partial<ClientOptions> = {}): ClientOptions => ({
  baseUrl: `${server.url}${LOCAL_API_PATH}`,
  token: TEST_TOKEN,
  connectTimeoutMs: 2000,
  sendTimeoutMs: 2000,
  receiveTimeoutMs: 2000,
  ...over,
});

/** A local API server on a loopback port with the process-wide client pointed at it. */
export async function startApiFixture(): Promise<{
  server: LocalServer;
  toasts: string[];
  close(): Promise<void>;
}> {
  setDebugLogging(false);
  const server = await startLocalServer({ port: 0, token: TEST_TOKEN });
  DioUtils.install(clientOptions(server));
  const toasts: string[] = [];
  setToastSink({ show: (msg: string, _o: ToastOptions) => toasts.push(msg), dismissAll: () => {} });
  return {
    server,
    toasts,
    close: async () => {
      setToastSink(undefined);
      await server.close();
    },
  };
}

export type ApiFixture = Awaited<ReturnType<typeof startApiFixture>>;

/**
 * `startApiFixture` for the whole file: before each test the server's state and log and the toasts
 * are emptied and the process-wide client points at the server again.
 */
export function apiFixturePerFile(): ApiFixture {
  let fx: ApiFixture | undefined;
  const started = () => {
    if (!fx) throw new Error("the API fixture starts in beforeAll");
    return fx;
  };
  beforeAll(async () => {
    fx = await startApiFixture();
  });
  afterAll(() => fx?.close());
  beforeEach(() => {
    const { server, toasts } = started();
    server.api.reset();
    toasts.length = 0;
    DioUtils.install(clientOptions(server));
  });
  return {
    get server() {
      return started().server;
    },
    get toasts() {
      return started().toasts;
    },
    close: () => started().close(),
  };
}

/** Real time passes until `cond` holds (requests to the local server take milliseconds). */
export async function until(cond: () => boolean, ms = 3000): Promise<void> {
  const end = Date.now() + ms;
  while (!cond()) {
    if (Date.now() > end) throw new Error("condition not met in time");
    await new Promise((r) => setTimeout(r, 5));
  }
}
