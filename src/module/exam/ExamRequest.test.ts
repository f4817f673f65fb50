// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Endpoint } from '../../common/request';
import { setMediaCache } from '../../platform/mediacache';
import { FakeMediaCache } from '../../platform/mediacache/fake';
import { startHarness, type StandInHarness } from '../../test/standInHarness';
import { EXAM_PATHS, ExamRequest } from './ExamRequest';
import { KetService } from './KetService';
import { listOf } from '../../common/util/json';
import { resetKetService } from '../../test/resetKit';

describe('ExamRequest against the stand-in', () => {
  let h: StandInHarness;
  let cache: FakeMediaCache;
  const control = async (name: string, body: unknown) =>
    (await fetch(`${h.s.origin}/__control/${name}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })).json();
  beforeAll(async () => {
    h = await startHarness();
  });
  afterAll(async () => {
    setMediaCache(null);
    await h.close();
  });
  // KetService and the media cache are shared by the whole module, so both are renewed for each
  // case. Otherwise an attempt or a download from an earlier case would still be there to satisfy
  // an assertion.
  beforeEach(async () => {
    await h.reset();
    h.signIn('1002');
    resetKetService();
    cache = new FakeMediaCache();
    setMediaCache(cache);
  });

  it('loads an attempt with both parts, their examiner and part 2\'s question, and caches the animations', async () => {
    const attempt = await ExamRequest.getParts();
    const k = KetService.instance;
    expect(k.id).toBe(String(attempt.id));
    expect(k.part1Data).toMatchObject({ sceneId: '5101', from: 'part1' });
    expect(k.part1Data.speakGif).toMatch(/examiner-speak\.gif$/);
    expect(k.part2Data).toMatchObject({ sceneId: '5102', from: 'part2', title: 'Talk about a day at the zoo' });
    expect(k.part2Data.picUrl).toMatch(/part2-picture\.jpg$/);
    expect(k.part2Data.audioUrl).toMatch(/part2-question\.mp3$/);
    // The downloads are read after a short real pause, so they need not be finished when getParts
    // returns.
    await new Promise((r) => setTimeout(r, 20));
    expect(cache.downloads.map((u) => u.replace(/^.*\//, ''))).toEqual(['examiner-speak.gif', 'examiner-wait.gif']);
    // every visit gets a fresh attempt
    await ExamRequest.getParts();
    expect(KetService.instance.id).not.toBe(String(attempt.id));
  });

  // With the attempt id set to the number 12, getParts stores "12". The raw body is compared
  // because the quotes around 12 matter here.
  it('a numeric attempt id becomes its text and goes back as text', async () => {
    await control('config', { examAttemptId: 12 });
    await ExamRequest.getParts();
    expect(KetService.instance.id).toBe('12');
    await ExamRequest.startTry(KetService.instance.id);
    const [req] = await h.requests(EXAM_PATHS.startTry);
    expect(req.rawBody).toBe('{"uuid":"12"}');
  });

  // The first rule answers with code 0 but no part2, so asAttempt throws; the second fails the
  // call itself. Both end in a null attempt, and getParts returns {} before it reaches setParts.
  it.each([
    ['without "part2"', { kind: 'body', body: { code: 0, data: { id: 'x', part1: { sceneId: 5101 } } } }],
    ['failing', { kind: 'status' }],
  ])('an attempt %s shows the toast and keeps the old attempt', async (_n, rule) => {
    await ExamRequest.getParts();
    const before = KetService.instance.id;
    await h.fail({ path: EXAM_PATHS.mock, ...rule });
    expect(await ExamRequest.getParts()).toEqual({});
    expect(KetService.instance.id).toBe(before);
    expect(h.toasts.texts).toHaveLength(1);
  });

  // Part 1 is stored just as SceneRequest returns it, so toEqual can demand exactly these two
  // keys. The attempt itself still counts as loaded and no toast appears.
  it('a part whose scene data fails holds only the error and its part', async () => {
    await h.fail({ path: '/api/english/scene/5101', kind: 'status' });
    await ExamRequest.getParts();
    expect(KetService.instance.part1Data).toEqual({ hasError: 'true', from: 'part1' });
    expect(h.toasts.texts).toEqual([]);
  });

  it('before any attempt the part data is empty', () => {
    expect(KetService.instance.part1Data).toEqual({});
    expect(KetService.instance.part2Data).toEqual({});
  });

  // One empty argument is enough to stop finishChat before any request; %j prints the empty string
  // visibly in the case name.
  it.each([
    ['', 's'],
    ['u', ''],
  ])('finishChat without attempt %j or session %j sends nothing', async (uuid, session) => {
    expect(await ExamRequest.finishChat(uuid, session, 1)).toEqual({});
    expect(await h.requests(EXAM_PATHS.finishChat)).toHaveLength(0);
  });

  // The first call is silent and only the repeat may show a toast. One failure therefore gives two
  // posts, no toast and a success; two failures give two posts, one toast and an error, with no
  // third try.
  it.each([
    [1, 2, 0, true],
    [2, 2, 1, false],
  ])('finishChat failing %i time(s) posts %i times, shows %i toast(s)', async (failures, posts, toasts, ok) => {
    await ExamRequest.getParts();
    await h.fail({ path: EXAM_PATHS.finishChat, kind: 'status', count: failures });
    const r = await ExamRequest.finishChat(KetService.instance.id, 'sess', 2);
    const reqs = await h.requests(EXAM_PATHS.finishChat);
    expect(reqs).toHaveLength(posts);
    expect(JSON.parse(reqs[0].rawBody)).toEqual({ uuid: KetService.instance.id, sessionId: 'sess', part: 2 });
    expect(h.toasts.texts).toHaveLength(toasts);
    expect(Endpoint.isSuccess(r)).toBe(ok);
  });

  // The query must hold uuid alone when the id is empty. With id "8101" the path is built from the
  // id, although the uuid is passed as well.
  it('part 2\'s end makes the report, loaded by uuid; a history id wins over the uuid', async () => {
    await ExamRequest.getParts();
    const uuid = KetService.instance.id;
    await ExamRequest.finishChat(uuid, 's1', 1);
    await ExamRequest.finishChat(uuid, 's2', 2);
    const byUuid = await ExamRequest.reportDetail('', uuid);
    expect(byUuid.extra).toMatchObject({ totalScore: 36, level: 'B' });
    expect(listOf(byUuid.part1Review).length).toBeGreaterThan(0);
    const [req] = await h.requests(EXAM_PATHS.report);
    expect(req.query).toEqual({ uuid });
    const byId = await ExamRequest.reportDetail('8101', uuid);
    expect(byId.id).toBe(8101);
  });

  // Three calls give one list and two empty ones. The single toast at the end belongs to the
  // status failure, so null data counts as an ordinary empty answer.
  it('the history lists the reports; "data": null is an empty list, a failure too', async () => {
    expect((await ExamRequest.reports()).map((r) => r.id)).toEqual([8102, 8101]);
    await h.fail({ path: EXAM_PATHS.reports, kind: 'null' });
    expect(await ExamRequest.reports()).toEqual([]);
    await h.fail({ path: EXAM_PATHS.reports, kind: 'status' });
    expect(await ExamRequest.reports()).toEqual([]);
    expect(h.toasts.texts).toEqual(['服务器异常']);
  });
});
