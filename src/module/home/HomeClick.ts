// Lesson entry: a tap on a lesson becomes a running lesson. The lesson is made current, its start is
// stamped, its lucky choices and chapters load, the child resumes where the lesson was left (asking
// first when that is part-way), and meanwhile the coming videos and the media of the quick questions
// and the AI chat are prepared.
import { createElement } from 'react';
import { DPages, NativeRouter, showDialog } from '../../common/router';
import { SpUtil } from '../../common/sp/SpUtil';
import { AlertDialog, ALERT_GREY, ALERT_PURPLE } from '../../common/dialog/AlertDialog';
import { ALERT_BARRIER } from '../../common/dialog/CommonDialog';
import { whileLoading } from '../../common/dialog/LoadingDialog';
import { NetErrorDialog } from '../../common/dialog/NetErrorDialog';
import { mediaCache } from '../../platform/mediacache';
import { LearnRequest } from '../learner/LearnRequest';
import { HomeRequest } from './HomeRequest';
import { LessonLearn, type JsonMap } from '../learner/LessonLearn';
import { isMap } from '../../common/util/json';
import { Lesson } from '../learner/Lesson';
import { VideoPlayerCached } from './VideoPlayerCached';
import { debugLogger } from '../../platform/debug';
import { nextTask } from '../../common/util/nextTask';

export const RESUME_QUESTION = '要从上次中断的地方继续吗？';
export const RESUME_RESTART = '重新开始';
export const RESUME_CONTINUE = '继续';

const learn = () => LessonLearn.instance;
const debug = debugLogger('home');

/** The lesson id for a path: 0 when the lesson has none. */
const lessonPathId = (lesson: Lesson | null): string => (lesson && lesson.id !== 'null' && lesson.id !== '' ? lesson.id : '0');

/** Index of the first chapter whose "isFinished" is exactly false; 0 when none is. */
export function resumePointOf(chapters: JsonMap[]): number {
  const b = chapters.findIndex((c) => isMap(c) && c.isFinished === false);
  return b < 0 ? 0 : b;
}

/**
 * Addresses to fetch ahead for a lesson: the speakers of the first practice chapter's quick questions
 * (each once), then the AI chat's speaking and waiting pictures. A malformed chapter skips the whole
 * precaching.
 */
export function mediaToCache(chapters: JsonMap[]): { urls: string[]; background: string | null } {
  const urls: string[] = [];
  let background: string | null = null;
  try {
    const practice = chapters.find((c) => isMap(c) && c.type === 3);
    if (practice) {
      if (!isMap(practice.content)) throw new TypeError('practice chapter content is not a map');
      const list = practice.content.practices;
      if (!Array.isArray(list)) throw new TypeError('practice chapter without a list of practices');
      for (const p of list) {
        if (!isMap(p) || p.type !== 4) continue;
        const url = isMap(p.speaker) ? p.speaker.speakUrl : undefined;
        if (typeof url === 'string' && !urls.includes(url)) urls.push(url);
      }
    }
    const chat = chapters.find((c) => isMap(c) && c.type === 4);
    if (chat) {
      if (!isMap(chat.content)) throw new TypeError('chat chapter content is not a map');
      for (const key of ['speakGif', 'waitGif'] as const) {
        const url = chat.content[key];
        if (typeof url === 'string') urls.push(url);
      }
      if (typeof chat.content.background === 'string' && chat.content.background !== '') background = chat.content.background;
    }
  } catch (e) {
    debug('media precache skipped:', e);
    return { urls: [], background: null };
  }
  return { urls, background };
}

/** Warms the image cache with a picture (the AI chat's background). */
function precacheImage(url: string): void {
  if (typeof Image === 'undefined') return;
  const img = new Image();
  img.decoding = 'async';
  img.src = url;
}

/**
 * The chapter list of a lesson detail; null when the answer holds no list of chapter maps (null data,
 * no "chapters", or a list with something else in it).
 */
export function chaptersOf(detail: JsonMap): JsonMap[] | null {
  const list: unknown = detail.chapters;
  if (!Array.isArray(list) || !list.every(isMap)) return null;
  return list;
}

/** The chapters of a loaded lesson detail, or null after telling the child the data is not usable. */
function usableChapters(detail: JsonMap): JsonMap[] | null {
  const chapters = chaptersOf(detail);
  if (chapters === null) {
    debug('lesson detail without a list of chapters:', detail.chapters);
    NetErrorDialog.showHttpToast(new TypeError('lesson detail without a list of chapters'));
  }
  return chapters;
}

/** Makes a chapter current and opens its page on top of the opener. */
export class LearnClick {
  enterCourseClick(lessonIndex: number, chapterIndex: number, chapter: JsonMap): boolean {
    const l = learn();
    l.curChapter = chapter;
    l.curChapterIndex = chapterIndex;
    l.lessonIndex = lessonIndex;
    return l.enterChapter(true);
  }
}

/** How a lesson start ended. */
export type StartOutcome = 'opened' | 'dismissed' | 'failed' | 'busy';

export class HomeClick {
  learnClick = new LearnClick();

  /**
   * Whether a lesson start or a report opening is under way anywhere in the app. One lesson start
   * at a time: a second tap while the first is loading or asking opens nothing (two quick taps
   * must not open two lessons).
   */
  static isBusy = false;

  /**
   * Makes the lesson of a course row current and starts it. `lessonIndex` is the row's position in the
   * course list (unit rows included); the course guide passes 0. Resolves when the start has ended.
   */
  enterCourseClick(lessonIndex: number, lessonMap: JsonMap): Promise<StartOutcome> {
    if (HomeClick.isBusy) return Promise.resolve('busy');
    HomeClick.isBusy = true;
    learn().setCurChooseLesson(Lesson.fromToJson(lessonMap));
    return this.runStart(lessonIndex).finally(() => {
      HomeClick.isBusy = false;
    });
  }

  /** The lesson start of the current lesson (for callers that made it current themselves). */
  startStudy(lessonIndex: number): Promise<StartOutcome> {
    if (HomeClick.isBusy) return Promise.resolve('busy');
    HomeClick.isBusy = true;
    return this.runStart(lessonIndex).finally(() => {
      HomeClick.isBusy = false;
    });
  }

  private async runStart(lessonIndex: number): Promise<StartOutcome> {
    const l = learn();
    l.studyStartMs = Date.now();
    void HomeRequest.getJLChooseOptions().then((options) => {
      l.jiliOptions = [...options];
    });
    // the lesson's own call in a task of its own: each call out costs the main thread a moment
    await nextTask();
    const detail = await whileLoading(LearnRequest.getLessonDetail(lessonPathId(l.curChooseLesson)));
    if ('hasError' in detail) return 'failed';
    const chapters = usableChapters(detail);
    if (chapters === null) return 'failed';
    l.chapters = chapters;
    if (chapters.length === 0) return 'failed';
    const b = resumePointOf(chapters);
    let answer: Promise<StartOutcome>;
    if (b === 0) {
      answer = Promise.resolve(this.learnClick.enterCourseClick(lessonIndex, 0, chapters[0]) ? 'opened' : 'failed');
    } else {
      answer = new Promise<StartOutcome>((resolve) => {
        void this.showContinueDialog(b, (index) => {
          if (index === 0) this.clearAllPracticeProgress();
          resolve(this.learnClick.enterCourseClick(lessonIndex, index, chapters[index]) ? 'opened' : 'failed');
        }).then(() => resolve('dismissed'));
      });
    }
    // prepared while the first page opens or the question is shown
    void VideoPlayerCached.instance.register();
    this.toCashGif(chapters);
    return answer;
  }

  /**
   * The resume question. "重新开始" calls back with 0, "继续" with `chapterIndex`; each closes the dialog
   * first (the call back comes in a later task). A tap outside does nothing; the back key closes it
   * without calling back. Resolves when closed.
   */
  showContinueDialog(chapterIndex: number, callback: (index: number) => void): Promise<void> {
    return showDialog<number>(
      (close) =>
        createElement(AlertDialog, {
          title: RESUME_QUESTION,
          actions: [
            { text: RESUME_RESTART, color: ALERT_GREY, onPressed: () => close(0) },
            { text: RESUME_CONTINUE, color: ALERT_PURPLE, onPressed: () => close(chapterIndex) },
          ],
        }),
      { barrierDismissible: false, barrierColor: ALERT_BARRIER },
    ).then(async (index) => {
      if (index === undefined) return;
      // the tap's task closes the question; what the answer opens comes in a task of its own
      await nextTask();
      callback(index);
    });
  }

  /** Resets the stored practice progress of every practice chapter of the current lesson. */
  clearAllPracticeProgress(): void {
    const l = learn();
    const id = l.curChooseLesson?.id ?? 'null';
    (l.chapters ?? []).forEach((c, i) => {
      if (isMap(c) && c.type === 3) void SpUtil.instance.saveLearnProgress(id, 0, { chapterIndex: i });
    });
  }

  /** Opens the learning report of a finished lesson. Resolves when it opened or could not. */
  async enterReport(lessonMap: JsonMap): Promise<StartOutcome> {
    if (HomeClick.isBusy) return 'busy';
    HomeClick.isBusy = true;
    try {
      const l = learn();
      l.setCurChooseLesson(Lesson.fromToJson(lessonMap));
      const detail = await whileLoading(LearnRequest.getLessonDetail(lessonPathId(l.curChooseLesson)));
      if ('hasError' in detail) return 'failed';
      const chapters = usableChapters(detail);
      if (chapters === null) return 'failed';
      l.chapters = chapters;
      const a = chapters.findIndex((c) => c.type === 5);
      if (a < 0) return 'failed';
      l.curChapterIndex = a;
      l.curChapter = chapters[a];
      void NativeRouter.instance.push(DPages.learnReport.withQuery({ from: 'button' }));
      return 'opened';
    } finally {
      HomeClick.isBusy = false;
    }
  }

  /** Fetches the lesson's quick-question speakers and AI chat pictures ahead, and its chat background. */
  toCashGif(chapters: JsonMap[]): void {
    const { urls, background } = mediaToCache(chapters);
    void this.cache(urls);
    if (background) precacheImage(background);
  }

  /** Starts one fetch per address at once; "" and "-" are skipped. Failures are printed only. */
  cache(urls: string[]): Promise<void[]> {
    const cache = mediaCache();
    return Promise.all(
      urls.map(async (url) => {
        if (url === '' || url === '-') return;
        try {
          const blob = await cache.fetch(url);
          if (blob && blob.size > 0) return;
          // an empty or missing entry: fetch it once more
          await cache.remove(url);
          await cache.fetch(url);
        } catch (e) {
          debug('media precache failed', url, e);
        }
      }),
    );
  }
}
