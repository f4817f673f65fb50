// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { CelebrateRequest } from './CelebrateRequest';
import { JiliRequest } from '../learner/JiliRequest';
import { resetJiliRequest } from '../../test/resetKit';
import { harnessEachTest } from '../../test/standInHarness';

describe('CelebrateRequest against the stand-in', () => {
  const h = harnessEachTest(async (h) => {
    resetJiliRequest();
    h.signIn('1002');
  });

  it('openBox without an index posts {} and the refreshed statistics are there when it returns', async () => {
    // Loads the statistics before the box is opened, so the values checked below replace ones
    // already held.
    await JiliRequest.stat();
    const result = await CelebrateRequest.openBox();
    expect(result.starCnt).toBe(10);
    const posts = await h.requests('/api/award/openBox');
    // Checked as raw text: without an index the key has to be absent altogether, not sent as null
    // or 0.
    expect(posts[0].rawBody).toBe('{}');
    expect(JiliRequest.totalBox).toBe(0);
    // State 2 is an opened box and 0 one not ready, so nothing is left to open, which agrees with
    // totalBox being 0.
    expect(JiliRequest.statMap.box).toEqual([2, 2, 0, 0]);
    expect(JiliRequest.statMap.stars).toBe(55);
  });

  it('openBox with an index posts it as a JSON integer', async () => {
    await CelebrateRequest.openBox(1);
    expect((await h.requests('/api/award/openBox'))[0].rawBody).toBe('{"boxIndex":1}');
  });

  // The last column is how many requests to the statistics address are expected after one failed
  // goal post.
  it.each([
    ['an envelope error refreshes the statistics twice', { kind: 'envelope', code: 7, msg: 'x' }, 2],
    ['a dropped connection refreshes them once', { kind: 'drop' }, 1],
  ])('goal: %s', async (_what, rule, stats) => {
    await h.fail({ path: '/api/award/goal', ...rule });
    // A failure resolves instead of throwing; callers such as BoxOpeningSession look for the
    // hasError key, not its value.
    expect(await CelebrateRequest.goal(2)).toEqual({ hasError: 'true' });
    expect(await h.requests('/api/award/stat')).toHaveLength(stats);
    // No toast may come from the request itself, as the calling page words its own.
    expect(h.toasts.texts).toEqual([]);
  });

  it('goal saves the chosen goal', async () => {
    expect(await CelebrateRequest.goal(3)).toEqual({ goalIndex: 3 });
    expect((await h.requests('/api/award/goal'))[0].body).toEqual({ goalIndex: 3 });
    expect(JiliRequest.goalIndex).toBe(3);
  });
});
