/*
 * Checks how an answer is unpacked into a result: which key wins for code, data and message, which
 * inputs throw, and which error type they throw. Plain envelopes go straight to fromJson, while
 * the fromResponse test adds the HTTP status in front of it.
 */
import { describe, expect, it } from 'vitest';
import { DataResult, Endpoint, EndpointEror } from './DataResult';

describe('envelope', () => {
  // Null counts as absent when a key is picked, but 0 does not; otherwise the first row would skip
  // errCode 0 and fail with 3.
  it.each([
    ['"errCode" wins over "errcode" and "code"', { errCode: 0, errcode: 3, code: 4, data: 1 }, 1],
    ['"errcode" wins over "code"', { errcode: 0, code: 9, data: 'a' }, 'a'],
    ['"result" carries the data when "data" is absent', { errcode: 0, result: { x: 1 } }, { x: 1 }],
    ['a null "data" falls back to "result"', { code: 0, data: null, result: [1] }, [1]],
    ['no data at all', { code: 0 }, undefined],
  ])('%s', (_, map, data) => {
    const r = DataResult.fromJson(map);
    expect(r.isSuccess).toBe(true);
    expect(r.data).toEqual(data);
  });

  // The message stays "" when the server sent none; the fallback text appears only in toString.
  it.each([
    [{ code: 1001, msg: 'x' }, 1001, 'x', 'x (1001)'],
    [{ errCode: 5 }, 5, '', '未知错误 (5)'],
    [{ errcode: 2, errmsg: 'b', msg: 'c' }, 2, 'b', 'b (2)'],
    [{ code: 3, errMsg: 'a', errmsg: 'b' }, 3, 'a', 'a (3)'],
  ])('a non-zero code %j throws an EndpointEror', (map, code, message, text) => {
    let thrown: unknown;
    try {
      DataResult.fromJson(map);
    } catch (e) {
      thrown = e;
    }
    expect(thrown).toBeInstanceOf(EndpointEror);
    expect((thrown as EndpointEror).code).toBe(code);
    expect((thrown as EndpointEror).message).toBe(message);
    expect(String(thrown)).toBe(text);
  });

  // No code, a code sent as text, a fraction, and a message that is not text. The last row throws
  // although its code is 0, because the message is checked before success is decided.
  it.each([[{ data: {} }], [{ code: '0', data: {} }], [{ code: 1.5 }], [{ code: 0, msg: 7 }]])('%j is a type error', (map) => {
    expect(() => DataResult.fromJson(map)).toThrow(TypeError);
  });

  it('fromResponse: status 200 needs a JSON object; another status is an EndpointEror with the status', () => {
    const res = (status: number, data: unknown, statusText = '') => ({ status, statusText, headers: {}, data });
    expect(DataResult.fromResponse(res(200, { code: 0, data: { a: 1 } })).data).toEqual({ a: 1 });
    expect(() => DataResult.fromResponse(res(200, 'Internal'))).toThrow(TypeError);
    expect(() => DataResult.fromResponse(res(200, [1]))).toThrow(TypeError);
    // An empty status text falls back to the default message; the 201 below keeps its own.
    expect(() => DataResult.fromResponse(res(204, null))).toThrow(expect.objectContaining({ code: 204, message: '服务器错误' }));
    expect(() => DataResult.fromResponse(res(201, null, 'Created'))).toThrow(expect.objectContaining({ code: 201, message: 'Created' }));
  });

  it('mapSuccess transforms a success and throws an error', () => {
    expect(DataResult.data(2).mapSuccess((v) => (v ?? 0) * 3).data).toBe(6);
    // Success without data hands undefined to the transform, which has to supply the default.
    expect(DataResult.fromJson({ code: 0 }).mapSuccess((v) => v ?? {}).data).toEqual({});
    expect(DataResult.data(1).error).toBeUndefined();
  });

  // Only the presence of the key counts, and one marked entry fails a whole list.
  it.each([
    [{}, true],
    [{ a: 1 }, true],
    [{ hasError: 'true' }, false],
    [[], true],
    [[{ hasError: 'true' }], false],
  ])('Endpoint.isSuccess(%j) is %s', (v, ok) => {
    expect(Endpoint.isSuccess(v)).toBe(ok);
  });
});
