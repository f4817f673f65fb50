// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { standInEachTest } from '../testKit.ts';

const s = standInEachTest();
/**
 * Every call runs as learner 1002, the same user the controls below name in their bodies; a change
 * to one needs the other changed too.
 */
const call = (method: 'GET' | 'POST', path: string, body?: unknown) => s.call(method, path, body, 'tok-1002');
const control = s.control;

describe('stand-in report and award controls', () => {
  it('a studied lesson has a report with two dialogues: the AI as "assistant", a perfect and an improved answer', async () => {
    const r = await call('GET', '/api/course/report/101');
    expect(r.code).toBe(0);
    const review = r.data.review as Array<Array<Record<string, unknown>>>;
    expect(review).toHaveLength(2);
    expect(new Set(review.flat().map((i) => i.role))).toEqual(new Set(['assistant', 'user']));
    const answers = review.flat().filter((i) => i.role === 'user');
    // Flattening keeps the order, so these are the three learner answers across both dialogues, of
    // which only the first was improved.
    expect(answers.map((a) => a.isChanged)).toEqual([true, false, false]);
    // At least one answer has no recording; the fetch loop below filters such empty urls out.
    expect(answers.some((a) => a.audioUrl === '')).toBe(true);
    // The map gives `true` for a full address and the raw value otherwise, so a failure shows the
    // wrong avatar. The "-" must come through without an origin put in front.
    expect(r.data.speakers.map((sp: { avatar: string }) => sp.avatar.startsWith('http') || sp.avatar)).toEqual([true, '-']);
    // every recording it names is served
    for (const url of review.flat().map((i) => i.audioUrl as string).filter(Boolean)) expect((await fetch(url)).status).toBe(200);
  });

  it('a lesson not studied yet is still being written', async () => {
    expect(await call('GET', '/api/course/report/105')).toMatchObject({ code: 1003 });
    // Setting the lesson's progress is enough to make its report available; no course event is
    // sent.
    await control('lessonProgress', { userId: '1002', lessonId: 105, finished: 4 });
    expect((await call('GET', '/api/course/report/105')).code).toBe(0);
  });

  it('sets any statistics; a box that is not ready is refused, a ready one opens once', async () => {
    const stat = await control('awardStat', { userId: '1002', continueDays: 12, lastDaysAgo: 3, box: [2, 1, 0, 0], goalIndex: 3, stars: 7 });
    expect(stat).toMatchObject({ continueDays: 12, box: [2, 1, 0, 0], totalBox: 1, goalIndex: 3, stars: 7, isTodayFinished: false });
    const day = new Date(stat.lastTime);
    const today = new Date();
    // Both times are cut to local midnight before subtracting. Rounding absorbs a clock change,
    // when three days last 71 or 73 hours.
    expect(Math.round((new Date(today.getFullYear(), today.getMonth(), today.getDate()).getTime() - new Date(day.getFullYear(), day.getMonth(), day.getDate()).getTime()) / 86400000)).toBe(3);
    // Box 2 holds 0 and is refused; box 1 holds 1 and opens, which turns it into 2, so a second
    // try is refused with the same code.
    expect(await call('POST', '/api/award/openBox', { boxIndex: 2 })).toMatchObject({ code: 1002 });
    expect(await call('POST', '/api/award/openBox', { boxIndex: 1 })).toMatchObject({ code: 0, data: { starCnt: 10 } });
    expect(await call('POST', '/api/award/openBox', { boxIndex: 1 })).toMatchObject({ code: 1002 });
    // 7 stars plus the 10 from the box make 17, so the refused tries paid nothing.
    expect((await call('GET', '/api/award/stat')).data).toMatchObject({ box: [2, 2, 0, 0], stars: 17 });
  });
});
