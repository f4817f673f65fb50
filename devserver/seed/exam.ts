// Seeded KET speaking mock exam: the attempt (two parts with their scenes and the examiner, part 2's
// picture, title and question audio), per-user attempts and reports with both parts' reviews and
// every sub-score. Media live under /media/exam/.
import type { StandInState } from '../core.ts';

const M = '/media/exam';
export const EXAMINER = { id: 703, name: 'Ms Green', speakGif: `${M}/examiner-speak.gif`, waitGif: `${M}/examiner-wait.gif` };
export const EXAM_BGM = `${M}/bgm.mp3`;
export const PART1_SCENE = 5101;
export const PART2_SCENE = 5102;
export const PART2 = {
  picUrl: `${M}/part2-picture.jpg`,
  title: 'Talk about a day at the zoo',
  audioUrl: `${M}/part2-question.mp3`,
};
/**
 * Numbering starts at 1, while REVIEW_LINES is indexed from 0, so callers pass the index plus 1.
 */
export const reviewAudio = (n: number) => `${M}/review-${n}.mp3`;
export const REVIEW_LINES = [
  'Hello. What is your name?',
  'my name Tom',
  'My name is Tom.',
  'Which animal do you like at the zoo?',
  'I like the monkey',
  'Why do you like them?',
];

/**
 * Any id other than PART1_SCENE gets the part 2 name and background, but the id passed in is still
 * echoed back.
 */
export function examSceneData(sceneId: number): Record<string, unknown> {
  return {
    id: sceneId,
    name: sceneId === PART1_SCENE ? 'KET Part 1' : 'KET Part 2',
    speakerId: EXAMINER.id,
    background: `${M}/bg-part${sceneId === PART1_SCENE ? 1 : 2}.jpg`,
    bgMusicLink: EXAM_BGM,
    avatar: '-',
    desc: { images: [], audioUrl: '' },
    task: [],
  };
}

export interface ExamAttempt {
  uuid: string;
  userId: string;
  started: boolean;
  /** Session ids reported per part. */
  finished: Record<number, string>;
  reportId?: number;
}

export interface ExamReport {
  id: number;
  uuid: string;
  userId: string;
  createTime: number;
  extra: Record<string, number | string>;
}

export interface ExamArea {
  attempts: ExamAttempt[];
  reports: ExamReport[];
  /**
   * The next ids to hand out; nextReport is seeded at 8200, above the seeded report ids 8101 and
   * 8102.
   */
  nextAttempt: number;
  nextReport: number;
  /** Bodies of every finishChat and startTry request, in order. */
  finishes: unknown[];
  starts: unknown[];
}

/** Sub-scores that add up to the total (out of 45). */
export function scoresFor(total: number): Record<string, number> {
  const p = Math.round(total * 0.4);
  const g = Math.round(total * 0.3);
  // The last score is the remainder, so rounding cannot break the sum: 38 gives 15 and 11, leaving
  // 12; 12 gives 5 and 4, leaving 3.
  return { totalScore: total, pronunciationScore: p, grammarAndVocabularyScore: g, communicationScore: total - p - g };
}

/**
 * Bounds are inclusive and tested from the top down: 41 is an A, 40 a B, 35 a C, and 26 or less
 * gives A1.
 */
export const levelFor = (total: number): string => (total >= 41 ? 'A' : total >= 36 ? 'B' : total >= 27 ? 'C' : 'A1');

export function seedExamArea(): ExamArea {
  // Date.UTC counts months from 0, so 11 is December. The second report is dated two days (2 *
  // 86400000 ms) later.
  const day = Date.UTC(2026, 11, 18, 9, 30, 0);
  return {
    attempts: [],
    reports: [
      { id: 8101, uuid: 'seed-1', userId: '1002', createTime: day, extra: { ...scoresFor(38), level: 'B', wordsCount: 46, duration: 425400 } },
      { id: 8102, uuid: 'seed-2', userId: '1002', createTime: day + 2 * 86400000, extra: { ...scoresFor(12), wordsCount: 9, duration: 96000 } },
    ],
    nextAttempt: 1,
    nextReport: 8200,
    finishes: [],
    starts: [],
  };
}

export function examAreaOf(state: StandInState): ExamArea {
  // Seeds only when nothing is stored yet; later calls return the same object, so changes made to
  // it stay in the state.
  state.data.exam ??= seedExamArea();
  return state.data.exam as ExamArea;
}

export function reportObjectOf(r: ExamReport): Record<string, unknown> {
  // Text and sound share one index: line(0, ...) takes REVIEW_LINES[0] and review-1.mp3. The extra
  // fields are spread last, so they would override the defaults.
  const line = (n: number, role: string, extra: Record<string, unknown> = {}) => ({ role, content: REVIEW_LINES[n], audioUrl: reviewAudio(n + 1), ...extra });
  return {
    id: r.id,
    createTime: r.createTime,
    part1Review: [line(0, 'assistant'), line(1, 'user', { isChanged: true, newContent: REVIEW_LINES[2] }), { role: 'assistant', content: "That's all. Thank you.", audioUrl: '' }],
    part2Review: [line(3, 'assistant'), line(4, 'user', { isChanged: false }), line(5, 'assistant')],
    extra: r.extra,
  };
}

export function examMediaPaths(): string[] {
  // The two backgrounds are spelled out here and must match the pattern examSceneData builds. The
  // review sounds follow the length of REVIEW_LINES, which makes 13 paths with the current six
  // lines.
  return [EXAMINER.speakGif, EXAMINER.waitGif, EXAM_BGM, PART2.picUrl, PART2.audioUrl, `${M}/bg-part1.jpg`, `${M}/bg-part2.jpg`, ...REVIEW_LINES.map((_, i) => reviewAudio(i + 1))];
}
