// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { PracticeRequest } from './PracticeRequest';
import { EVENT_PATH } from '../../learner/LearnRequest';
import { enterLesson } from '../../../test/lessonKit';
import { harnessEachTest, signInLearner } from '../../../test/standInHarness';

describe('PracticeRequest against the stand-in', () => {
  const h = harnessEachTest(async (h) => {
    signInLearner(h);
  });

  it('the half-way and end-of-practice events post the current lesson and chapter at once', async () => {
    // The request methods take no lesson or chapter argument, so the lesson has to be entered
    // first; this one yields lessonId '103' and firstIndex 1.
    await enterLesson('103', 1);
    await PracticeRequest.getOptionEvent();
    await PracticeRequest.event_finishPractice(7, 2);
    const [half, practice] = (await h.requests(EVENT_PATH)).map((r) => JSON.parse(r.rawBody));
    // toEqual ignores key order, so the key lists are compared as arrays to pin the order in the
    // raw body.
    expect(Object.keys(half)).toEqual(['event', 'lessonId', 'firstIndex']);
    expect(half).toEqual({ event: 'halfPractice', lessonId: '103', firstIndex: 1 });
    expect(Object.keys(practice)).toEqual(['event', 'lessonId', 'firstIndex', 'practiceTotalCount', 'practiceSkipedCount']);
    expect(practice).toEqual({ event: 'finishPractice', lessonId: '103', firstIndex: 1, practiceTotalCount: 7, practiceSkipedCount: 2 });
  });

  it('the practice events hand back the lucky reward the server picked', async () => {
    await enterLesson('102', 1);
    expect(await PracticeRequest.getOptionEvent()).toEqual({ luckyReward: { index: 1, star: 3 } });
  });
});
