// Our small HTTP client on fetch: base address, ordered default headers, one total time-out.
import { HttpClientError, type HttpResponse } from './HttpClientError';

export interface ApiClientOptions {
  baseUrl: string;
  /** One total time-out for a call, from sending to the last byte of the answer. */
  timeoutMs: number;
  headers?: Iterable<readonly [string, string]>;
}

export interface CallOptions {
  /** Cancels the call; a cancelled call fails with the kind "cancel". */
  signal?: AbortSignal;
  /** Overrides the client's time-out for this call. */
  timeoutMs?: number;
}

export type Query = Record<string, string | number | boolean | null | undefined>;

function joinUrl(base: string, path: string, query?: Query): string {
  let url = /^[a-z][a-z0-9+.-]*:\/\//i.test(path) ? path : base.replace(/\/+$/, '') + (path.startsWith('/') ? path : `/${path}`);
  if (query) {
    const qs = new URLSearchParams();
    for (const [k, v] of Object.entries(query)) if (v !== undefined && v !== null) qs.append(k, String(v));
    const s = qs.toString();
    if (s) url += (url.includes('?') ? '&' : '?') + s;
  }
  return url;
}

function parseBody(text: string): unknown {
  if (text === '') return null;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

export class ApiClient {
  baseUrl: string;
  timeoutMs: number;
  /** Default headers in the order they are sent; copied at the start of every call. */
  private headerMap: Map<string, string>;

  constructor(opts: ApiClientOptions) {
    this.baseUrl = opts.baseUrl;
    this.timeoutMs = opts.timeoutMs;
    this.headerMap = new Map(opts.headers ?? []);
  }

  /** The current default headers, in order (a copy). */
  get headers(): Array<[string, string]> {
    return [...this.headerMap];
  }

  setHeader(name: string, value: string): void {
    this.headerMap.set(name, value);
  }

  /** Replaces all default headers at once, so no call ever sees a half-built set. */
  replaceHeaders(entries: Iterable<readonly [string, string]>): void {
    this.headerMap = new Map(entries);
  }

  /** A new client for one call with other time-outs: same base and a copy of the headers. */
  copyWith(opts: Partial<ApiClientOptions>): ApiClient {
    return new ApiClient({ baseUrl: opts.baseUrl ?? this.baseUrl, timeoutMs: opts.timeoutMs ?? this.timeoutMs, headers: opts.headers ?? this.headers });
  }

  get(path: string, query?: Query, opts?: CallOptions): Promise<HttpResponse> {
    return this.send('GET', path, query, undefined, opts);
  }

  post(path: string, body?: unknown, opts?: CallOptions): Promise<HttpResponse> {
    return this.send('POST', path, undefined, body === undefined ? {} : body, opts);
  }

  async send(method: string, path: string, query: Query | undefined, body: unknown, opts: CallOptions = {}): Promise<HttpResponse> {
    const url = joinUrl(this.baseUrl, path, query);
    const headers = new Headers();
    for (const [k, v] of this.headerMap) headers.set(k, v);
    const ctrl = new AbortController();
    let timedOut = false;
    const timeoutMs = opts.timeoutMs ?? this.timeoutMs;
    const timer = setTimeout(() => {
      timedOut = true;
      ctrl.abort();
    }, timeoutMs);
    const onCallerAbort = () => ctrl.abort();
    if (opts.signal?.aborted) ctrl.abort();
    opts.signal?.addEventListener('abort', onCallerAbort, { once: true });
    let gotHeaders = false;
    try {
      const res = await fetch(url, {
        method,
        headers,
        body: body === undefined ? undefined : JSON.stringify(body),
        signal: ctrl.signal,
      });
      gotHeaders = true;
      const text = await res.text();
      const resHeaders: Record<string, string> = {};
      res.headers.forEach((v, k) => (resHeaders[k] = v));
      const response: HttpResponse = { status: res.status, statusText: res.statusText, headers: resHeaders, data: parseBody(text) };
      if (res.status < 200 || res.status > 299) {
        throw new HttpClientError('badResponse', `status ${res.status}`, response, path);
      }
      return response;
    } catch (e) {
      if (e instanceof HttpClientError) throw e;
      if (timedOut) throw new HttpClientError(gotHeaders ? 'receiveTimeout' : 'connectionTimeout', `time-out after ${timeoutMs} ms`, undefined, path);
      if (ctrl.signal.aborted) throw new HttpClientError('cancel', 'cancelled', undefined, path);
      if (e instanceof TypeError) throw new HttpClientError('connectionError', e.message || 'connection failed', undefined, path);
      throw new HttpClientError('unknown', e instanceof Error ? e.message : String(e), undefined, path);
    } finally {
      clearTimeout(timer);
      opts.signal?.removeEventListener('abort', onCallerAbort);
    }
  }
}
