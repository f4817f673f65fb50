// The shared request client and its configuration: base address by environment and the ordered
// header set. Every call copies the header set when it starts, and `init` swaps in a complete new
// set at once, so a header change never races a request in flight.
import { ApiClient } from './ApiClient';
import { LmChannel } from '../channel/LmChannel';
import { DeviceInfo } from '../channel/DeviceInfo';
import { SpUtil } from '../sp/SpUtil';
import { isAndroid } from '../../platform/runtime';

/** The shared client's total time-out: connect (6000 ms) plus receive (6000 ms). */
export const API_TIMEOUT_MS = 12000;

const enc = (v: unknown) => encodeURIComponent(v == null ? '' : String(v));

let shared: ApiClient | null = null;

/** The shared request client; created at first use with the API origin of the moment. */
export function apiClientInstance(): ApiClient {
  shared ??= new ApiClient({ baseUrl: LmChannel.instance.domain, timeoutMs: API_TIMEOUT_MS, headers: buildHeaders() });
  return shared;
}

/** The shared client (a live view: always the current instance). */
export const apiClient = {
  get: (...a: Parameters<ApiClient['get']>) => apiClientInstance().get(...a),
  post: (...a: Parameters<ApiClient['post']>) => apiClientInstance().post(...a),
  get headers() {
    return apiClientInstance().headers;
  },
  get baseUrl() {
    return apiClientInstance().baseUrl;
  },
};

const storedToken = (): string => SpUtil.instance.token;

/** The header table, in its order, from the current device identity, channel and token. */
export function buildHeaders(token = storedToken()): Array<[string, string]> {
  const d = DeviceInfo.instance;
  return [
    ['content-type', 'application/json'],
    ['charset', 'utf-8'],
    ['qh-isEncoded', 'true'],
    ['qh-deviceType', enc('mobile')],
    ['qh-channel', enc(LmChannel.instance.channel)],
    ['qh-deviceBrand', enc(d.deviceBrand)],
    ['qh-deviceModel', enc(d.deviceModel)],
    ['qh-os', isAndroid() ? 'android' : 'ios'],
    ['qh-osVersion', enc(d.osVersion)],
    ['qh-deviceId', enc(d.deviceId)],
    ['qh-clientVersion', enc(d.clientVersion)],
    ['qh-appID', 'english'],
    ['qh-latlng', enc('0,0')],
    ['qh-imei', enc(d.imei)],
    ['qh-oaid', enc(d.oaid)],
    ['qh-jwtToken', enc(token)],
  ];
}

export const ApiClientConfig = {
  /** Base address by the test flag, then the whole header table with the stored token. */
  async init(): Promise<void> {
    const client = apiClientInstance();
    client.baseUrl = LmChannel.instance.domain;
    client.replaceHeaders(buildHeaders());
  },

  /** Sets "qh-jwtToken" (encoded) for every call sent after this. */
  updateUserToken(token: string | null | undefined): void {
    apiClientInstance().setHeader('qh-jwtToken', enc(token ?? ''));
  },

  /** Sets one header of the shared client, replacing an earlier value. */
  updateHeader(name: string, value: string): void {
    apiClientInstance().setHeader(name, value);
  },

  setBaseUrl(url: string): void {
    apiClientInstance().baseUrl = url;
  },

  /**
   * A client of its own for one call with other time-outs (report generation): base address by the
   * test flag and a copy of the shared headers.
   */
  createClient(opts: { timeoutMs: number }): ApiClient {
    return apiClientInstance().copyWith({ baseUrl: LmChannel.instance.domain, timeoutMs: opts.timeoutMs });
  },

  /** The shared client. */
  get client(): ApiClient {
    return apiClientInstance();
  },
  /** Replaces the shared client; null drops it, and the next use builds it again. */
  set client(next: ApiClient | null) {
    shared = next;
  },
};
