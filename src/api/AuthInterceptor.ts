import type { AxiosResponse, InternalAxiosRequestConfig } from "axios";
import { ApiError } from "./ApiError";

export const BAD_REPLY = "请求失败";

/**
 * Adds the "token" header to every request and turns every reply body into decoded JSON before a
 * caller sees it. A body that is not JSON text fails the request with `BAD_REPLY`; the client
 * shows it as a toast unless the request runs in the background.
 */
export class AuthInterceptor {
  constructor(private readonly token: () => string) {}

  onRequest(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    config.headers.set("token", this.token());
    return config;
  }

  onResponse(response: AxiosResponse): AxiosResponse {
    const body: unknown = response.data;
    try {
      if (typeof body !== "string") throw new TypeError("reply body is not text");
      response.data = JSON.parse(body);
      return response;
    } catch (cause) {
      throw new ApiError("other", BAD_REPLY, { cause });
    }
  }
}
