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
