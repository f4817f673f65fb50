// The response envelope: code under "errCode" | "errcode" | "code" (0 is success), data under
// "data" | "result", message under "errMsg" | "errmsg" | "msg".
import type { HttpResponse } from './HttpClientError';

/** A request error: the envelope code (or the HTTP status) and the message, "" when it had none. */
export class EndpointEror extends Error {
  override readonly name = 'EndpointEror';
  constructor(
    readonly code: number,
    message?: string | null,
  ) {
    super(message ?? '');
  }

  /** Whether the server sent a message. */
  get hasMessage(): boolean {
    return this.message !== '';
  }

  override toString(): string {
    return `${this.hasMessage ? this.message : '未知错误'} (${this.code})`;
  }
}

function pick(map: Record<string, unknown>, keys: string[]): unknown {
  for (const k of keys) if (map[k] !== undefined && map[k] !== null) return map[k];
  return undefined;
}

export class DataResult<T = unknown> {
  errcode!: number;
  data: T | undefined;
  errmsg: string | undefined;

  private constructor() {}

  /** A success: code 0, the value, no message. */
  static data<T>(value: T): DataResult<T> {
    const r = new DataResult<T>();
    r.errcode = 0;
    r.data = value;
    return r;
  }

  /** Status 200: the envelope of the JSON body; any other status throws an `EndpointEror`. */
  static fromResponse<T = unknown>(response: HttpResponse): DataResult<T> {
    if (response.status === 200) {
      const body = response.data;
      if (body === null || typeof body !== 'object' || Array.isArray(body)) {
        throw new TypeError('answer is not a JSON object');
      }
      return DataResult.fromJson<T>(body as Record<string, unknown>);
    }
    const message = response.statusText || '服务器错误';
    const r = new DataResult<T>();
    r.errcode = response.status ?? 0;
    r.errmsg = message;
    throw new EndpointEror(r.errcode, message);
  }

  /** Unpacks an envelope; throws an `EndpointEror` for a non-zero code, a TypeError for no code. */
  static fromJson<T = unknown>(map: Record<string, unknown>): DataResult<T> {
    const code = pick(map, ['errCode', 'errcode', 'code']);
    if (typeof code !== 'number' || !Number.isInteger(code)) {
      throw new TypeError(code === undefined ? 'envelope without a code' : `envelope code is not a whole number: ${JSON.stringify(code)}`);
    }
    const message = pick(map, ['errMsg', 'errmsg', 'msg']);
    if (message !== undefined && typeof message !== 'string') throw new TypeError('envelope message is not a text');
    const r = new DataResult<T>();
    r.errcode = code;
    r.data = pick(map, ['data', 'result']) as T | undefined;
    r.errmsg = message;
    if (code !== 0) throw new EndpointEror(code, message);
    return r;
  }

  get isSuccess(): boolean {
    return this.errcode === 0;
  }

  get error(): EndpointEror | undefined {
    return this.isSuccess ? undefined : new EndpointEror(this.errcode, this.errmsg);
  }

  /** Throws the error when there is one, else a success holding transform(data). */
  mapSuccess<R>(transform: (data: T | undefined) => R): DataResult<R> {
    const e = this.error;
    if (e) throw e;
    return DataResult.data(transform(this.data));
  }
}

export const Endpoint = {
  /** A request function's result is a success when it holds no "hasError". */
  isSuccess(result: unknown): boolean {
    if (Array.isArray(result)) return !result.some((r) => r && typeof r === 'object' && 'hasError' in r);
    return !(result && typeof result === 'object' && 'hasError' in (result as object));
  },
};
