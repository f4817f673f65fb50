// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { standInEachTest } from '../testKit.ts';

const s = standInEachTest();
const event = (body: Record<string, unknown>) => s.post('/api/course/eventV2', body, 'tok-1002');
const stat = async () => (await s.get('/api/award/stat', 'tok-1002')).data;
const clock = (nowMs: number) => s.control('config', { nowMs });
const progress = () => s.control('courseProgress', { userId: '1002' });

/**
 * The endpoint knows a repeat by the JSON text of the body, key order included, so sending this
 * same object twice gives an exact repeat.
 */
const FINISH_LESSON = { event: 'finishLesson', lessonId: '103', firstIndex: -1, secondIndex: -1, isFinished: true };
/**
 * A practice total of 0 leaves the learner's practice counts as they are; only the chapter is
 * marked.
 */
const FINISH_LAST_CHAPTER = { event: 'finishChapter', lessonId: '103', firstIndex: 4, secondIndex: -1, practiceTotalCount: 0, practiceSkipedCount: 0 };

describe('the course event endpoint takes a repeated event without harm', () => {
  it('"finishLesson" sent again after midnight (its first answer was lost) counts no second study day and no second stars', async () => {
    // learner 1002: a 3-day streak up to yesterday, 45 stars
    const today = new Date();
    // Ten seconds before local midnight, so the 20 seconds added below land at 00:00:10 of the
    // next day.
    today.setHours(23, 59, 50, 0);
    await clock(today.getTime());
    const first = await event(FINISH_LESSON);
    expect(first.code).toBe(0);
    expect(await stat()).toMatchObject({ continueDays: 4, stars: 50 });
    await clock(today.getTime() + 20_000);
    const again = await event(FINISH_LESSON);
    // The stored first answer comes back. Handled anew, the event would add 5 stars (55) and
    // record a study day under the new date.
    expect(again).toEqual(first);
    expect(await stat()).toMatchObject({ continueDays: 4, stars: 50 });
  });

  it('a repeated "finishChat" counts its chat once; the same events in a replay of the lesson count again', async () => {
    const chat = { event: 'finishChat', lessonId: '103', firstIndex: 3, sceneId: '3001', sessionId: 's-1', studyMills: 60000 };
    await event(chat);
    await event(chat);
    // One finished chat adds 3; without the repeat check this would be 6.
    expect((await progress()).chatCount['103']).toBe(3);
    // the report opened twice: chapter, lesson, chapter, lesson: no two the same in a row
    for (const body of [FINISH_LAST_CHAPTER, FINISH_LESSON, FINISH_LAST_CHAPTER, FINISH_LESSON]) expect((await event(body)).code).toBe(0);
    // Only the last event is remembered, so the chapter event in between makes the second
    // "finishLesson" count: 45 + 5 + 5 = 55.
    expect((await stat()).stars).toBe(55);
  });

  // A refusal is not stored as the learner's last answer, so the second try goes through the
  // checks again.
  it('a refused event is judged again when it comes again', async () => {
    const wrong = { ...FINISH_LAST_CHAPTER, firstIndex: 99 };
    expect((await event(wrong)).code).toBe(400);
    expect((await event(wrong)).code).toBe(400);
  });
});
