/** Why a request failed. Any HTTP status with a JSON body is a reply, never an error. */
export type ApiErrorKind =
  /** The body was not JSON text (an HTML error page, an empty or truncated body). */
  | "other"
  | "connectTimeout"
  | "sendTimeout"
  | "receiveTimeout"
  /** The whole request outlasted the sum of the three time-outs, however it kept moving. */
  | "deadline"
  /** The reply grew beyond the client's size limit. */
  | "tooLarge"
  /** Refused, reset, unreachable or otherwise broken connection. */
  | "connection"
  | "cancel";

export class ApiError extends Error {
  override readonly name = "ApiError";
  constructor(
    readonly kind: ApiErrorKind,
    message: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
  }

  get isTimeout(): boolean {
    return this.kind === "connectTimeout" || this.kind === "sendTimeout" || this.kind === "receiveTimeout";
  }
}
