// HTTP requests to the learning service.
//
// Request functions (static members of their group, e.g. UserRequest.getUserInfo) use these helpers,
// or `shapedRequest` (./shapedRequest.ts) where the answer must have a certain shape,
// and never throw:
//
//   requestGet(path, query?, opts?)      -> Promise<JsonMap>  data map, {} when absent
//   requestPost(path, body?, opts?)      -> Promise<JsonMap>
//   requestGetList(path, query?, opts?)  -> Promise<unknown[]>  list, [] when absent; [{hasError:'true'}] on failure
//   requestPostList(path, body?, opts?)  -> Promise<unknown[]>
//   requestQuietly(method, path, body?)  -> void  fire-and-forget, every failure ignored
//   runRequest(label, send, { empty, failure, silent?, timeoutMs?, client? })  the general form
//
// On failure the helpers print (development builds only, secrets blanked), show the request-failure
// toast NetErrorDialog.showHttpToast(error) unless `{ silent: true }`, and return {hasError: 'true'}.
// Callers decide with Endpoint.isSuccess(result).
//
// Options: { silent?: boolean; timeoutMs?: number; signal?: AbortSignal; client?: ApiClient }.
// `timeoutMs` sends the one call through a client of its own (base address of the current
// environment, a copy of the shared headers) with that total time-out, e.g. report generation:
//   requestPost('/api/...', body, { timeoutMs: REPORT_TIMEOUT_MS })
// or build one: ApiClientConfig.createClient({ timeoutMs }).
//
// Configuration: ApiClientConfig.init() / .updateUserToken(t) / .updateHeader(n, v) / .setBaseUrl(u).
// Raw calls: apiClient.get(path, query?) / apiClient.post(path, body?) -> HttpResponse (throw
// HttpClientError); unpack with DataResult.fromResponse(response).
export { ApiClient, type ApiClientOptions, type CallOptions, type Query } from './ApiClient';
export { ApiClientConfig, apiClient, apiClientInstance, buildHeaders, API_TIMEOUT_MS } from './ApiClientConfig';
export { DataResult, EndpointEror, Endpoint } from './DataResult';
export { HttpClientError, ReadableRequestError, isHttpClientError, type HttpErrorKind, type HttpResponse } from './HttpClientError';
export {
  requestGet,
  requestPost,
  requestGetList,
  requestPostList,
  requestQuietly,
  runRequest,
  hasErrorMap,
  type RequestOptions,
  type JsonMap,
} from './request';
