// The learner's place in the course, shared by every screen of a lesson: levels and rows of the
// current level, the chosen lesson with its chapters, the current chapter and practice, and the star
// rewards of a practice chapter. `enterChapter` opens the current chapter by its type.
import { DPages, NativeRouter, type DPage } from '../../common/router';
import { SpUtil } from '../../common/sp/SpUtil';
import { showToast } from '../../platform/toast';
import { LevelRequest } from './LevelRequest';
import type { Lesson } from './Lesson';
import { isMap } from '../../common/util/json';
import { debugLog } from '../../platform/debug';

export type { JsonMap } from '../../common/util/json';
import type { JsonMap } from '../../common/util/json';

/** Shown when a practice chapter comes without practices. */
export const NO_PRACTICE_TOAST = '请练习技术支持配置练习题';
/** Shown when a chapter's data cannot be opened. */
export const BAD_CHAPTER_TOAST = '课程内容加载失败，请稍后再试';

/** A chapter that cannot be opened as it is; the reason goes to the debug console only. */
class ChapterDataError extends Error {}

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));
const whole = (v: unknown, name: string): number => {
  if (v === undefined || v === null) return 0;
  if (typeof v === 'number' && Number.isInteger(v)) return v;
  throw new ChapterDataError(`"${name}" is not a whole number`);
};

/** "luckyIndex" as the server writes it: a number or text, "," as a thousands mark; none is -1. */
export function parseLuckyIndex(raw: unknown): number {
  const t = raw === undefined || raw === null || raw === '' ? '-1' : String(raw);
  const cleaned = t.replaceAll(',', '').trim();
  if (!/^[+-]?\d+$/.test(cleaned)) throw new ChapterDataError(`"luckyIndex" ${JSON.stringify(raw)} is not a whole number`);
  return Number.parseInt(cleaned, 10);
}

/** A subtitle address next to the video: every ".mp4" replaced. */
export const subtitleUrl = (videoUrl: string, lang: 'en' | 'zh') => videoUrl.replaceAll('.mp4', `.${lang}.srt`);

function contentOf(chapter: JsonMap): JsonMap {
  const c = chapter.content;
  if (!isMap(c)) throw new ChapterDataError('chapter without "content"');
  return c;
}

export class LessonLearn {
  private static _instance: LessonLearn | null = null;
  static get instance(): LessonLearn {
    LessonLearn._instance ??= new LessonLearn();
    return LessonLearn._instance;
  }
  /** Replaces the app's one object; null drops it, and the next use makes a fresh one. */
  static set instance(next: LessonLearn | null) {
    LessonLearn._instance = next;
  }
  levels: JsonMap[] = [];
  curLevelIndex = 0;
  /** Rows of the current level: a unit row ("isUnit", "unitLevel") before the unit's lesson maps. */
  courseList: JsonMap[] = [];
  curChooseLesson: Lesson | null = null;
  curChapter: JsonMap | null = null;
  curChapterIndex = -1;
  /** Row position of the lesson in the course list. */
  lessonIndex = -1;
  chapters: JsonMap[] | null = null;
  /** The lesson's lucky reward options ("name", "value"). */
  jiliOptions: JsonMap[] = [];
  /** The option the server awarded in the last draw. */
  luckyRewardIndex = 0;
  practiceStar = 0;
  luckyStar = 0;
  boxStar = 0;
  /** The practice after which the lucky card draw comes; -1 none. */
  luckyIndex = -1;
  hasEndReward = false;
  /** The lesson was entered from the new-user course guide. */
  isNewUserFlow = false;
  /** The tips before the first AI chat were shown in this run. */
  courseTipsShown = false;
  chatTipsSoundPlayed = false;
  practices: JsonMap[] | null = null;
  practiceCount = 0;
  curPracticeIndex = -1;
  /** When the lesson was started, ms since the epoch. */
  studyStartMs = 0;

  /**
   * Opens `curChapter`: pushed when `push`, else in place of the current page. Returns whether a page
   * was opened; a chapter whose data is malformed shows a toast and opens nothing.
   */
  enterChapter(push: boolean, { isFromLogin = false }: { isFromLogin?: boolean } = {}): boolean {
    this.practices = null;
    this.practiceCount = 0;
    this.curPracticeIndex = -1;
    const chapter = this.curChapter;
    try {
      if (!isMap(chapter)) throw new ChapterDataError('no current chapter');
      const type = chapter.type;
      if (type === 1 || type === 2) return this.openVideo(chapter, push);
      if (type === 3) return this.openPractice(chapter, push, isFromLogin);
      if (type === 4) return this.openChat(chapter, push);
      return this.open(DPages.learnReport.withQuery({ from: 'learn' }), push);
    } catch (e) {
      if (!(e instanceof ChapterDataError)) throw e;
      debugLog('lesson', `chapter ${this.curChapterIndex} not opened: ${e.message}`);
      showToast(BAD_CHAPTER_TOAST);
      return false;
    }
  }

  private openVideo(chapter: JsonMap, push: boolean): boolean {
    const content = contentOf(chapter);
    const videoUrl = content.videoUrl;
    if (videoUrl !== undefined && videoUrl !== null && typeof videoUrl !== 'string') throw new ChapterDataError('"videoUrl" is not a text');
    const url = videoUrl ?? '';
    let interactions: JsonMap[] = [];
    if ('interactions' in content && content.interactions !== null) {
      if (!Array.isArray(content.interactions) || !content.interactions.every(isMap)) throw new ChapterDataError('"interactions" is not a list of maps');
      interactions = content.interactions;
    }
    return this.open(
      DPages.videoPlay.withQuery({
        videoUrl: url,
        subTitleUrlEn: subtitleUrl(url, 'en'),
        subTitleUrlZh: subtitleUrl(url, 'zh'),
        interactions: JSON.stringify(interactions),
      }),
      push,
    );
  }

  private openPractice(chapter: JsonMap, push: boolean, isFromLogin: boolean): boolean {
    // Everything is checked before the state changes, so a bad chapter leaves no half-set state.
    const luckyIndex = parseLuckyIndex(chapter.luckyIndex);
    const practiceStar = whole(chapter.practiceStar, 'practiceStar');
    const luckyStar = whole(chapter.luckyStar, 'luckyStar');
    const boxStar = whole(chapter.boxStar, 'boxStar');
    const content = contentOf(chapter);
    const list = content.practices;
    if (list !== undefined && list !== null && (!Array.isArray(list) || !list.every(isMap))) throw new ChapterDataError('"practices" is not a list of maps');
    const practices: JsonMap[] = list ? [...list] : [];

    this.luckyIndex = luckyIndex;
    this.practiceStar = practiceStar;
    this.luckyStar = luckyStar;
    this.boxStar = boxStar;
    this.hasEndReward = chapter.hasNoEndReward !== true;
    this.practices = practices;
    this.practiceCount = practices.length;
    const firstQuick = practices.find((p) => p.type === 4);
    if (firstQuick) firstQuick.hasGuid = true;
    const firstMatch = practices.find((p) => p.type === 2);
    if (firstMatch) firstMatch.autoPlayTip = true;
    if (this.practiceCount > 0) return this.enterNextPractice(push, isFromLogin);
    showToast(NO_PRACTICE_TOAST);
    return false;
  }

  private openChat(chapter: JsonMap, push: boolean): boolean {
    const content = contentOf(chapter);
    if (!this.courseTipsShown && this.isFirstChatCurIsNew) {
      this.courseTipsShown = true;
      return this.open(DPages.courseTips, push);
    }
    return this.open(
      DPages.enterAIChat.withQuery({
        speakGif: text(content.speakGif),
        sceneId: text(content.sceneId),
        background: text(content.background),
        bgMusicLink: text(content.bgMusicLink),
        waitGif: text(content.waitGif),
        from: 'courseDetailPage',
      }),
      push,
    );
  }

  private open(page: DPage, push: boolean): boolean {
    const router = NativeRouter.instance;
    if (push) void router.push(page);
    else void router.pushReplacement(page);
    return true;
  }

  /** Moves to the next practice and opens the practice page; nothing at the last practice. */
  enterNextPractice(push: boolean, isFromLogin = false): boolean {
    if (this.curPracticeIndex >= this.practiceCount - 1) return false;
    this.curPracticeIndex += 1;
    return this.open(DPages.practicesPage.withQuery({ isFromLogin: isFromLogin ? 'true' : 'false' }), push);
  }

  /** Moves to the next practice without opening a page. */
  enterNextPracticeData(): void {
    if (this.curPracticeIndex < this.practiceCount - 1) this.curPracticeIndex += 1;
  }

  getNextChapter(): void {
    if (this.isLastChapter()) return;
    this.curChapterIndex += 1;
    this.curChapter = this.chapters?.[this.curChapterIndex] ?? null;
  }

  isLastChapter(): boolean {
    return this.curChapterIndex >= (this.chapters?.length ?? 0) - 1;
  }

  curChapterIsFinish(): boolean {
    return this.curChapter?.isFinished === true;
  }

  get chapterIsVideoType(): boolean {
    const t = this.curChapter?.type;
    return t === 1 || t === 2;
  }

  /** The current chapter is the first AI chat of a lesson entered from the new-user guide. */
  get isFirstChatCurIsNew(): boolean {
    if (!this.isNewUserFlow) return false;
    const first = (this.chapters ?? []).findIndex((c) => isMap(c) && c.type === 4);
    return first === this.curChapterIndex;
  }

  setCurChooseLesson(lesson: Lesson | null): void {
    this.curChooseLesson = lesson;
    this.curChapter = null;
    this.curChapterIndex = -1;
    this.chapters = null;
    this.practices = null;
    this.practiceCount = 0;
    this.curPracticeIndex = -1;
  }

  get currentLevel(): JsonMap | null {
    return this.levels.length === 0 ? null : (this.levels[this.curLevelIndex] ?? null);
  }

  /** After a lesson's report: on to the next level, unless this is the last one or the new-user road. */
  addLevel(): void {
    if (this.curLevelIndex < this.levels.length - 1 && !this.isNewUserFlow) {
      void LevelRequest.currentLevel(this.curLevelIndex + 1, false);
      this.curLevelIndex += 1;
    }
  }

  clearLevelInfo(): void {
    this.levels = [];
    this.courseList = [];
    this.curLevelIndex = 0;
  }

  /** A sign-out: nothing of the last learner's levels, lesson, chapters or rewards stays in memory. */
  forgetLearner(): void {
    Object.assign(this, new LessonLearn());
  }

  /** The lesson was left part-way through the current practice chapter. */
  isNeedShowDialog(): boolean {
    return SpUtil.instance.getCurLessonProgress(this.curChooseLesson?.id ?? 'null') >= 1;
  }

  subPractices(): void {
    this.curPracticeIndex = SpUtil.instance.getCurLessonProgress(this.curChooseLesson?.id ?? 'null');
  }

  get curPractice(): JsonMap | undefined {
    return this.practices?.[this.curPracticeIndex];
  }
}
