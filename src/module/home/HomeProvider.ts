// The course data behind the home screen: turns the template into course-list rows and keeps
// levels, level index and rows in `LessonLearn`. Views read it through `subscribe`/`getSnapshot`.
import { Endpoint } from '../../common/request';
import { LessonLearn, type JsonMap } from '../learner/LessonLearn';
import { listOf } from '../../common/util/json';
import { HomeRequest } from './HomeRequest';
import { LevelRequest } from '../learner/LevelRequest';
import { ScreenSession } from '../../common/util/ScreenSession';

/** A small change notifier for `useSyncExternalStore`: the snapshot changes at every notify. */
export class ChangeNotifier extends ScreenSession {
  notifyListeners(): void {
    this.changed();
  }
}

/** Rows of one level: per unit a unit row ("isUnit", 1-based "unitLevel"), then its lessons with "pos". */
export function buildCourseRows(units: JsonMap[]): JsonMap[] {
  const rows: JsonMap[] = [];
  units.forEach((unit, u) => {
    const { lessons, ...rest } = unit;
    rows.push({ ...rest, isUnit: true, unitLevel: u + 1 });
    if (Array.isArray(lessons)) {
      lessons.forEach((lesson: JsonMap, pos: number) => {
        lesson.pos = pos;
        rows.push(lesson);
      });
    }
  });
  return rows;
}

/** Position of the last row whose "isUnlocked" is true; an absent flag does not count. -1 when none. */
export function lastUnlockedIndexOf(rows: JsonMap[]): number {
  for (let i = rows.length - 1; i >= 0; i--) if (rows[i].isUnlocked === true) return i;
  return -1;
}

/** The lesson row to scroll to: the last lesson row that is not locked (an absent flag is open). */
export function scrollIndexOf(rows: JsonMap[]): number {
  for (let i = rows.length - 1; i >= 0; i--) {
    const r = rows[i];
    if (r.isUnit !== true && (r.isUnlocked === true || r.isUnlocked === undefined)) return i;
  }
  return 0;
}

// Row loads are numbered across providers (the rows live in the one learning state): an answer that
// arrives after a newer load started is dropped, so a slow answer for an old level never wins.
let latestRowsLoad = 0;

export class HomeProvider extends ChangeNotifier {
  isLoaded = false;
  isFirstEnter = true;
  scrollIndex = 0;
  lastUnlockedIndex = 0;
  /** The latest load of the rows failed (the rows shown, if any, are the earlier ones). */
  loadFailed = false;
  /** A load asked for by "重试" is under way. */
  retrying = false;

  get curCourseLevel(): JsonMap | null {
    return LessonLearn.instance.currentLevel;
  }

  /** Loads the levels when none are held, then the rows of the current level. */
  async _refresh(): Promise<void> {
    if (LessonLearn.instance.currentLevel === null) await this._initLevelData();
    const outcome = await this._initCourseListData(LessonLearn.instance.currentLevel?.id ?? null);
    if (outcome !== 'superseded') this.loadFailed = outcome === 'failed';
    this.scrollToNewCourse();
    this.isLoaded = true;
    this.notifyListeners();
  }

  /** "重试" after a failed load: the levels (when none came) and the rows again; one at a time. */
  async retry(): Promise<void> {
    if (this.retrying) return;
    this.retrying = true;
    this.notifyListeners();
    try {
      await this._refresh();
    } finally {
      this.retrying = false;
      this.notifyListeners();
    }
  }

  async _initLevelData(): Promise<void> {
    const data = await HomeRequest.getLevelList();
    if (!Endpoint.isSuccess(data)) return;
    const levels = listOf(data.levels).filter((l): l is JsonMap => l !== null && typeof l === 'object');
    const learn = LessonLearn.instance;
    const current = typeof data.currentLevel === 'number' && Number.isInteger(data.currentLevel) ? data.currentLevel : 0;
    learn.levels = levels;
    learn.curLevelIndex = current >= 0 && current < levels.length ? current : 0;
  }

  /** Loads the rows of a level: 'loaded', 'failed' (rows kept), or 'superseded' by a newer load. */
  async _initCourseListData(levelId: unknown): Promise<'loaded' | 'failed' | 'superseded'> {
    const load = ++latestRowsLoad;
    const units = await HomeRequest.getHomeList(levelId);
    if (load !== latestRowsLoad) return 'superseded';
    if (units.length > 0 && 'hasError' in units[0]) return 'failed';
    const rows = buildCourseRows(units);
    LessonLearn.instance.courseList = rows;
    this.lastUnlockedIndex = lastUnlockedIndexOf(rows);
    return 'loaded';
  }

  scrollToNewCourse(): void {
    this.scrollIndex = scrollIndexOf(LessonLearn.instance.courseList);
  }

  setFirstEnterCourseList(): void {
    this.isFirstEnter = false;
  }

  async setCurLevel(levelIndex: number): Promise<boolean> {
    const learn = LessonLearn.instance;
    const previous = learn.curLevelIndex;
    const told = LevelRequest.currentLevel(levelIndex, true);
    learn.curLevelIndex = levelIndex;
    this.isFirstEnter = true;
    const outcome = await this._initCourseListData(learn.currentLevel?.id ?? null);
    if (outcome !== 'superseded') this.loadFailed = outcome === 'failed';
    if (outcome === 'failed' && learn.curLevelIndex === levelIndex && previous !== levelIndex) {
      // The rows of the new level did not come: stay on the level whose rows are shown, so the level
      // button and the list agree, and tell the server so (quietly: the failure toast was shown).
      learn.curLevelIndex = previous;
      // after the first answer, so the server ends on the level the device shows
      void told.then(() => LevelRequest.currentLevel(previous, false));
    } else {
      void told;
    }
    this.scrollToNewCourse();
    this.notifyListeners();
    return true;
  }

  async upDateCourseList(): Promise<void> {
    const outcome = await this._initCourseListData(LessonLearn.instance.currentLevel?.id ?? null);
    if (outcome !== 'superseded') this.loadFailed = outcome === 'failed';
    this.notifyListeners();
  }
}

/** A page's visibility notifier: a page scope reruns its page's refresh when it is built. */
export class PageVisibleProvider extends ChangeNotifier {
  visible = true;
}
