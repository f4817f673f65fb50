// Errors of our HTTP client, by kind.

export type HttpErrorKind =
  | 'connectionTimeout'
  | 'sendTimeout'
  | 'receiveTimeout'
  /** The server answered with a status outside 200..299. */
  | 'badResponse'
  /** The caller cancelled the request. */
  | 'cancel'
  /** No answer at all: refused, reset, dropped, offline. */
  | 'connectionError'
  | 'unknown';

export interface HttpResponse {
  status: number;
  statusText: string;
  headers: Record<string, string>;
  /** The body parsed as JSON; the raw text when it is not JSON; null when empty. */
  data: unknown;
}

export class HttpClientError extends Error {
  override readonly name = 'HttpClientError';
  constructor(
    readonly kind: HttpErrorKind,
    message: string,
    readonly response?: HttpResponse,
    readonly path = '',
  ) {
    super(message);
  }

  /**
   * A time-out, or no answer from the server at all. A request the app cancelled itself is not a
   * network fault (it also carries no answer).
   */
  get isNetworkError(): boolean {
    if (this.kind === 'connectionTimeout' || this.kind === 'receiveTimeout' || this.kind === 'sendTimeout') return true;
    return this.response === undefined && this.kind !== 'cancel';
  }
}

/** Reads a caught value as a client error. */
export const ReadableRequestError = {
  isNetworkError(e: unknown): boolean {
    return e instanceof HttpClientError && e.isNetworkError;
  },
};

export function isHttpClientError(e: unknown): e is HttpClientError {
  return e instanceof HttpClientError;
}
