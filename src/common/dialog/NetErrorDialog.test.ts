/*
 * Runs a table of thrown values through the request-failure toast and checks the wording of each.
 * A fake toast is put in place before each test and taken out after it, so the recorded texts
 * belong to one row alone. A last test swaps in a toast that throws.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NetErrorDialog } from './NetErrorDialog';
import { setToast } from '../../platform/toast';
import { FakeToast } from '../../platform/toast/fake';
import { HttpClientError } from '../request/HttpClientError';
import { EndpointEror } from '../request/DataResult';

describe('NetErrorDialog.showHttpToast', () => {
  let toast: FakeToast;
  beforeEach(() => setToast((toast = new FakeToast())));
  afterEach(() => setToast(null));

  // With "badResponse" this answer leads to the server text. With "unknown" its mere presence
  // makes isNetworkError false, so that row ends in the last client branch.
  const response = { status: 500, statusText: 'Internal Server Error', headers: {}, data: 'oops' };
  it.each([
    ['receive time-out', new HttpClientError('receiveTimeout', 't'), '网络异常'],
    ['connect time-out', new HttpClientError('connectionTimeout', 't'), '网络异常'],
    ['send time-out', new HttpClientError('sendTimeout', 't'), '网络异常'],
    ['connection refused, no answer', new HttpClientError('connectionError', 'refused'), '网络异常'],
    ['an unknown failure without an answer', new HttpClientError('unknown', '?'), '网络异常'],
    ['a 500 answer', new HttpClientError('badResponse', 's', response), '服务器异常'],
    ['a cancelled request', new HttpClientError('cancel', 'c'), '其他网络异常'],
    ['another error that carries an answer', new HttpClientError('unknown', 'u', response), '其他网络异常'],
    ['an envelope error with a message', new EndpointEror(1001, 'x'), 'x'],
    ['an envelope error without one', new EndpointEror(5), '数据异常'],
    ['a format error while decoding', new SyntaxError('Unexpected token'), '数据异常'],
    ['a type error while reading data', new TypeError('no code'), '数据异常'],
    ['a thrown text', 'boom', '数据异常'],
    ['undefined', undefined, '数据异常'],
  ])('%s shows one toast: %s', (_, error, text) => {
    expect(() => NetErrorDialog.showHttpToast(error)).not.toThrow();
    // Comparing the whole list fails on a missing toast and on a second one.
    expect(toast.texts).toEqual([text]);
  });

  it('never throws, even when the toast itself fails', () => {
    // The error below has a usable text, so only the toast can fail here.
    setToast({
      show() {
        throw new Error('no toast');
      },
    });
    expect(() => NetErrorDialog.showHttpToast(new EndpointEror(1, 'a'))).not.toThrow();
  });
});
