// The request-failure toast: one short toast per failed request, worded by the kind of failure.
import { showToast } from '../../platform/toast';
import { HttpClientError } from '../request/HttpClientError';
import { EndpointEror } from '../request/DataResult';

/** The toast text for a caught failure of a request. */
export function httpErrorText(error: unknown): string {
  if (error instanceof HttpClientError) {
    if (error.isNetworkError) return '网络异常';
    if (error.kind === 'badResponse') return '服务器异常';
    return '其他网络异常';
  }
  if (error instanceof EndpointEror) return error.hasMessage ? error.message : '数据异常';
  return '数据异常';
}

export const NetErrorDialog = {
  /** Shows the toast for any thrown value. Never throws. */
  showHttpToast(error: unknown): void {
    try {
      showToast(httpErrorText(error));
    } catch {
      /* the failure path itself must not fail */
    }
  },
};
