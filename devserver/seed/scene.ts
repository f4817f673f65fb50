// Seeded scene practice: two tabs (listId 1 is the KET tab), role-play scenes with instruction
// slides, a spoken introduction, a speaker with its speaking and waiting GIFs and background music,
// and per-user scene reports with their review lines. Media live under /media/scene/.
import type { StandInState } from '../core.ts';

export interface SeedSlide {
  url: string;
  animationType: string;
  animationDuration: number;
  duration: number;
}

export interface SeedScene {
  /**
   * Unique across both tabs: findScene takes the first match, and reports point to a scene by this
   * id alone.
   */
  id: number;
  listId: number;
  name: string;
  /**
   * Part of the file names of the slides, icon, background, introduction and review clips, so a
   * new slug needs its fixture files renamed with it.
   */
  slug: string;
  speakerId: number;
  slides: SeedSlide[];
  tasks: string[];
  /** The AI's line and the child's line of a generated report's review. */
  lines: [string, string, string];
}

/**
 * Scenes join a tab through `listId`; the test wants at least one scene for each tab here.
 */
export const SCENE_TABS = [
  { listId: 1, name: 'KET专题' },
  { listId: 2, name: '日常生活' },
];

const M = '/media/scene';
/**
 * slide('shop', 1, 'zoomIn') gives /media/scene/slides/shop-1.jpg with both durations at 3. The
 * parameters take `duration` before `animationDuration`, the reverse of the order in the object.
 */
const slide = (slug: string, n: number, animationType: string, duration = 3, animationDuration = 3): SeedSlide => ({
  url: `${M}/slides/${slug}-${n}.jpg`,
  animationType,
  animationDuration,
  duration,
});

export const SPEAKERS: Record<number, { id: number; name: string; speakGif: string; waitGif: string }> = {
  701: { id: 701, name: 'Lily', speakGif: `${M}/speaker/lily-speak.gif`, waitGif: `${M}/speaker/lily-wait.gif` },
  702: { id: 702, name: 'Max', speakGif: `${M}/speaker/max-speak.gif`, waitGif: `${M}/speaker/max-wait.gif` },
};

export const SCENES: SeedScene[] = [
  {
    id: 4001, listId: 2, name: '水果店购物', slug: 'shop', speakerId: 701,
    slides: [slide('shop', 1, 'zoomIn'), slide('shop', 2, 'downToTop'), slide('shop', 3, 'topToDown')],
    tasks: ['向店员问好', '说出你想买的水果', '礼貌地道别'],
    lines: ['Welcome to the shop. What would you like?', 'i want apple', 'I would like an apple, please.'],
  },
  {
    id: 4002, listId: 2, name: '问路', slug: 'way', speakerId: 702,
    slides: [slide('way', 1, 'zoomOut'), slide('way', 2, 'none')],
    tasks: ['询问去公园的路', '重复一遍路线', '表示感谢'],
    lines: ['Hello! Can I help you?', 'where is park', 'Where is the park?'],
  },
  {
    id: 4003, listId: 2, name: '生日派对', slug: 'party', speakerId: 701,
    slides: [slide('party', 1, 'downToTop'), slide('party', 2, 'fadeAway')],
    tasks: ['祝朋友生日快乐', '送出你的礼物', '说说你喜欢的蛋糕'],
    lines: ['Thank you for coming to my party!', 'happy birthday', 'Happy birthday to you!'],
  },
  {
    id: 4004, listId: 2, name: '看医生', slug: 'doctor', speakerId: 702,
    slides: [slide('doctor', 1, 'topToDown')],
    tasks: ['告诉医生哪里不舒服', '回答医生的问题', '谢谢医生'],
    lines: ['Hello, what is wrong with you?', 'my head hurt', 'My head hurts.'],
  },
  {
    id: 4101, listId: 1, name: '自我介绍', slug: 'intro', speakerId: 702,
    slides: [slide('intro', 1, 'zoomIn'), slide('intro', 2, 'zoomOut')],
    tasks: ['说出你的名字', '说出你的年龄', '说说你的爱好'],
    lines: ['Hello, what is your name?', 'my name Tom', 'My name is Tom.'],
  },
  {
    id: 4102, listId: 1, name: '我的学校', slug: 'school', speakerId: 701,
    slides: [slide('school', 1, 'downToTop'), slide('school', 2, 'zoomIn')],
    tasks: ['说说你的学校', '说出你最喜欢的课', '说说你的老师'],
    lines: ['Tell me about your school.', 'my school is big', 'My school is very big.'],
  },
];

/**
 * Both sides are compared as text, so the number 4001 and the text "4001" from a request path find
 * the same scene, while "04001" finds none.
 */
export const findScene = (id: string | number): SeedScene | undefined => SCENES.find((s) => String(s.id) === String(id));

export const sceneIntroAudio = (s: SeedScene) => `${M}/intro/${s.slug}.mp3`;
export const sceneIcon = (s: SeedScene) => `${M}/icons/${s.slug}.jpg`;
export const sceneBackground = (s: SeedScene) => `${M}/bg/${s.slug}.jpg`;
/**
 * Every speaker id other than 701 gets the max picture, so a further speaker needs a case of its
 * own here.
 */
export const sceneAvatar = (s: SeedScene) => `${M}/speaker/${s.speakerId === 701 ? 'lily' : 'max'}-avatar.png`;
export const SCENE_BGM = `${M}/bgm.mp3`;
/**
 * Clip 3 is one goodbye shared by all scenes and carries no slug: the shop scene gets shop-1.mp3,
 * shop-2.mp3 and then bye.mp3.
 */
export const reviewAudio = (s: SeedScene, n: number) => (n === 3 ? `${M}/review/bye.mp3` : `${M}/review/${s.slug}-${n}.mp3`);

/** The scene data of GET /api/english/scene/:id (without the speaker). */
export function sceneDataOf(s: SeedScene): Record<string, unknown> {
  // Task ids are positions counted from 1, so reordering a scene's `tasks` renumbers them.
  return {
    id: s.id,
    name: s.name,
    desc: { images: s.slides, audioUrl: sceneIntroAudio(s) },
    task: s.tasks.map((zhDesc, i) => ({ id: i + 1, zhDesc })),
    avatar: sceneAvatar(s),
    background: sceneBackground(s),
    bgMusicLink: SCENE_BGM,
    speakerId: s.speakerId,
  };
}

// ---- Reports ----

export interface SceneReport {
  id: number;
  sceneId: number;
  /**
   * A key of the seeded users, such as "1002".
   */
  userId: string;
  sessionId: string;
  createTime: number;
  /**
   * With 1 the seeder works out the stars from tasks and tips; with 0 it gives none.
   */
  status: number;
  extra: { starCnt: number; taskCnt: number; tipsCnt: number; wordsCount: number; duration: number };
}

export interface SceneArea {
  reports: SceneReport[];
  /**
   * Seeded at 9100, above the seeded ids 9001 to 9003, so that numbers counted up from it do not
   * meet them.
   */
  nextReportId: number;
  /** Bodies of every report generation request, in order. */
  generated: unknown[];
}

/** Stars of a dialogue: one per task, one less when tips were used. */
export const starsOf = (taskCnt: number, tipsCnt: number) => Math.max(0, Math.min(3, taskCnt) - (tipsCnt > 0 ? 1 : 0));

/**
 * Builds new objects on each call, so two states never share a report list.
 */
export function seedSceneArea(): SceneArea {
  // Date.UTC counts months from 0, so 11 is December. A fixed UTC time keeps the seeded reports
  // independent of the clock and the time zone.
  const day = Date.UTC(2026, 11, 20, 2, 5, 9);
  // Report 9001 has 3 tasks and 1 tip: min(3, 3) - 1 = 2 stars and 12 + 3 * 5 = 27 words. Report
  // 9002 has status 0, so its one task earns no star, but it still counts 17 words.
  const r = (id: number, sceneId: number, userId: string, createTime: number, status: number, taskCnt: number, tipsCnt: number, duration: number): SceneReport => ({
    id, sceneId, userId, sessionId: `seed-${id}`, createTime, status,
    extra: { starCnt: status === 1 ? starsOf(taskCnt, tipsCnt) : 0, taskCnt, tipsCnt, wordsCount: 12 + taskCnt * 5, duration },
  });
  return {
    // the returning user has finished the shop scene once and left the way scene early once
    reports: [r(9001, 4001, '1002', day, 1, 3, 1, 125000), r(9002, 4001, '1002', day + 86400000 + 3600000, 0, 1, 0, 47000), r(9003, 4101, '1002', day, 1, 3, 0, 98000)],
    nextReportId: 9100,
    generated: [],
  };
}

export function sceneAreaOf(state: StandInState): SceneArea {
  // Seeds on first use and then hands out the same stored object, so a caller's change is seen by
  // the next one. Clearing `state.data.scene` brings the seeds back.
  state.data.scene ??= seedSceneArea();
  return state.data.scene as SceneArea;
}

/** A report as GET /api/scene/report/queryById answers it. */
export function reportObjectOf(rep: SceneReport): Record<string, unknown> {
  // A report may name a scene that is not seeded; it is then answered with an empty review and "-"
  // as avatar instead of failing.
  const s = findScene(rep.sceneId);
  const review = s
    ? [
        { role: 'assistant', content: s.lines[0], audioUrl: reviewAudio(s, 1), isChanged: false, newContent: '' },
        { role: 'user', content: s.lines[1], audioUrl: reviewAudio(s, 2), isChanged: true, newContent: s.lines[2] },
        { role: 'assistant', content: 'Great job today. Bye bye!', audioUrl: reviewAudio(s, 3) },
        { role: 'user', content: 'Bye bye!', audioUrl: '' },
      ]
    : [];
  return { id: rep.id, sceneId: rep.sceneId, status: rep.status, avatar: s ? sceneAvatar(s) : '-', review, extra: rep.extra, createTime: rep.createTime };
}

/** Every media path the seeded scenes name (the static host must serve them). */
export function sceneMediaPaths(): string[] {
  // A set, because scenes share files: bye.mp3 and the two avatars come up once per scene but are
  // listed once.
  const out = new Set<string>([SCENE_BGM]);
  // The GIFs are named by the speakers alone, so the walk over the scenes below would miss them.
  for (const sp of Object.values(SPEAKERS)) {
    out.add(sp.speakGif);
    out.add(sp.waitGif);
  }
  for (const s of SCENES) {
    for (const sl of s.slides) out.add(sl.url);
    out.add(sceneIntroAudio(s));
    out.add(sceneIcon(s));
    out.add(sceneBackground(s));
    out.add(sceneAvatar(s));
    // The bounds follow the clip numbers reportObjectOf uses; a fourth review clip has to be added
    // in both places.
    for (let n = 1; n <= 3; n++) out.add(reviewAudio(s, n));
  }
  return [...out].sort();
}
