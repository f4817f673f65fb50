// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { CourseEventQueue, MIN_RETRY_GAP_MS, QUEUE_KEY, RETRY_DELAYS_MS } from './CourseEventQueue';
import { LearnRequest } from './LearnRequest';
import { LessonLearn } from './LessonLearn';
import { enterLesson } from '../../test/lessonKit';
import { startHarness, type StandInHarness } from '../../test/standInHarness';
import { SpUtil } from '../../common/sp/SpUtil';
import { ApiClientConfig } from '../../common/request';
import { setStorage } from '../../platform/storage';
import { setSecureStore } from '../../platform/securestore';
import { FakeStore } from '../../platform/storage/fake';
import { setConnectivity } from '../../platform/network';
import { FakeConnectivity } from '../../platform/network/fake';
import { signOut } from './signOut';
import { resetCourseEventQueue, resetLessonLearn, resetSpUtil } from '../../test/resetKit';

interface Received {
  body: Record<string, any>;
  token: string;
}

/**
 * The harness is started once for all tests and reset before each; the store, the network and the
 * listener below are made anew for each test.
 */
let h: StandInHarness;
let store: FakeStore;
let net: FakeConnectivity;
let drained: ReturnType<typeof vi.fn<() => void>>;

/** Waits (on real time, while the timers are fake) until `fn` answers something truthy. */
async function until<T>(fn: () => T | Promise<T>, what = 'condition', ms = 4000): Promise<NonNullable<T>> {
  // performance.now() is not among the faked functions, so this limit runs on real time even while
  // Date and setTimeout stand still.
  const start = performance.now();
  for (;;) {
    const v = await fn();
    if (v) return v as NonNullable<T>;
    if (performance.now() - start > ms) throw new Error(`timed out waiting for ${what}`);
    // setImmediate stays real and lets actual network traffic proceed. A setTimeout here would
    // hang until the test moved the fake clock.
    await new Promise((r) => setImmediate(r));
  }
}
/**
 * Gives real traffic some time to arrive without moving the fake clock. It comes before checks
 * that nothing was sent, where there is no condition to wait for.
 */
const settle = async (ms = 100) => {
  const start = performance.now();
  while (performance.now() - start < ms) await new Promise((r) => setImmediate(r));
};

const ctl = async <T,>(name: string, body?: unknown): Promise<T> =>
  (
    await fetch(`${h.s.origin}/__control/${name}`, {
      method: body === undefined ? 'GET' : 'POST',
      headers: { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    })
  ).json() as Promise<T>;
const received = () => ctl<Received[]>('course-events');
/**
 * The index is added only from 0 up. A finishLesson carries -1 and so reads as the bare name here,
 * while stored() below shows it as "finishLesson -1".
 */
const names = async () => (await received()).map((r) => `${r.body.event}${r.body.firstIndex >= 0 ? ` ${r.body.firstIndex}` : ''}`);
/**
 * Reads the list in memory of whoever is signed in now; after a change of user, pending() must be
 * given the user id to see the earlier one's events.
 */
const queued = () => CourseEventQueue.instance.pending().map((e) => String(e.body.event));
/** What the settings store holds for a user: "event firstIndex" each. */
const stored = (user: string): string[] =>
  (JSON.parse(store.data.get(QUEUE_KEY) ?? '{}')[user] ?? []).map((e: { body: { event: string; firstIndex: number } }) => `${e.body.event} ${e.body.firstIndex}`);
/** The queue has done what it can for now (everything went, or it waits for its next try). */
const idle = () => CourseEventQueue.instance.whenIdle();

/**
 * Writes the login fields directly. A test that switches users this way calls resume() itself when
 * the queue should send.
 */
function signIn(userId: string) {
  const sp = SpUtil.instance;
  sp.userId = userId;
  sp.token = `tok-${userId}`;
  h.signIn(userId);
}


function freshQueue(): CourseEventQueue {
  const q = resetCourseEventQueue({ clientFor: () => ApiClientConfig.createClient({ timeoutMs: 300 }) });
  q.onDrained(drained);
  return q;
}

beforeAll(async () => {
  h = await startHarness();
});
afterAll(() => h.close());
beforeEach(async () => {
  // Date is faked together with the timers because the queue uses both: setTimeout for the retry
  // wait and Date.now() for the minimum gap. They must move in step.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  await h.reset();
  resetLessonLearn();
  resetSpUtil();
  signIn('1002');
  store = new FakeStore();
  setStorage(store);
  setSecureStore(new FakeStore());
  net = new FakeConnectivity();
  setConnectivity(net);
  drained = vi.fn<() => void>();
  // Comes last: resume() reads the store and subscribes to the network at this moment, and
  // freshQueue() registers the current drained mock, so all three must be in place. With an empty
  // store nothing goes out and drained is not called.
  await freshQueue().resume();
});
afterEach(() => {
  // Clears the retry timer and the network listener, so that this test's queue cannot send during
  // the next one.
  CourseEventQueue.instance.stop();
  vi.useRealTimers();
  setConnectivity(null);
});

describe('what each failure does to the queue', () => {
  it.each([
    // kind, the stand-in's rule, queued after the first try, a retry waits, toasts (none), the server's events in the end
    ['a time-out', { kind: 'delay', delayMs: 1000 }, ['finishChapter', 'finishLesson'], true, [], ['finishChapter 4', 'finishChapter 4', 'finishLesson']],
    ['a dropped connection', { kind: 'drop' }, ['finishChapter', 'finishLesson'], true, [], ['finishChapter 4', 'finishChapter 4', 'finishLesson']],
    ['a server error (500)', { kind: 'status', status: 500 }, ['finishChapter', 'finishLesson'], true, [], ['finishChapter 4', 'finishChapter 4', 'finishLesson']],
    ['a rejected status (404)', { kind: 'status', status: 404 }, ['finishChapter', 'finishLesson'], true, [], ['finishChapter 4', 'finishChapter 4', 'finishLesson']],
    // the server answered: the chapter is done with, and the lesson still goes
    ['an envelope error', { kind: 'envelope', code: 1201, msg: '保存进度失败' }, [], false, [], ['finishChapter 4', 'finishLesson']],
    ['null data', { kind: 'null' }, [], false, [], ['finishChapter 4', 'finishLesson']],
  ])('%s', async (_kind, rule, queuedAfter, waits, toasts, serverSaw) => {
    await enterLesson('103', 4);
    // The rule hits one finishChapter only. Chapter 4 ends the lesson, so a finishLesson is queued
    // right behind it, and whether that one moves shows if the failure blocked the queue.
    await ctl('course-events-fail', { count: 1, events: ['finishChapter'], ...rule });
    await LearnRequest.event_finishChapter();
    if (rule.kind === 'delay') {
      await until(async () => (await received()).length === 1, 'the first try');
      vi.advanceTimersByTime(300);
    }
    // The call above resolves once the events are stored, not once they are sent, so the first try
    // has to be waited for separately.
    await idle();
    expect(queued()).toEqual(queuedAfter);
    expect(CourseEventQueue.instance.isWaitingToRetry).toBe(waits);
    expect(h.toasts.texts).toEqual(toasts);
    // Kept in the store under the user, as built.
    expect(JSON.parse(store.data.get(QUEUE_KEY) ?? '{}')['1002']?.map((e: { body: { event: string } }) => e.body.event) ?? []).toEqual(queuedAfter);
    // Nothing goes again before its time; then what was kept goes, and a refusal never again.
    const afterFirstTry = (await names()).length;
    // Stops at 1,999 ms, one short of the first wait of 2,000; the single millisecond further down
    // sets off the retry. In the two answered cases no timer exists and neither step changes
    // anything.
    vi.advanceTimersByTime(RETRY_DELAYS_MS[0] - 1);
    await settle();
    expect(await names()).toHaveLength(afterFirstTry);
    vi.advanceTimersByTime(1);
    await until(async () => CourseEventQueue.instance.pending().length === 0 && !CourseEventQueue.instance.isWaitingToRetry, 'the queue drained');
    // The list is already empty before the statistics are reloaded and the listeners told; the
    // queue counts as idle only after both, so the counts below are final.
    await idle();
    // Twice the longest retry wait of 60 s, so a leftover timer would have fired by now.
    vi.advanceTimersByTime(120_000);
    await settle();
    expect(await names()).toEqual(serverSaw);
    // The statistics reload once the queue has drained, and the home is told.
    expect(drained).toHaveBeenCalledTimes(1);
    expect((await h.requests('/api/award/stat')).length).toBe(1);
  });
});

describe('order, spacing and the network', () => {
  it('a failure in the middle of three events keeps the order: the rest waits behind it', async () => {
    await enterLesson('103', 1);
    await ctl('course-events-fail', { count: 1, events: ['finishChat'], kind: 'drop' });
    await LearnRequest.event_finishChapter();
    LessonLearn.instance.curChapterIndex = 3;
    const chat = LearnRequest.event_finishChat('3001', 's-9');
    // The lesson moves on to chapter 4 while the chat event is still being queued. Its body was
    // built at the call and keeps 3, and the awaited answer hands that 3 to the finishChapter that
    // follows.
    LessonLearn.instance.curChapterIndex = 4;
    await LearnRequest.event_finishChapter({ curChapterIndex: await chat });
    await LearnRequest.event_finishChapter();
    await idle();
    // The dropped chat event is in both lists: the server recorded it, but without an answer it
    // stays at the head of the queue with three events behind it.
    expect(await names()).toEqual(['finishChapter 1', 'finishChat 3']);
    expect(queued()).toEqual(['finishChat', 'finishChapter', 'finishChapter', 'finishLesson']);
    vi.advanceTimersByTime(RETRY_DELAYS_MS[0]);
    // Two received before plus the four kept. A single timer is enough, because one run goes on
    // sending until the list is empty or a try fails.
    await until(async () => (await names()).length === 6, 'the rest');
    expect(await names()).toEqual(['finishChapter 1', 'finishChat 3', 'finishChat 3', 'finishChapter 3', 'finishChapter 4', 'finishLesson']);
    expect(queued()).toEqual([]);
  });

  it('spaces its tries out: new events within the gap wait for the timer, and the waits grow', async () => {
    await enterLesson('103', 1);
    await ctl('course-events-fail', { count: 50, kind: 'drop' });
    await LearnRequest.event_finishChapter();
    await idle();
    // A burst of new events right after the failure tries nothing more.
    for (let i = 0; i < 5; i++) await LearnRequest.event_finishChapter();
    await idle();
    expect(await names()).toHaveLength(1);
    const triesAt: number[] = [];
    // The fake clock has not moved since the first failure, so the times below count from that
    // failure.
    const t0 = Date.now();
    let seen = 1;
    for (let ms = 0; ms <= 60_000; ms += 500) {
      vi.advanceTimersByTime(500);
      await settle(15);
      // The failure must be recorded before the clock moves again, since the next wait starts from
      // it; otherwise the measured times would drift.
      await idle();
      const n = (await received()).length;
      if (n > seen) triesAt.push(Date.now() - t0);
      seen = n;
    }
    // 2 s, then 5 s, 15 s, 30 s later (the head only: the rest waits behind it).
    expect(triesAt).toEqual([2000, 7000, 22000, 52000]);
    expect(new Set((await received()).map((r) => r.body.firstIndex))).toEqual(new Set([1]));
    expect(queued()).toHaveLength(6);
    // A new event after the gap tries at once.
    vi.advanceTimersByTime(MIN_RETRY_GAP_MS);
    await LearnRequest.event_finishChapter();
    // Five tries were made so far and the timer is not due before 112,000 ms, while the clock
    // stands at 62,500. The sixth can therefore come only from the new event, which cancels that
    // timer.
    await until(async () => (await received()).length === 6, 'the try of the new event');
  });

  it('sends again at once when the network comes back', async () => {
    await enterLesson('103', 1);
    await ctl('course-events-fail', { count: 2, kind: 'drop' });
    await LearnRequest.event_finishChapter();
    await idle();
    vi.advanceTimersByTime(RETRY_DELAYS_MS[0]);
    await until(async () => (await received()).length === 2, 'the second try');
    await idle();
    // The next try would wait 5 s; the network returns after 2.5 s.
    net.set(false);
    // 2,500 ms lies between two limits: past the 2,000 ms gap, within which the network's return
    // would be ignored, and short of the 5,000 ms timer, which would otherwise send by itself.
    vi.advanceTimersByTime(2500);
    await settle();
    expect(await received()).toHaveLength(2);
    net.set(true);
    await until(() => queued().length === 0, 'sent on the network\'s return');
    expect(await names()).toEqual(['finishChapter 1', 'finishChapter 1', 'finishChapter 1']);
  });
});

describe('users and restarts', () => {
  it('two users on one device never send each other\'s events', async () => {
    await enterLesson('103', 1);
    await ctl('course-events-fail', { count: 1, kind: 'drop' });
    await LearnRequest.event_finishChapter();
    await idle();
    expect(queued()).toEqual(['finishChapter']);
    // Another child signs in on the same phone, with the first one's event still waiting.
    signIn('1003');
    await enterLesson('103', 2);
    await LearnRequest.event_finishChapter();
    await idle();
    // The timer left by the first child's failure fires here, but a run takes the list of whoever
    // is signed in at that moment. It sends the second child's event and leaves the first one's
    // alone.
    vi.advanceTimersByTime(120_000);
    await settle();
    await idle();
    expect(CourseEventQueue.instance.pending('1002').map((e) => e.body.firstIndex)).toEqual([1]);
    // Back to the first child: its event goes, under its own token.
    signIn('1002');
    await LearnRequest.getLessonDetail('103');
    CourseEventQueue.instance.resume();
    await until(() => CourseEventQueue.instance.pending('1002').length === 0, 'the first child\'s event');
    const got = await received();
    expect(got.map((r) => [r.body.firstIndex, r.token])).toEqual([
      [1, 'tok-1002'],
      [2, 'tok-1003'],
      [1, 'tok-1002'],
    ]);
  });

  it('after a restart the kept events go out once each, in order, with their original bodies', async () => {
    await enterLesson('103', 3);
    // Puts the start of study a minute back, so that the body built now carries about 60,000 ms.
    LessonLearn.instance.studyStartMs = Date.now() - 60_000;
    await ctl('course-events-fail', { count: 10, kind: 'drop' });
    const chat = await LearnRequest.event_finishChat('3001', 's-7');
    LessonLearn.instance.getNextChapter();
    await LearnRequest.event_finishChapter({ curChapterIndex: chat });
    await LearnRequest.event_finishChapter();
    await idle();
    const kept = CourseEventQueue.instance.pending().map((e) => e.body);
    // The app is closed; it starts again later with the stand-in answering.
    CourseEventQueue.instance.stop();
    await h.reset();
    // The lesson state is gone as after a real restart, so the bodies can come only from the
    // store.
    resetLessonLearn();
    vi.advanceTimersByTime(3_600_000);
    await freshQueue().resume();
    await until(() => queued().length === 0, 'the kept events');
    const got = await received();
    expect(got.map((r) => r.body)).toEqual(kept);
    expect(got.map((r) => r.body.event)).toEqual(['finishChat', 'finishChapter', 'finishChapter', 'finishLesson']);
    // An hour passed between the event and its sending. A time worked out at sending would be
    // above 3,600,000, so this range shows that the stored body was used.
    expect(got[0].body.studyMills).toBeGreaterThanOrEqual(60_000);
    expect(got[0].body.studyMills).toBeLessThan(70_000);
    expect(drained).toHaveBeenCalledTimes(1);
  });

  it('a sign-out keeps what could not go under the user; it goes when that user signs in again, never under another token', async () => {
    await enterLesson('103', 1);
    await ctl('course-events-fail', { count: 1, kind: 'drop' });
    await LearnRequest.event_finishChapter();
    await idle();
    expect(queued()).toEqual(['finishChapter']);
    await SpUtil.instance.clearUser();
    // The retry timer may fire in this time, but with nobody signed in a run ends before it sends
    // anything.
    vi.advanceTimersByTime(120_000);
    await settle();
    await idle();
    expect(CourseEventQueue.instance.pending('1002').map((e) => e.body.firstIndex)).toEqual([1]);
    expect(stored('1002')).toEqual(['finishChapter 1']);
    // Another child signs in: only its own event goes, under its own token.
    await SpUtil.instance.saveLoginData({ userId: '1003', jwtToken: 'tok-1003' }, 'phone');
    await enterLesson('103', 2);
    await LearnRequest.event_finishChapter();
    await until(() => CourseEventQueue.instance.pending('1003').length === 0, 'the second child\'s event');
    await SpUtil.instance.clearUser();
    // The first child signs in again: its kept event goes at once, once.
    await SpUtil.instance.saveLoginData({ userId: '1002', jwtToken: 'tok-1002' }, 'phone');
    // The clock is not moved after the sign-in, so it is the sign-in that sends the event, not a
    // timer.
    await until(() => CourseEventQueue.instance.pending('1002').length === 0, 'the first child\'s event');
    await idle();
    vi.advanceTimersByTime(120_000);
    await settle();
    expect((await received()).map((r) => [r.body.firstIndex, r.token])).toEqual([
      [1, 'tok-1002'],
      [2, 'tok-1003'],
      [1, 'tok-1002'],
    ]);
    // A user's entry is removed with its last event, so no empty lists stay behind.
    expect(JSON.parse(store.data.get(QUEUE_KEY) ?? '{}')).toEqual({});
  });

  it.each([
    ['online: what waits goes out first', true, ['finishChapter 1', 'finishChapter 1'], []],
    ['offline: what waits stays kept under the user, unsent', false, ['finishChapter 1'], ['finishChapter 1']],
  ])('sign-out %s', async (_name, online, serverSaw, kept) => {
    await enterLesson('103', 1);
    await ctl('course-events-fail', { count: 1, kind: 'drop' });
    await LearnRequest.event_finishChapter();
    await idle();
    net.connected = online;
    // At 2,000 ms the minimum gap and the first retry wait are both over. The queue's own spacing
    // no longer holds the event back, and the network decides the outcome.
    vi.advanceTimersByTime(MIN_RETRY_GAP_MS);
    await signOut();
    expect(stored('1002')).toEqual(kept);
    vi.advanceTimersByTime(120_000);
    await settle();
    expect(await names()).toEqual(serverSaw);
  });

  it('a cancelled account drops what waits, unsent', async () => {
    await enterLesson('103', 1);
    await ctl('course-events-fail', { count: 1, kind: 'drop' });
    await LearnRequest.event_finishChapter();
    await idle();
    vi.advanceTimersByTime(MIN_RETRY_GAP_MS);
    await signOut({ cancelAccount: true });
    expect(CourseEventQueue.instance.pending('1002')).toEqual([]);
    expect(JSON.parse(store.data.get(QUEUE_KEY) ?? '{}')).toEqual({});
    // The same user comes back, which would send anything still kept under that id; the one entry
    // seen below is the first, dropped try.
    await SpUtil.instance.saveLoginData({ userId: '1002', jwtToken: 'tok-1002' }, 'phone');
    vi.advanceTimersByTime(120_000);
    await settle();
    expect(await names()).toEqual(['finishChapter 1']);
  });
});

describe('a token the server turns away (401)', () => {
  it.each([
    ['in the envelope', { kind: 'envelope', code: 401, msg: '登录已过期，请重新登录' }],
    ['as the HTTP status', { kind: 'status', status: 401 }],
  ])('%s: the events wait, untried, until the same user signs in again, then go in order, once', async (_how, rule) => {
    await enterLesson('103', 4);
    // No event names are given, so the first request is turned away whatever it is, and later ones
    // are answered normally.
    await ctl('course-events-fail', { count: 1, ...rule });
    await LearnRequest.event_finishChapter();
    await idle();
    expect(queued()).toEqual(['finishChapter', 'finishLesson']);
    // no timer, no try with the same token, also when new events come or the network returns
    expect(CourseEventQueue.instance.isWaitingToRetry).toBe(false);
    vi.advanceTimersByTime(120_000);
    // Each of these would start a try after an ordinary failure. Here the run stops before
    // sending, because the user is marked as turned away since the last sign-in.
    await LearnRequest.event_finishChapter({ curChapterIndex: 4 });
    net.set(false);
    net.set(true);
    await settle();
    await idle();
    expect(await names()).toEqual(['finishChapter 4']);
    expect(stored('1002')).toEqual(['finishChapter 4', 'finishLesson -1', 'finishChapter 4', 'finishLesson -1']);
    await SpUtil.instance.clearUser();
    // The token text is the same as before: the block is lifted by the count of sign-ins going up,
    // not by comparing tokens.
    await SpUtil.instance.saveLoginData({ userId: '1002', jwtToken: 'tok-1002' }, 'phone');
    await until(() => queued().length === 0, 'the kept events');
    expect(await names()).toEqual(['finishChapter 4', 'finishChapter 4', 'finishLesson', 'finishChapter 4', 'finishLesson']);
    expect(new Set((await received()).map((r) => r.token))).toEqual(new Set(['tok-1002']));
    // The run that met the 401 got nothing answered for good and so did not count as a drain; the
    // four kept events then leave in one run.
    expect(drained).toHaveBeenCalledTimes(1);
  });
});
