/** The backend's reply envelope. `code` 0 (the number) is success. */
export interface ApiReply<T = any> {
  code: number | string
  data: T
  msg?: string
  message?: string
  error_code?: string
  [key: string]: unknown
}

/** The last argument of every API function. */
export interface RequestOptions {
  /** Show the masked loading indicator "加载中" while the call runs (false). */
  loading?: boolean
  /** Toast a failure (true). */
  showError?: boolean
  /** A 401 rejects at once: no token refresh, no clean-up, no sign-in prompt (false). */
  silentAuth?: boolean
  /** Extra headers over the common ones; the token is always set last. */
  header?: Record<string, string>
  /**
   * A read asked for ahead of the caller that needs it (the first screen's, while the app still
   * loads): no loading indicator, no toast, a 401 rejects at once, and the same call made next,
   * within a few seconds, takes its reply (false).
   */
  ahead?: boolean
}

/**
 * What a failed call rejects with: the envelope of a 2xx failure, the raw HTTP response
 * {statusCode, data, header}, the platform's network failure {errMsg}, or an Error.
 */
export type ApiError =
  | ApiReply
  | { statusCode: number; data: unknown; header?: Record<string, string> }
  | { errMsg: string }
  | Error

/** Data of a request: the query of a GET, the JSON body of the other verbs. */
export type RequestData = Record<string, unknown>

export type RequestVerb = <T = any>(path: string, data?: RequestData, options?: RequestOptions) => Promise<T>

/** The four verbs every API module calls. */
export interface RequestClient {
  get: RequestVerb
  post: RequestVerb
  put: RequestVerb
  del: RequestVerb
}

/** A list page as the backend answers it. */
export interface PagedReply<T = any> {
  list: T[]
  page: { total_page: number; current_page_no: number; total_count: number }
}

/** A token refresh's reply as the request layer reads it: the new token at the top or in `token_info`. */
export interface TokenReply {
  token?: unknown
  token_info?: { token?: unknown } | null
  [key: string]: unknown
}

/**
 * What the request layer needs of the session, given to it at start-up (`configureRequest`): the
 * token it sends, the token refresh of an expired sign-in and the clean-up of one that cannot be
 * renewed (its state, stored copy included, and the background work that ran for it).
 */
export interface RequestSession {
  /** The sign-in token of this moment, or the empty text: the session holds it, and stores it. */
  token(): string
  /**
   * Renews the sign-in with these options; resolves the refresh reply once the new token is
   * held, rejects when the refresh fails.
   */
  refreshToken(options: RequestOptions): Promise<TokenReply>
  /** Ends the session at once: its state and its stored copy. */
  clearSession(): void
  /** Stops the guide's background position reports, which ran for the sign-in that expired. */
  stopOrderTrackReporter(): void
  /** Closes the push connection (with `offline` false: without telling the backend). */
  disconnectChatSocket(options: { offline?: boolean; silentAuth?: boolean }): void
  /** Forgets what the chat runtime held for the sign-in. */
  clearChatRuntime(): void
  /** Writes the message tab's badge anew (removed once signed out). */
  refreshUnreadBadge(): Promise<number>
}
