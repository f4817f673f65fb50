// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { TRIAL_LESSON, chaptersOf, courseMediaPaths, courseOrder, lessonDetailFor, seedProgress, templateFor, withOrigin } from './course';
import { FOLLOW_ONLY_LESSONS } from './practice';
import { localDaysBetween, openBox, recordStudyDay, seedStat } from './award';

describe('seeded course', () => {
  it('every lesson walks video, practice with all four question types (or follow-reading only), AI chat and report', () => {
    // The placement test is left out because chaptersOf gives it a single practice chapter, which
    // would fail the five-type order below.
    for (const l of [...courseOrder(), TRIAL_LESSON]) {
      const chapters = chaptersOf(l);
      expect(chapters.map((c) => c.type)).toEqual([1, 3, 2, 4, 5]);
      const practices = chapters[1].content.practices;
      if (FOLLOW_ONLY_LESSONS.has(l.id)) {
        expect(practices.every((p: any) => p.type === 1)).toBe(true);
        // a blank word, and items with and without a sound after the result
        expect(practices.some((p: any) => p.finalSentence.includes('____'))).toBe(true);
        // Comparing sets demands both cases: at least one item with an empty postAudioUrl and at
        // least one with a sound.
        expect(new Set(practices.map((p: any) => p.postAudioUrl === ''))).toEqual(new Set([true, false]));
        continue;
      }
      expect(new Set(practices.map((p: any) => p.type))).toEqual(new Set([1, 2, 3, 4]));
      expect(new Set(practices.filter((p: any) => p.type === 3).map((p: any) => p.answer.type))).toEqual(new Set([1, 2, 3]));
    }
  });

  it('lesson states: finished, in progress, current, locked, and one without "isUnlocked"', () => {
    const t: any = templateFor(seedProgress(Date.now()));
    const lessons = t.levels[0].units.flatMap((u: any) => u.lessons);
    const state = (id: number) => {
      const l = lessons.find((x: any) => x.id === id);
      return [l.isUnlocked, l.isFinished, l.finishedChapterCount];
    };
    // Lesson 106 reads undefined because lessonRow omits the key altogether; the count is the
    // number of true chapter flags, two for lesson 102.
    expect([101, 102, 103, 104, 106].map(state)).toEqual([
      [true, true, 5],
      [true, false, 2],
      [true, false, 0],
      [false, false, 0],
      [undefined, false, 0],
    ]);
    const detail: any = lessonDetailFor(courseOrder().find((l) => l.id === 106)!, seedProgress(Date.now()));
    expect(detail.chapters.every((c: any) => !('isFinished' in c))).toBe(true);
  });

  it('media paths become addresses on the origin the app used', () => {
    const out: any = withOrigin({ a: ['/media/course/x.png', 'keep'] }, 'http://h:1');
    expect(out).toEqual({ a: ['http://h:1/media/course/x.png', 'keep'] });
    expect(courseMediaPaths().every((p) => p.startsWith('/media/course/'))).toBe(true);
  });
});

describe('seeded streak rules', () => {
  // Built from local time, as the streak rules compare local calendar days; month 0 is January.
  const day = (d: number, h = 20) => new Date(2024, 0, d, h).getTime();

  it('a study day continues a live streak, restarts a broken one and readies the box of that day', () => {
    // The seed's last study is 20:00 on the 9th, so the gap is 1 and the streak goes from 3 to 4.
    // No box belongs to day 4, so the boxes stay put.
    const live = seedStat('live', day(10, 9));
    recordStudyDay(live, day(10, 9));
    expect([live.continueDays, live.box, live.totalBox]).toEqual([4, [2, 1, 0, 0], 1]);
    // Last studied on the 7th, a gap of 3, so the streak restarts at 1. The day 1 box is already
    // opened (2) and is not readied again.
    const broken = seedStat('broken', day(10, 9));
    recordStudyDay(broken, day(10, 9));
    expect([broken.continueDays, broken.box[0]]).toEqual([1, 2]);
    const fresh = seedStat('fresh', day(10));
    recordStudyDay(fresh, day(10));
    // A second lesson on the same day has gap 0 and only moves lastTime, so neither streak nor
    // totalBox grows.
    recordStudyDay(fresh, day(10, 22));
    expect([fresh.continueDays, fresh.box, fresh.totalBox]).toEqual([1, [1, 0, 0, 0], 1]);
    // Opening turns box 0 from 1 to 2 and pays its 5 stars; the next call finds no ready box.
    expect(openBox(fresh)).toBe(5);
    expect(openBox(fresh)).toBeNull();
    // Only two hours apart, but midnight lies between them.
    expect(localDaysBetween(day(9, 23), day(10, 1))).toBe(1);
  });
});
