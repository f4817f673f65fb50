// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { EVENT_PATH, LearnRequest } from './LearnRequest';
import { LessonLearn } from './LessonLearn';
import { enterLesson } from '../../test/lessonKit';
import { harnessEachTest, signInLearner } from '../../test/standInHarness';
import { CourseEventQueue } from './CourseEventQueue';
import { setStorage } from '../../platform/storage';
import { FakeStore } from '../../platform/storage/fake';
import { resetCourseEventQueue } from '../../test/resetKit';

/** Waits until the queued course events have gone out (or wait for a retry). */
const sent = () => CourseEventQueue.instance.whenIdle();

describe('LearnRequest against the stand-in', () => {
  const h = harnessEachTest(async (h) => {
    signInLearner(h);
    setStorage(new FakeStore());
    resetCourseEventQueue();
  });
  const events = async () => (await h.requests(EVENT_PATH)).map((r) => JSON.parse(r.rawBody));
  // Key order needs its own check, because `toEqual` on the parsed bodies ignores it.
  const eventKeys = async () => (await h.requests(EVENT_PATH)).map((r) => Object.keys(JSON.parse(r.rawBody)));

  it('every queued course event posts its keys in order', async () => {
    await enterLesson('103', 1);
    // `studyMills` is the time of the call minus this start, so it comes to 90,000 or slightly
    // more; the upper bound below leaves ten seconds for a slow run.
    LessonLearn.instance.studyStartMs = Date.now() - 90_000;
    await LearnRequest.event_finishChapter({ practiceTotalCount: 7, practiceSkipedCount: 2 });
    await LearnRequest.event_finishChat('3001', 's-1');
    // Lesson 103 has five chapters, so index 4 is the last (4 >= 5 - 1) and the next call queues
    // two events, where index 1 above queued one.
    LessonLearn.instance.curChapterIndex = 4;
    await LearnRequest.event_finishChapter();
    await sent();
    expect(await eventKeys()).toEqual([
      ['event', 'lessonId', 'firstIndex', 'secondIndex', 'practiceTotalCount', 'practiceSkipedCount'],
      ['event', 'lessonId', 'firstIndex', 'sceneId', 'sessionId', 'studyMills'],
      ['event', 'lessonId', 'firstIndex', 'secondIndex', 'practiceTotalCount', 'practiceSkipedCount'],
      ['event', 'lessonId', 'firstIndex', 'secondIndex', 'isFinished'],
    ]);
    const [chapter, chat, report, lesson] = await events();
    expect(chapter).toEqual({ event: 'finishChapter', lessonId: '103', firstIndex: 1, secondIndex: -1, practiceTotalCount: 7, practiceSkipedCount: 2 });
    expect(chat).toMatchObject({ event: 'finishChat', lessonId: '103', firstIndex: 1, sceneId: '3001', sessionId: 's-1' });
    expect(chat.studyMills).toBeGreaterThanOrEqual(90_000);
    expect(chat.studyMills).toBeLessThan(100_000);
    expect(report).toEqual({ event: 'finishChapter', lessonId: '103', firstIndex: 4, secondIndex: -1, practiceTotalCount: 0, practiceSkipedCount: 0 });
    expect(lesson).toEqual({ event: 'finishLesson', lessonId: '103', firstIndex: -1, secondIndex: -1, isFinished: true });
  });

  it('the finished lesson unlocks the next one and counts as a study day', async () => {
    await enterLesson('103', 4);
    await LearnRequest.event_finishChapter();
    await sent();
    const progress = await (await fetch(`${h.s.origin}/__control/courseProgress`, { method: 'POST', body: JSON.stringify({ userId: '1002' }) })).json();
    expect(progress.lessons['103'].isFinished).toBe(true);
    expect(progress.lessons['104'].isUnlocked).toBe(true);
    const stat = (await (await fetch(`${h.s.origin}/api/award/stat`, { headers: { 'qh-jwtToken': 'tok-1002' } })).json()).data;
    expect(stat).toMatchObject({ continueDays: 4, isTodayFinished: true });
  });

  it('without a lesson the events carry a null "lessonId" and the paths ask for lesson 0', async () => {
    // With chapter index -1 and no chapters the last-chapter check reads -1 >= 0 - 1, which is
    // true, so this one call queues "finishLesson" as well.
    await LearnRequest.event_finishChapter();
    await sent();
    await LearnRequest.getLessonDetail();
    expect((await events())[0]).toEqual({ event: 'finishChapter', lessonId: null, firstIndex: -1, secondIndex: -1, practiceTotalCount: 0, practiceSkipedCount: 0 });
    // (the award statistics reload once the queue has drained)
    // no chapters: the chapter counts as the last, so "finishLesson" follows the refused "finishChapter"
    expect((await h.requests()).map((r) => r.path).filter((p) => p !== '/api/award/stat')).toEqual([EVENT_PATH, EVENT_PATH, '/api/course/lesson/0']);
  });

  it.each([
    // a failed request holds "finishLesson" back; an answer, even a refusal, lets it go
    ['a dropped connection', { kind: 'drop' }, ['finishChapter'], 2],
    ['a server error', { kind: 'status', status: 503 }, ['finishChapter'], 2],
    ['an envelope error', { kind: 'envelope', code: 1201, msg: '保存进度失败' }, ['finishChapter', 'finishLesson'], 0],
  ])('%s on "finishChapter" of the last chapter: the server sees %j and nothing is shown', async (_what, rule, serverSaw, stillQueued) => {
    await enterLesson('103', 4);
    await h.fail({ path: EVENT_PATH, ...rule });
    // Resolves in all three rows, since the call waits only until the events are kept; a failed
    // post shows up in the queue, not at the caller.
    await expect(LearnRequest.event_finishChapter()).resolves.toBeUndefined();
    await sent();
    expect((await events()).map((e) => e.event)).toEqual(serverSaw);
    expect(h.toasts.texts).toEqual([]);
    // After a drop or a 503 the unanswered "finishChapter" stays queued and "finishLesson" waits
    // behind it, which makes 2. The envelope refusal counts as an answer, so both leave the queue.
    expect(CourseEventQueue.instance.pending()).toHaveLength(stillQueued);
    // Two of the rows end with events still queued, so the queue is stopped before the next test
    // starts.
    CourseEventQueue.instance.stop();
  });

  it('"finishLesson" is about the lesson and chapter of the call, even when the state moved on meanwhile', async () => {
    await enterLesson('103', 4);
    // The 300 ms delay keeps the first answer open while lesson 102 is entered, so "finishLesson"
    // goes out after the current lesson has changed. Its body was built during the call and still
    // says 103.
    await h.fail({ path: EVENT_PATH, kind: 'delay', delayMs: 300 });
    await LearnRequest.event_finishChapter();
    // The child starts another lesson while the answer is on its way.
    await enterLesson('102', 0);
    await sent();
    const posted = (await events()).filter((e) => e.event !== undefined);
    expect(posted.map((e) => [e.event, e.lessonId])).toEqual([
      ['finishChapter', '103'],
      ['finishLesson', '103'],
    ]);
  });

  it('the AI chat reports its own chapter: no "finishLesson" although the state moved to the last chapter', async () => {
    await enterLesson('103', 3);
    const chatIndex = await LearnRequest.event_finishChat('3001', 's-2');
    LessonLearn.instance.getNextChapter();
    expect(LessonLearn.instance.isLastChapter()).toBe(true);
    // With the index returned by the chat the last-chapter check is 3 >= 5 - 1, false. Without it
    // the call would read the current index, 4 by now, and add a "finishLesson".
    await LearnRequest.event_finishChapter({ curChapterIndex: chatIndex });
    await sent();
    expect((await events()).map((e) => [e.event, e.firstIndex])).toEqual([
      ['finishChat', 3],
      ['finishChapter', 3],
    ]);
  });

  it('a late chapter report for a lesson the child has left names that lesson, and its last chapter leads to "finishLesson"', async () => {
    // the chat was the last chapter of 103; its summary came back after the child had opened 102
    await enterLesson('103', 4);
    // Taken before 102 opens, because afterwards `chapters` belongs to that lesson.
    const chapterCount = LessonLearn.instance.chapters!.length;
    await enterLesson('102', 0);
    await LearnRequest.event_finishChapter({ curChapterIndex: 4, lessonId: '103', chapterCount });
    await sent();
    await enterLesson('102', 0);
    // Same lesson and chapter count as before, but 3 >= 5 - 1 is false, so only "finishChapter"
    // follows.
    await LearnRequest.event_finishChapter({ curChapterIndex: 3, lessonId: '103', chapterCount });
    await sent();
    expect((await events()).map((e) => [e.event, e.lessonId, e.firstIndex])).toEqual([
      ['finishChapter', '103', 4],
      ['finishLesson', '103', -1],
      ['finishChapter', '103', 3],
    ]);
  });

  it('event_finishChat returns the chapter index of the call also when the post fails', async () => {
    await enterLesson('103', 3);
    await h.fail({ path: EVENT_PATH, kind: 'drop' });
    // Left unawaited so that the state can change in between. `event_finishChat` copies the index
    // before its first `await`, so the 4 set on the next line comes too late to alter the returned
    // 3.
    const pending = LearnRequest.event_finishChat('3001', 's-3');
    LessonLearn.instance.curChapterIndex = 4;
    expect(await pending).toBe(3);
    await sent();
    expect(h.toasts.texts).toEqual([]);
    CourseEventQueue.instance.stop();
  });

  it('startStudy fails silently and names its study type', async () => {
    await h.fail({ path: '/api/task/startStudy', kind: 'drop' });
    expect(await LearnRequest.startStudy(2)).toEqual({ hasError: 'true' });
    expect(h.toasts.texts).toEqual([]);
    const start = (await h.requests('/api/task/startStudy'))[0];
    // A query carries text only, hence '2' for the number 2.
    expect(start.query).toEqual({ studyType: '2' });
  });

  it('an id that goes into a path is URI-component encoded', async () => {
    await LearnRequest.getLessonDetail('10/../1?x');
    // Unencoded, the slashes would split the id into further path segments and the "?" would start
    // a query. Dots are not escaped by URI-component encoding and stay as they are.
    expect((await h.requests())[0].path).toBe('/api/course/lesson/10%2F..%2F1%3Fx');
  });
});
