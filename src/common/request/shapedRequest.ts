// A request of the shared convention whose answer must have a certain shape: the transform checks
// and converts the payload, and a payload of the wrong shape is a failure like any other.
import type { ApiClient } from './ApiClient';
import { ApiClientConfig, apiClientInstance } from './ApiClientConfig';
import { DataResult } from './DataResult';
import type { HttpResponse } from './HttpClientError';
import { debugLog } from '../../platform/debug';
import { isMap, type JsonMap } from '../util/json';
import { NetErrorDialog } from '../dialog/NetErrorDialog';

export interface ShapedOptions<T> {
  silent?: boolean;
  failure: () => T;
  /** Another total time-out for this one call (a client of its own). */
  timeoutMs?: number;
}

export async function shapedRequest<T>(
  label: string,
  send: (client: ApiClient) => Promise<HttpResponse>,
  transform: (data: unknown) => T,
  opts: ShapedOptions<T>,
): Promise<T> {
  try {
    const client = opts.timeoutMs !== undefined ? ApiClientConfig.createClient({ timeoutMs: opts.timeoutMs }) : apiClientInstance();
    const response = await send(client);
    debugLog('http', label, response.data);
    return DataResult.fromResponse(response).mapSuccess((d) => transform(d)).data as T;
  } catch (e) {
    debugLog('http', `${label} failed`, e);
    if (!opts.silent) NetErrorDialog.showHttpToast(e);
    return opts.failure();
  }
}

export { isMap };

/** The payload as a map; an absent payload is an empty map, anything else is a type error. */
export function asMap(v: unknown): JsonMap {
  if (v === undefined || v === null) return {};
  if (!isMap(v)) throw new TypeError('payload is not a JSON object');
  return v;
}

/** The payload as a list of maps; absent is an empty list. */
export function asMapList(v: unknown): Array<JsonMap> {
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v) || !v.every(isMap)) throw new TypeError('payload is not a list of JSON objects');
  return v;
}

/** An id as it goes into a path. */
export const pathId = (id: unknown): string => encodeURIComponent(id === undefined || id === null ? 'null' : String(id));
