// The request convention every request group follows: never throw; on failure print, show the
// request-failure toast (unless silent) and hand back {"hasError": "true"}.
import type { ApiClient, Query } from './ApiClient';
import { apiClientInstance, ApiClientConfig } from './ApiClientConfig';
import { DataResult } from './DataResult';
import { debugLog } from '../../platform/debug';
import { NetErrorDialog } from '../dialog/NetErrorDialog';
import type { JsonMap } from '../util/json';

export type { JsonMap };

/** A fresh failure map (callers may add to it). */
export const hasErrorMap = (): JsonMap => ({ hasError: 'true' });

export interface RequestOptions {
  /** No toast on failure. */
  silent?: boolean;
  /**
   * Another total time-out for this one call: the call goes through a client of its own with the
   * base address of the current environment and a copy of the shared headers.
   */
  timeoutMs?: number;
  /** Cancels the call (shows as "其他网络异常" unless silent). */
  signal?: AbortSignal;
  /** A client to use instead of the shared one. */
  client?: ApiClient;
}

function clientFor(opts: RequestOptions): ApiClient {
  if (opts.client) return opts.client;
  if (opts.timeoutMs !== undefined) return ApiClientConfig.createClient({ timeoutMs: opts.timeoutMs });
  return apiClientInstance();
}

/**
 * The core of the convention: runs `send`, unpacks the envelope, maps an absent payload to
 * `empty()`, and on any failure shows the toast (unless silent) and answers `failure()`.
 */
export async function runRequest<T>(
  label: string,
  send: (client: ApiClient) => Promise<import('./HttpClientError').HttpResponse>,
  opts: RequestOptions & { empty: () => T; failure: () => T },
): Promise<T> {
  try {
    const response = await send(clientFor(opts));
    debugLog('http', label, response.data);
    return DataResult.fromResponse<T>(response).mapSuccess((d) => (d === undefined || d === null ? opts.empty() : d)).data as T;
  } catch (e) {
    debugLog('http', `${label} failed`, e);
    if (!opts.silent) NetErrorDialog.showHttpToast(e);
    return opts.failure();
  }
}

/** GET: the data map (an empty map when the answer had none), or {"hasError": "true"}. */
export function requestGet(path: string, query?: Query, opts: RequestOptions = {}): Promise<JsonMap> {
  return runRequest<JsonMap>(`GET ${path}`, (c) => c.get(path, query, opts), { ...opts, empty: () => ({}), failure: hasErrorMap });
}

/** POST with a JSON body: the data map, or {"hasError": "true"}. */
export function requestPost(path: string, body?: unknown, opts: RequestOptions = {}): Promise<JsonMap> {
  return runRequest<JsonMap>(`POST ${path}`, (c) => c.post(path, body, opts), { ...opts, empty: () => ({}), failure: hasErrorMap });
}

/** GET of a list: the list (empty when absent), or [{"hasError": "true"}]. */
export function requestGetList(path: string, query?: Query, opts: RequestOptions = {}): Promise<unknown[]> {
  return runRequest<unknown[]>(`GET ${path}`, (c) => c.get(path, query, opts), { ...opts, empty: () => [], failure: () => [hasErrorMap()] });
}

/** POST answered with a list: the list, or [{"hasError": "true"}]. */
export function requestPostList(path: string, body?: unknown, opts: RequestOptions = {}): Promise<unknown[]> {
  return runRequest<unknown[]>(`POST ${path}`, (c) => c.post(path, body, opts), { ...opts, empty: () => [], failure: () => [hasErrorMap()] });
}

/** Fire-and-forget: every failure is ignored, nothing is shown. */
export function requestQuietly(method: 'GET' | 'POST', path: string, payload?: unknown): void {
  void runRequest<unknown>(
    `${method} ${path}`,
    (c) => (method === 'GET' ? c.get(path, payload as Query | undefined) : c.post(path, payload)),
    { silent: true, empty: () => ({}), failure: () => ({}) },
  );
}
