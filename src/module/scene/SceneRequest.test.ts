// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiClient, Endpoint } from '../../common/request';
import { harnessEachTest } from '../../test/standInHarness';
import { SCENE_PATHS, SceneRequest, TRANSLATE_PATH } from './SceneRequest';
import { mapOf, mapsOf } from '../../common/util/json';

// The tests share one pattern: h.fail() sets how a path is to answer, a SceneRequest method is
// called, and then the result, the toasts and the recorded requests are compared. The rule has to
// be set before the call it is meant for.
describe('SceneRequest against the stand-in', () => {
  const h = harnessEachTest(async (h) => {
    h.signIn('1002');
  });
  afterEach(() => {
    // The getAiDataBySceneId test replaces `get` on ApiClient's prototype, which its instances
    // share; left in place, the replacement would answer the GET calls of later tests too.
    vi.restoreAllMocks();
  });

  it('loads the tabs and the scenes of the first group only', async () => {
    const tabs = await SceneRequest.tabs();
    expect(tabs.map((t) => t.listId)).toEqual([1, 2]);
    const scenes = await SceneRequest.getPracticeList('2');
    expect(scenes.map((s) => s.id)).toEqual([4001, 4002, 4003, 4004]);
    expect(scenes[0]).toMatchObject({ name: '水果店购物', status: 1, starCnt: 2 });
    expect(h.toasts.texts).toEqual([]);
  });

  // Null data is an answer without content and not a failure: the lists become [] and the single
  // report {}, with no "hasError" in them.
  it.each([
    ['tabs', () => SceneRequest.tabs(), SCENE_PATHS.tabs, []],
    ['reports', () => SceneRequest.reports('4001'), SCENE_PATHS.reportsBySceneId, []],
    ['reportDetail', () => SceneRequest.reportDetail('9001'), SCENE_PATHS.reportById, {}],
  ])('%s with "data": null answers an empty result', async (_n, call, path, empty) => {
    await h.fail({ path, kind: 'null' });
    const r = await call();
    expect(r).toEqual(empty);
    expect(Endpoint.isSuccess(Array.isArray(r) ? (r[0] ?? {}) : r)).toBe(true);
  });

  // The first three bodies are refused by the checks in firstGroup. The fourth passes them, since
  // its group does hold an array, and fails only when the entries are turned into maps.
  it.each([
    ['an empty group list', { code: 0, data: { list: [] } }],
    ['no "list"', { code: 0, data: {} }],
    ['a group without a list', { code: 0, data: { list: [{ name: 'x' }] } }],
    ['a list of texts', { code: 0, data: { list: [{ list: ['a'] }] } }],
  ])('a scene list with %s is a data error with one toast', async (_n, body) => {
    await h.fail({ path: SCENE_PATHS.userList, kind: 'body', body });
    expect(await SceneRequest.getPracticeList('2')).toEqual([{ hasError: 'true' }]);
    expect(h.toasts.texts).toEqual(['数据异常']);
  });

  it('failing lists: tabs give the error list, reports an empty history; both show the toast', async () => {
    await h.fail({ path: SCENE_PATHS.tabs, kind: 'status', status: 500 });
    await h.fail({ path: SCENE_PATHS.reportsBySceneId, kind: 'envelope', code: 7, msg: '出错了' });
    expect(await SceneRequest.tabs()).toEqual([{ hasError: 'true' }]);
    expect(await SceneRequest.reports('4001')).toEqual([]);
    // The toasts stand in the order of the calls. A bare status gives the client's own text, an
    // envelope error the message the server sent.
    expect(h.toasts.texts).toEqual(['服务器异常', '出错了']);
  });

  it('scene data comes with its speaker merged in, the speaker winning a shared key', async () => {
    const d = await SceneRequest.getInstructions('4001');
    expect(mapOf(d.desc).images).toHaveLength(3);
    expect(d.speakGif).toMatch(/^http.*lily-speak\.gif$/);
    expect(d.waitGif).toMatch(/lily-wait\.gif$/);
    // both answers hold "id" and "name": the speaker's are kept
    expect(d.id).toBe(701);
    expect(d.name).toBe('Lily');
    expect(mapsOf(d.task).map((t) => t.zhDesc)).toHaveLength(3);
  });

  // The scene's entries survive, but the merged "hasError" makes isSuccess false for the whole
  // map. A caller that wants to go on without the speaker has to look at the entries themselves.
  it('a failing speaker call leaves "hasError" in the scene data without a toast', async () => {
    await h.fail({ path: '/api/english/speaker/*', kind: 'status' });
    const d = await SceneRequest.getInstructions('4001');
    expect(d.hasError).toBe('true');
    expect(d.desc).toBeDefined();
    expect(Endpoint.isSuccess(d)).toBe(false);
    expect(h.toasts.texts).toEqual([]);
  });

  it('a failing scene call answers the error map and never asks for the speaker', async () => {
    await h.fail({ path: '/api/english/scene/4001', kind: 'drop' });
    expect(await SceneRequest.getInstructions('4001')).toEqual({ hasError: 'true' });
    // getInstructions returns as soon as the scene map has "hasError", before it reads a speakerId
    // that such a map does not carry.
    expect(await h.requests('/api/english/speaker/701')).toEqual([]);
    expect(h.toasts.texts).toEqual(['网络异常']);
  });

  it('report generation posts the body in order with its types and answers the new id', async () => {
    const r = await SceneRequest.finishChat('4002', 'sess-1', 1, 125000, 2, 1);
    const [req] = await h.requests(SCENE_PATHS.generate);
    // Compared as raw text, so the key order of the body literal in finishChat counts, and so do
    // the types: the ids are quoted and the numbers are not.
    expect(req.rawBody).toBe('{"sceneId":"4002","sessionId":"sess-1","status":1,"duration":125000,"taskCnt":2,"tipsCnt":1}');
    const rep = await SceneRequest.reportDetail(String(r.id));
    expect(rep).toMatchObject({ status: 1, extra: { taskCnt: 2, tipsCnt: 1, duration: 125000, starCnt: 1 } });
  });

  // Columns: failures set, posts expected, toasts expected. With 1 the silent first call fails and
  // the repeat succeeds, so nothing is shown. With 2 the repeat fails as well and shows its toast.
  // With 3 the last failure is never used, because a repeat does not repeat again.
  it.each([
    [1, 2, 0],
    [2, 2, 1],
    [3, 2, 1],
  ])('generation failing %i time(s) posts %i times and shows %i toast(s)', async (failures, posts, toasts) => {
    await h.fail({ path: SCENE_PATHS.generate, kind: 'status', count: failures });
    const r = await SceneRequest.finishChat('4001', 's', 1, 1000, 3, 0);
    expect(await h.requests(SCENE_PATHS.generate)).toHaveLength(posts);
    expect(h.toasts.shown).toHaveLength(toasts);
    expect(Endpoint.isSuccess(r)).toBe(failures < 2);
    if (failures < 2) expect(typeof r.id).toBe('number');
  });

  it('generation itself posts without a session id too (the dialogue reports an early exit that way)', async () => {
    await SceneRequest.finishChat('4001', '', 0, 3000, 0, 0);
    const [req] = await h.requests(SCENE_PATHS.generate);
    expect(req.body).toMatchObject({ sessionId: '', status: 0 });
  });

  it('report ids go into the query as they are given, an empty one as nothing', async () => {
    await SceneRequest.reportDetail('');
    await SceneRequest.reports('4001');
    const [byId] = await h.requests(SCENE_PATHS.reportById);
    // The key stays in the query with an empty value; an empty id does not stop the request.
    expect(byId.query).toEqual({ id: '' });
    const rows = await SceneRequest.reports('4001');
    expect(rows.map((r) => r.id)).toEqual([9002, 9001]);
  });

  it('getAiDataBySceneId: a failed speaker leaves the GIFs empty; a failed scene is an error map', async () => {
    const answer = (status: number, body: unknown) => ({ status, statusText: '', headers: {}, data: body });
    // Scene 'a b' must arrive encoded as a%20b, and the numeric speakerId 7 as the path's last
    // part. The speaker's answer has HTTP status 200 with code 500, so it is the envelope that
    // makes it a failure.
    const get = vi.spyOn(ApiClient.prototype, 'get').mockImplementation(async (path: string) => {
      if (path === '/api/english/scene/a%20b') return answer(200, { code: 0, data: { speakerId: 7, background: 'bg.png' } });
      if (path === '/api/english/speaker/7') return answer(200, { code: 500, msg: 'down' });
      return answer(200, { code: 404 });
    });
    expect(await SceneRequest.getAiDataBySceneId('a b')).toEqual({ speakGif: '', waitGif: '', sceneId: 'a b', background: 'bg.png', bgMusicLink: '', from: 'login' });
    expect(await SceneRequest.getAiDataBySceneId('nope')).toEqual({ hasError: 'true' });
    // Two calls for 'a b', scene and speaker, and one for 'nope', whose failed scene ends the
    // method before a speaker is asked for.
    expect(get).toHaveBeenCalledTimes(3);
    expect(h.toasts.texts).toEqual([]);
  });

  it('posts type 1 with the text and answers the translation under "traslate"', async () => {
    const r = await SceneRequest.fanyi('Here you are. Anything else?');
    expect(r.traslate).toBe('给你。还要别的吗？');
    const [req] = await h.requests(TRANSLATE_PATH);
    expect(req.rawBody).toBe('{"type":1,"content":"Here you are. Anything else?"}');
    expect(h.toasts.texts).toEqual([]);
  });

  // The last two rows are successful envelopes that withTranslation rejects: a misspelt key and
  // null data both leave "traslate" undefined, which is neither text nor number. Null data is thus
  // an error here, though reportDetail accepts it as {}.
  it.each([
    ['a server error', { kind: 'status', status: 500 }],
    ['an envelope error', { kind: 'envelope', code: 500, msg: '翻译服务繁忙' }],
    ['an answer without "traslate"', { kind: 'body', body: { code: 0, data: { translate: '拼错了' } } }],
    ['an answer with null data', { kind: 'null' }],
  ])('%s is a failure with its toast, never the text "null"', async (_name, rule) => {
    // A count of 1 is enough because fanyi, unlike finishChat, does not repeat a failed call.
    await h.fail({ path: TRANSLATE_PATH, count: 1, ...rule });
    const r = await SceneRequest.fanyi('Hello');
    expect(r).toEqual({ hasError: 'true' });
    expect(h.toasts.texts).toHaveLength(1);
  });
});
