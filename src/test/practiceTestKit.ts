// Shared set-up of the pager and top bar tests: a lesson on its practice chapter and the requests,
// navigation and tracking they reach, all recorded.
import { vi } from 'vitest';
import { NativeRouter } from '../common/router';
import { SpUtil } from '../common/sp/SpUtil';
import { TrackSevice } from '../common/track/TrackSevice';
import { AudioRecorderHelper } from '../common/voice/AudioRecorderHelper';
import { LearnRequest } from '../module/learner/LearnRequest';
import { PracticeRequest } from '../module/practice/pager/PracticeRequest';
import { LessonLearn } from '../module/learner/LessonLearn';
import { Lesson } from '../module/learner/Lesson';
import { practiceShared } from '../module/practice/pager/practiceShared';
import { resetLessonLearn, resetMessageNotify, resetSpUtil } from './resetKit';

/**
 * Each field left out falls back to the default in setUpChapter: four practices, the practice
 * chapter second of five, an end reward, no lucky practice and no stars.
 */
export interface ChapterSetup {
  count?: number;
  luckyIndex?: number;
  hasEndReward?: boolean;
  /** The practice chapter's place among the lesson's chapters (it has `chapters` of them). */
  chapterIndex?: number;
  chapters?: number;
  isFinished?: boolean;
  luckyStar?: number;
  boxStar?: number;
  practiceStar?: number;
}

export const LESSON_ID = '103';

/**
 * Replaces the LessonLearn instance, so call it before stubWorld, whose enterChapter spy sits on
 * the instance current at that time.
 */
export function setUpChapter(o: ChapterSetup = {}): LessonLearn {
  const learn = resetLessonLearn();
  // These values live outside LessonLearn, so the fresh instance doesn't clear them.
  practiceShared.curStarCount = 0;
  practiceShared.isShowJili = false;
  const count = o.count ?? 4;
  learn.curChooseLesson = Lesson.fromToJson({ id: LESSON_ID, pos: 2, name: '好吃的水果' });
  // Type 3 marks the practice chapter and the rest are type 1; by default the types run 1, 3, 1,
  // 1, 1.
  const chapters = Array.from({ length: o.chapters ?? 5 }, (_, i) => ({ type: i === (o.chapterIndex ?? 1) ? 3 : 1, isFinished: false }));
  learn.chapters = chapters;
  learn.curChapterIndex = o.chapterIndex ?? 1;
  // A copy, so isFinished applies to the current chapter only and its entry in `chapters` stays
  // unfinished.
  learn.curChapter = { ...chapters[learn.curChapterIndex], isFinished: o.isFinished ?? false };
  // A count of 4 gives the sentences Word0 to Word3.
  learn.practices = Array.from({ length: count }, (_, i) => ({ type: 1, sentence: `Word${i}` }));
  learn.practiceCount = count;
  learn.curPracticeIndex = 0;
  // Practices count from 0, so -1 matches none of them.
  learn.luckyIndex = o.luckyIndex ?? -1;
  learn.hasEndReward = o.hasEndReward ?? true;
  learn.luckyStar = o.luckyStar ?? 0;
  learn.boxStar = o.boxStar ?? 0;
  learn.practiceStar = o.practiceStar ?? 0;
  return learn;
}

export interface Recorded {
  events: string[];
  tracks: string[];
  nav: string[];
}

/** Stubs the requests, the navigator, the recorder and tracking; answers success with reward index 1. */
export function stubWorld(): Recorded {
  const rec: Recorded = { events: [], tracks: [], nav: [] };
  resetSpUtil();
  // Set after resetSpUtil, which would otherwise drop it with the old store object.
  SpUtil.instance.userId = '1002';
  resetMessageNotify();
  // The comma expression logs the call, then answers reward index 1 with 3 stars. The
  // finishPractice stub below answers index 2 and gives no stars.
  vi.spyOn(PracticeRequest, 'getOptionEvent').mockImplementation(async () => (rec.events.push('halfPractice'), { luckyReward: { index: 1, star: 3 } }));
  vi.spyOn(PracticeRequest, 'event_finishPractice').mockImplementation(async (t, sk) => (rec.events.push(`finishPractice ${t} ${sk}`), { luckyReward: { index: 2 } }));
  vi.spyOn(LearnRequest, 'event_finishChapter').mockImplementation(async (o) => void rec.events.push(`finishChapter ${o?.practiceTotalCount} ${o?.practiceSkipedCount}`));
  const router = NativeRouter.instance;
  vi.spyOn(router, 'pop').mockImplementation(() => void rec.nav.push('pop'));
  // Reads the chapter index when called, so the entry shows where the learner was heading: moving
  // on to chapter 2 with push logs "enterChapter push 2". It answers true without opening a page.
  vi.spyOn(LessonLearn.instance, 'enterChapter').mockImplementation((push) => (rec.nav.push(`enterChapter ${push ? 'push' : 'replace'} ${LessonLearn.instance.curChapterIndex}`), true));
  const r = AudioRecorderHelper.audioRecorderHelper;
  vi.spyOn(r, 'stopAudio').mockResolvedValue(undefined);
  vi.spyOn(r, 'stopRecorder').mockResolvedValue(undefined);
  // Replaces each function Object.keys finds on the tracker, so new ones are covered without a
  // list here. An entry is the function's name and its arguments joined by spaces, with numbers
  // left out: a call with "a" and 5 ends in just "a".
  for (const k of Object.keys(TrackSevice) as Array<keyof typeof TrackSevice>) {
    if (typeof TrackSevice[k] === 'function') (vi.spyOn as any)(TrackSevice, k).mockImplementation(((...a: unknown[]) => void rec.tracks.push([k, ...a.filter((x) => typeof x !== 'number')].join(' '))) as never);
  }
  // The same arrays the stubs push to, so entries keep appearing after this returns.
  return rec;
}
