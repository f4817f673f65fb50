// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { HomeProvider, buildCourseRows, lastUnlockedIndexOf, scrollIndexOf } from './HomeProvider';
import { HomeRequest, unitsOfLevel } from './HomeRequest';
import { LevelRequest } from '../learner/LevelRequest';
import { Lesson } from '../learner/Lesson';
import { LessonLearn } from '../learner/LessonLearn';
import { harnessEachTest } from '../../test/standInHarness';
import { resetLessonLearn } from '../../test/resetKit';

/**
 * Writes a unit row as "unit2" and a lesson row as "101@0", so one array shows the row order, the
 * unit numbers and "pos" restarting at 0 in each unit.
 */
const summary = (rows: Array<Record<string, any>>) => rows.map((r) => (r.isUnit ? `unit${r.unitLevel}` : `${r.id}@${r.pos}`));

describe('course rows', () => {
  // The first two units give 1 + 3 and 1 + 2 rows, which makes the 7; the unit with no lessons
  // adds its own row as an eighth.
  it('two units with 3 and 2 lessons give 7 rows; a unit without lessons stands alone', () => {
    const units = [
      { id: 'u1', name: 'A', lessons: [{ id: 1 }, { id: 2 }, { id: 3 }] },
      { id: 'u2', name: 'B', lessons: [{ id: 4 }, { id: 5 }] },
      { id: 'u3', name: 'C', lessons: [] },
    ];
    const rows = buildCourseRows(units);
    expect(summary(rows)).toEqual(['unit1', '1@0', '2@1', '3@2', 'unit2', '4@0', '5@1', 'unit3']);
    // Unit rows keep the unit's other keys but not its lessons; lesson rows are the answer's own maps.
    expect(rows[0]).toEqual({ id: 'u1', name: 'A', isUnit: true, unitLevel: 1 });
    // toBe compares identity: buildCourseRows writes "pos" onto the lesson map it was given and
    // pushes that same map, so a copy would fail here.
    expect(rows[1]).toBe(units[0].lessons[0]);
  });

  // The last two columns are row positions, and the unit row takes position 0, so lesson i sits at
  // row i + 1. With flags true, absent, absent the scroll goes to row 3, while the last explicit
  // true is row 1. With every lesson locked the two fall back differently, to 0 and to -1.
  it.each([
    ['absent flags: scroll to the last of them, lastUnlocked ignores them', [true, undefined, undefined], 3, 1],
    ['every lesson locked', [false, false, false], 0, -1],
    ['the last unlocked lesson before locked ones', [true, true, false], 2, 2],
  ])('%s', (_what, flags, scroll, lastUnlocked) => {
    const lessons = flags.map((f, i) => (f === undefined ? { id: i } : { id: i, isUnlocked: f }));
    const rows = buildCourseRows([{ id: 'u', lessons }]);
    expect(scrollIndexOf(rows)).toBe(scroll);
    expect(lastUnlockedIndexOf(rows)).toBe(lastUnlocked);
  });

  // An empty "units" list is a valid answer, but a level whose "units" key is absent throws, so a
  // malformed template is not taken for an empty level.
  it('a level without units is an empty list; a missing level or malformed data is a failure', () => {
    const template = { levels: [{ id: 1, units: [{ lessons: [] }] }, { id: 3, units: [] }] };
    expect(unitsOfLevel(template, 3)).toEqual([]);
    expect(() => unitsOfLevel(template, 9)).toThrow(TypeError);
    expect(() => unitsOfLevel({}, 1)).toThrow(TypeError);
    expect(() => unitsOfLevel({ levels: [{ id: 1 }] }, 1)).toThrow(TypeError);
  });

  // toMatchObject checks just the keys listed, so the third case covers no more than the null
  // "icon" and "pos" defaults. A numeric id becomes text, and a missing one becomes the text
  // "null", which HomeClick turns into path id 0.
  it.each([
    [{ id: 12, name: 'A', pos: 2, unlockTime: 5 }, { id: '12', name: 'A', pos: 2, unlockTime: 5, icon: '', desc: '', descEn: '', nameEn: '' }],
    [{}, { id: 'null', name: '', pos: 0, unlockTime: 0, icon: '', desc: '', descEn: '', nameEn: '' }],
    [{ id: 'x', icon: null, pos: null }, { id: 'x', icon: '', pos: 0 }],
  ])('Lesson.fromToJson(%j)', (map, expected) => {
    expect(Lesson.fromToJson(map).toJson()).toMatchObject(expected);
  });

  // Object.keys gives these keys in insertion order, so this catches a reordering that
  // toMatchObject above would let pass.
  it('Lesson.toJson keeps its key order', () => {
    expect(Object.keys(Lesson.fromToJson({ id: 1 }).toJson())).toEqual(['pos', 'icon', 'id', 'name', 'desc', 'descEn', 'nameEn', 'unlockTime']);
  });
});

describe('HomeProvider against the seeded template', () => {
  // LessonLearn is one shared instance, and _refresh asks for the levels only while no current
  // level is held. Levels left by an earlier test would therefore change the requests and toasts
  // counted below.
  const h = harnessEachTest(async (h) => {
    resetLessonLearn();
    h.signIn('1002');
  });

  it('loads level 1: unit rows, "pos", the last unlocked lesson and the scroll row', async () => {
    const p = new HomeProvider();
    let notified = 0;
    p.subscribe(() => notified++);
    await p._refresh();
    const learn = LessonLearn.instance;
    expect(learn.levels.map((l) => l.id)).toEqual([1, 2]);
    expect(learn.curLevelIndex).toBe(0);
    expect(summary(learn.courseList)).toEqual(['unit1', '101@0', '102@1', '103@2', '104@3', 'unit2', '105@0', '106@1']);
    expect(learn.courseList[5]).toMatchObject({ isUnit: true, unitLevel: 2, name: '第二单元 我的家' });
    expect('lessons' in learn.courseList[5]).toBe(false);
    // 103 is the last "isUnlocked" true; 106 has no flag: the list scrolls to it, the lock test skips it.
    expect(p.lastUnlockedIndex).toBe(3);
    // Unit rows count as positions: unit1 is 0, lessons 101 to 104 are 1 to 4, unit2 is 5, so 106
    // is row 7.
    expect(p.scrollIndex).toBe(7);
    expect(p.isLoaded).toBe(true);
    expect(notified).toBe(1);
    // The rows request speaks the server's "levelId==" form.
    const reqs = await h.requests('/api/course/template/1');
    // The first call fetches the levels without a query. In the second the text after the first
    // "=" is the value, hence "=1".
    expect(reqs.map((r) => r.query.levelId)).toEqual([undefined, '=1']);
  });

  it('switching to level 2 (all locked) posts the level and reloads the rows', async () => {
    const p = new HomeProvider();
    await p._refresh();
    // Clears the flag first, so the check below proves that setCurLevel sets it again.
    p.setFirstEnterCourseList();
    // The argument is an index into the levels, not an id: 1 picks the second level, and the
    // posted body carries that same index.
    expect(await p.setCurLevel(1)).toBe(true);
    expect(summary(LessonLearn.instance.courseList)).toEqual(['unit1', '201@0', '202@1', 'unit2', '203@0']);
    expect(p.lastUnlockedIndex).toBe(-1);
    expect(p.scrollIndex).toBe(0);
    expect(p.isFirstEnter).toBe(true);
    expect((await h.requests('/api/course/currentLevel'))[0].body).toEqual({ levelIndex: 1, templateId: 1 });
  });

  it('an answer for the old level that arrives after the newer request is dropped', async () => {
    const p = new HomeProvider();
    await p._refresh();
    // The delay applies to one request only, so the slow level 1 load uses it up and the level 2
    // request is answered normally.
    await h.fail({ path: '/api/course/template/1', kind: 'delay', delayMs: 400, count: 1 });
    const slow = p.upDateCourseList(); // level 1, answered late
    // Gives the slow request time to go out and take the delay before the level changes; 50 ms is
    // well inside the 400 ms.
    await new Promise((r) => setTimeout(r, 50));
    await p.setCurLevel(1);
    // The late answer must have arrived before the checks, or they would pass without testing that
    // it is dropped.
    await slow;
    expect(summary(LessonLearn.instance.courseList)[1]).toBe('201@0');
    expect(p.lastUnlockedIndex).toBe(-1);
  });

  it('a failed rows request keeps the rows and still notifies; its toast is shown', async () => {
    const p = new HomeProvider();
    await p._refresh();
    const before = LessonLearn.instance.courseList;
    await h.fail({ path: '/api/course/template/1', kind: 'status', status: 500 });
    let notified = 0;
    p.subscribe(() => notified++);
    await p.upDateCourseList();
    // Same array, not just equal rows: a failed load returns before courseList is assigned.
    expect(LessonLearn.instance.courseList).toBe(before);
    expect(p.lastUnlockedIndex).toBe(3);
    expect(notified).toBe(1);
    expect(h.toasts.texts).toEqual(['服务器异常']);
    // rows are shown, so no failure takes their place
    expect(p.loadFailed).toBe(true);
  });

  it('a failed first load leaves nothing to show; "重试" loads the levels and rows, one retry at a time', async () => {
    // Two failures cover the levels call and the rows call of the first _refresh, which share this
    // path; the retry then gets through.
    await h.fail({ path: '/api/course/template/1', kind: 'status', status: 500, count: 2 });
    const p = new HomeProvider();
    await p._refresh();
    expect(LessonLearn.instance.courseList).toEqual([]);
    expect(p.loadFailed).toBe(true);
    const first = p.retry();
    // retry sets its flag before its first await, so this second call returns at once and sends
    // nothing.
    const second = p.retry();
    expect(p.retrying).toBe(true);
    await Promise.all([first, second]);
    expect(p.retrying).toBe(false);
    expect(p.loadFailed).toBe(false);
    expect(summary(LessonLearn.instance.courseList)[1]).toBe('101@0');
    // the two failed calls, then one retry's levels and rows
    expect(await h.requests('/api/course/template/1')).toHaveLength(4);
  });

  // With no levels held the current level is null, so the rows are asked for with the id "null".
  // That template does arrive but has no such level, hence a data error after the network error.
  it('a failed level request leaves no level; the rows request for "null" fails too', async () => {
    await h.fail({ path: '/api/course/template/1', kind: 'drop' });
    const p = new HomeProvider();
    await p._refresh();
    expect(LessonLearn.instance.levels).toEqual([]);
    expect(LessonLearn.instance.courseList).toEqual([]);
    expect((await h.requests('/api/course/template/1')).at(-1)?.query.levelId).toBe('=null');
    expect(h.toasts.texts).toEqual(['网络异常', '数据异常']);
    // isLoaded means that the first load has ended, not that it brought rows.
    expect(p.isLoaded).toBe(true);
  });

  it('getJLChooseOptions: the options, or a one-element error list with its toast', async () => {
    expect(await HomeRequest.getJLChooseOptions()).toEqual([
      { name: '谢谢参与', value: 0 },
      { name: '幸运星', value: 3 },
      { name: '超级幸运星', value: 5 },
    ]);
    await h.fail({ path: '/api/lucky/options', kind: 'status', status: 500 });
    expect(await HomeRequest.getJLChooseOptions()).toEqual([{ hasError: 'true' }]);
    expect(h.toasts.texts).toEqual(['服务器异常']);
  });

  // setCurLevel relies on this quiet form when it puts the previous level back after a failed
  // load, whose toast is already on screen.
  it('currentLevel failing quietly gives false without a toast', async () => {
    await h.fail({ path: '/api/course/currentLevel', kind: 'envelope', code: 9, msg: 'x' });
    expect(await LevelRequest.currentLevel(1, false)).toBe(false);
    expect(h.toasts.texts).toEqual([]);
  });

  // The request itself succeeds; unitsOfLevel throws on the unknown id, and the failure option
  // turns that into the list that HomeProvider reads as a failed load.
  it('getHomeList of a level the template lacks: toast and a one-element error list', async () => {
    expect(await HomeRequest.getHomeList(42)).toEqual([{ hasError: 'true' }]);
    expect(h.toasts.texts).toEqual(['数据异常']);
  });
});
