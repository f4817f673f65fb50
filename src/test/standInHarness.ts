// Test-only: a running stand-in that the shared request client talks to, signed in as a seeded user.
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { startStandIn, type RunningStandIn } from '../../devserver/index';
import { ApiClientConfig } from '../common/request';
import { setToast } from '../platform/toast';
import { FakeToast } from '../platform/toast/fake';
import { resetApiClient, resetLessonLearn, resetLmChannel, resetSpUtil } from './resetKit';
import type { SpUtil } from '../common/sp/SpUtil';

export interface StandInHarness {
  s: RunningStandIn;
  toasts: FakeToast;
  /** Sends the following requests with the token of `userId` ("" for none). */
  signIn(userId: string): void;
  reset(): Promise<void>;
  fail(rule: Record<string, unknown>): Promise<void>;
  /** Requests the stand-in received for a path. */
  requests(path?: string): Promise<Array<{ method: string; path: string; query: Record<string, string>; headers: Record<string, string>; body: any; rawBody: string }>>;
  close(): Promise<void>;
}

export async function startHarness(): Promise<StandInHarness> {
  const s = await startStandIn();
  resetLmChannel({ apiTest: s.origin, apiOnline: s.origin });
  resetApiClient();
  const toasts = new FakeToast();
  setToast(toasts);
  const ctl = async (name: string, body?: unknown) =>
    (
      await fetch(`${s.origin}/__control/${name}`, {
        method: body === undefined ? 'GET' : 'POST',
        headers: { 'content-type': 'application/json' },
        body: body === undefined ? undefined : JSON.stringify(body),
      })
    ).json();
  return {
    s,
    toasts,
    signIn: (userId) => ApiClientConfig.updateUserToken(userId ? `tok-${userId}` : ''),
    reset: async () => {
      await ctl('reset', {});
      toasts.clear();
    },
    fail: async (rule) => void (await ctl('fail', rule)),
    requests: async (path) => (await ctl(path ? `requests?path=${encodeURIComponent(path)}` : 'requests')) as any,
    close: async () => {
      setToast(null);
      await s.close();
    },
  };
}

/**
 * The usual hooks of a request test file: one stand-in for the file, reset before each test, then
 * `prepare` (the test's own fresh state, the sign-in). The handle answers from the first test on.
 */
export function harnessEachTest(prepare: (h: StandInHarness) => void | Promise<void>): StandInHarness {
  const live = {} as StandInHarness;
  beforeAll(async () => {
    Object.assign(live, await startHarness());
  });
  afterAll(() => live.close());
  beforeEach(async () => {
    await live.reset();
    await prepare(live);
  });
  return live;
}

/** A signed-in learner with no lesson yet: the client's token and the stored user both say `userId`. */
export function signInLearner(h: StandInHarness, userId = '1002'): SpUtil {
  resetLessonLearn();
  h.signIn(userId);
  const sp = resetSpUtil();
  sp.userId = userId;
  sp.token = `tok-${userId}`;
  return sp;
}
