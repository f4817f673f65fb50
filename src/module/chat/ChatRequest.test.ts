// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startHarness, type StandInHarness } from '../../test/standInHarness';
import { ChatRequest, TRANSLATE_PATH } from './ChatRequest';

// One harness serves all the cases; the reset before each one lets the toast counts below start
// from zero.
describe('the translation request against the stand-in', () => {
  let h: StandInHarness;
  beforeAll(async () => {
    h = await startHarness();
  });
  afterAll(() => h.close());
  beforeEach(async () => {
    await h.reset();
    // Signing in follows the reset, so each case starts with a signed-in user.
    h.signIn('1002');
  });

  it('posts type 1 with the text and answers the translation under "traslate"', async () => {
    const r = await ChatRequest.fanyi('Here you are. Anything else?');
    expect(r.traslate).toBe('给你。还要别的吗？');
    const [req] = await h.requests(TRANSLATE_PATH);
    // Compares the raw body, so key order and the numeric type count, not just the parsed values.
    expect(req.rawBody).toBe('{"type":1,"content":"Here you are. Anything else?"}');
    expect(h.toasts.texts).toEqual([]);
  });

  // The third row succeeds as an envelope but spells the key "translate", so withTranslation
  // throws and the call fails like the others.
  it.each([
    ['a server error', { kind: 'status', status: 500 }],
    ['an envelope error', { kind: 'envelope', code: 500, msg: '翻译服务繁忙' }],
    ['an answer without "traslate"', { kind: 'body', body: { code: 0, data: { translate: '拼错了' } } }],
    ['an answer with null data', { kind: 'null' }],
  ])('%s is a failure with its toast, never the text "null"', async (_name, rule) => {
    await h.fail({ path: TRANSLATE_PATH, count: 1, ...rule });
    const r = await ChatRequest.fanyi('Hello');
    // The flag is the string "true", and toEqual leaves no room for a "traslate" key beside it.
    expect(r).toEqual({ hasError: 'true' });
    expect(h.toasts.texts).toHaveLength(1);
  });
});
