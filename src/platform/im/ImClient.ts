/** What an IM call answers: code 0 is success. */
export interface ImResult<T = unknown> {
  readonly code: number;
  readonly desc: string;
  readonly data?: T;
}

/** The IM client's connection events. */
export interface ImConnectionListener {
  onConnecting(): void;
  onConnectSuccess(): void;
  onConnectFailed(code: number, message: string): void;
  onKickedOffline(): void;
  onUserSigExpired(): void;
  onSelfInfoUpdated(): void;
}

/**
 * Log levels in the IM service's own numbering: 0 none, 3 debug, 4 info, 5 warning, 6 error.
 * Adapters translate them to their SDK's scale.
 */
export const ImLogLevel = { none: 0, debug: 3, info: 4, warn: 5, error: 6 } as const;

/** The IM service client. Only its start exists so far. */
export interface ImClient {
  /** Starts the client for `appId`; the listener hears connection events from then on. */
  initSDK(appId: string, logLevel: number, listener: ImConnectionListener): Promise<ImResult>;
}
