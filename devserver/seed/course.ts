// Seeded course of the stand-in: template 1 with two levels of units and lessons, every chapter type,
// the trial lesson of new users and the entrance test. Media addresses are paths under /media/course/
// on the stand-in's own origin (the answers turn them into full addresses, see `withOrigin`).
import { audio, cap, img } from './media.ts';
import { FOLLOW_ONLY_LESSONS, followOnlyPractices } from './practice.ts';

export interface Topic {
  /** English words of the lesson: [english, chinese, pinyin]. */
  words: Array<[string, string, string]>;
  /** The follow-reading sentence and its Chinese tip. */
  sentence: string;
  sentenceZh: string;
  /** The AI teacher's question of the quick question-and-answer. */
  question: string;
}

export interface SeedLesson {
  id: number;
  name: string;
  nameEn: string;
  desc: string;
  descEn: string;
  slug: string;
  topic: Topic;
  /** Stored by the server for the lucky draw position; text or number on purpose. */
  luckyIndex?: number | string;
  hasNoEndReward?: boolean;
  /** Chapters of this lesson carry no "isFinished" key. */
  noChapterFlags?: boolean;
}

export interface SeedUnit {
  id: number;
  name: string;
  nameEn: string;
  lessons: SeedLesson[];
}

export interface SeedLevel {
  id: number;
  name: string;
  nameEn: string;
  units: SeedUnit[];
}

const lesson = (id: number, slug: string, name: string, nameEn: string, desc: string, descEn: string, topic: Topic, extra: Partial<SeedLesson> = {}): SeedLesson => ({
  id,
  slug,
  name,
  nameEn,
  desc,
  descEn,
  topic,
  luckyIndex: 1,
  ...extra,
});

const T = {
  hello: { words: [['hello', '你好', 'nǐ hǎo'], ['bye', '再见', 'zài jiàn'], ['friend', '朋友', 'péng you']], sentence: 'Hello my friend', sentenceZh: '你好，我的朋友', question: 'Hello! What is your name?' },
  colors: { words: [['red', '红色', 'hóng sè'], ['blue', '蓝色', 'lán sè'], ['green', '绿色', 'lǜ sè']], sentence: 'I like blue', sentenceZh: '我喜欢蓝色', question: 'What color do you like?' },
  fruits: { words: [['apple', '苹果', 'píng guǒ'], ['banana', '香蕉', 'xiāng jiāo'], ['orange', '橙子', 'chéng zi']], sentence: 'I like apples', sentenceZh: '我喜欢苹果', question: 'What fruit do you like?' },
  animals: { words: [['cat', '猫', 'māo'], ['dog', '狗', 'gǒu'], ['bird', '鸟', 'niǎo']], sentence: 'I have a cat', sentenceZh: '我有一只猫', question: 'Do you have a pet?' },
  family: { words: [['mom', '妈妈', 'mā ma'], ['dad', '爸爸', 'bà ba'], ['baby', '宝宝', 'bǎo bao']], sentence: 'I love my mom', sentenceZh: '我爱我的妈妈', question: 'Who is in your family?' },
  numbers: { words: [['one', '一', 'yī'], ['two', '二', 'èr'], ['three', '三', 'sān']], sentence: 'I am six', sentenceZh: '我六岁了', question: 'How old are you?' },
  school: { words: [['book', '书', 'shū'], ['pen', '笔', 'bǐ'], ['bag', '书包', 'shū bāo']], sentence: 'This is my book', sentenceZh: '这是我的书', question: 'What is in your bag?' },
  food: { words: [['rice', '米饭', 'mǐ fàn'], ['milk', '牛奶', 'niú nǎi'], ['egg', '鸡蛋', 'jī dàn']], sentence: 'I want some milk', sentenceZh: '我想要一些牛奶', question: 'What do you eat for breakfast?' },
  weather: { words: [['sunny', '晴天', 'qíng tiān'], ['rainy', '下雨', 'xià yǔ'], ['windy', '刮风', 'guā fēng']], sentence: 'It is sunny today', sentenceZh: '今天是晴天', question: 'How is the weather today?' },
} satisfies Record<string, Topic>;

/** Template 1: level 1 walks every lesson state, level 2 is still ahead of every seeded learner. */
export const LEVELS: SeedLevel[] = [
  {
    id: 1,
    name: '启蒙级',
    nameEn: 'Starter',
    units: [
      {
        id: 11,
        name: '第一单元 打招呼',
        nameEn: 'Unit 1 Say Hello',
        lessons: [
          lesson(101, 'hello', '你好，朋友', 'Hello, Friend', '学会和新朋友打招呼', 'Greet a new friend', T.hello),
          lesson(102, 'colors', '缤纷的颜色', 'Colors', '说出你喜欢的颜色', 'Name your favourite color', T.colors, { luckyIndex: '1' }),
          lesson(103, 'fruits', '好吃的水果', 'Yummy Fruits', '认识常见的水果', 'Meet common fruits', T.fruits, { luckyIndex: '2' }),
          lesson(104, 'animals', '可爱的动物', 'Cute Animals', '认识身边的小动物', 'Meet little animals', T.animals, { hasNoEndReward: true }),
        ],
      },
      {
        id: 12,
        name: '第二单元 我的家',
        nameEn: 'Unit 2 My Home',
        lessons: [
          lesson(105, 'family', '我的家人', 'My Family', '介绍你的家人', 'Introduce your family', T.family, { luckyIndex: 3 }),
          lesson(106, 'numbers', '数一数', 'Count with Me', '学会从一数到三', 'Count from one to three', T.numbers, { noChapterFlags: true }),
        ],
      },
    ],
  },
  {
    id: 2,
    name: '基础级',
    nameEn: 'Basic',
    units: [
      {
        id: 21,
        name: '第一单元 上学啦',
        nameEn: 'Unit 1 At School',
        lessons: [
          lesson(201, 'school', '我的书包', 'My School Bag', '说说书包里的东西', 'What is in the bag', T.school),
          lesson(202, 'food', '早餐时间', 'Breakfast Time', '说出你想吃的早餐', 'Ask for breakfast', T.food),
        ],
      },
      {
        id: 22,
        name: '第二单元 天气',
        nameEn: 'Unit 2 Weather',
        lessons: [lesson(203, 'weather', '今天天气', 'Weather Today', '聊聊今天的天气', 'Talk about the weather', T.weather)],
      },
    ],
  },
];

/** The warm-up lesson of the new-user road ("/api/course/trail"). */
export const TRIAL_LESSON: SeedLesson = lesson(900, 'warmup', '热身课', 'Warm-up', '和老师一起热身', 'Warm up with the teacher', T.hello);
/** The entrance test ("/api/course/level/test"). */
export const TEST_LESSON: SeedLesson = lesson(950, 'test', '入门测试', 'Placement Test', '测一测你的英语水平', 'Find your level', T.fruits, { luckyIndex: -1, hasNoEndReward: true });

/** The AI scene of the lesson chats; the socket stand-in answers for it. */
export const LESSON_CHAT_SCENE_ID = '3001';

export const allLessons = (): SeedLesson[] => [...LEVELS.flatMap((l) => l.units.flatMap((u) => u.lessons)), TRIAL_LESSON, TEST_LESSON];
export const findLesson = (id: string | number): SeedLesson | undefined => allLessons().find((l) => String(l.id) === String(id));
/** Lessons of the template in course order (level, unit, lesson). */
export const courseOrder = (): SeedLesson[] => LEVELS.flatMap((l) => l.units.flatMap((u) => u.lessons));

export { audio, img };

/** The review lines every lesson's report plays, by their number (see `reportMedia`). */
export const REVIEW_LINES = ['Hello! Can you say it with me?', 'Yes, I can.', 'Great job!'];

/** What a course sound says: a review line, or the words its file is named after. */
export function spokenText(path: string): string {
  const name = path.split('/').pop()!.replace(/\.mp3$/, '');
  const review = /^review-.+-([1-3])$/.exec(name);
  return review ? REVIEW_LINES[Number(review[1]) - 1] : name.replace(/-/g, ' ');
}

/** The praise after the word's follow-reading, as the teacher says it. */
export const praise = (word: string) => ({ text: `${cap(word)}! Great!`, audioUrl: audio(`${word} great`) });

/** The options of a choice whose answer is `answer`: it first, then two other words of the lesson. */
function choiceWords(answer: string, topic: Topic): string[] {
  return [answer, ...topic.words.map(([en]) => en).filter((en) => en !== answer).slice(0, 2)];
}
export const AI_MEDIA = {
  speakGif: '/media/course/ai/teacher-speak.gif',
  waitGif: '/media/course/ai/teacher-wait.gif',
  background: '/media/course/ai/chat-bg.jpg',
  bgMusicLink: '/media/course/ai/chat-bgm.mp3',
};

function followItem(topic: Topic, extra: Record<string, unknown> = {}) {
  const words = topic.sentence.split(' ');
  // The last word is a blank the child reads without seeing it.
  const finalSentence = words.length > 1 ? [...words.slice(0, -1), '____'].join(' ') : topic.sentence;
  return { sentence: topic.sentence, finalSentence, tips: topic.sentenceZh, preAudioUrl: audio(topic.sentence), postAudioUrl: '', ...extra };
}

/** The chapter list of a lesson: video, practice with all four question types, second video, AI chat, report. */
export function chaptersOf(l: SeedLesson): Array<Record<string, any>> {
  const { topic, slug } = l;
  const [w1, w2, w3] = topic.words;
  const video1 = {
    type: 1,
    name: '动画时间',
    content: {
      videoUrl: `/media/course/video/${slug}-1.mp4`,
      // the hotspot's box is in pixels of the 320 x 180 picture, where the video draws its target
      interactions: [{ duration: 3, width: 90, height: 55, top: 15, left: 215, alignment: 'center' }],
      practices: [
        { ...followItem({ ...topic, sentence: cap(w1[0]), sentenceZh: w1[1] }), duration: 5 },
        // past the end of the 14 s video: never asked, never counted
        { ...followItem({ ...topic, sentence: cap(w2[0]), sentenceZh: w2[1] }), duration: 40 },
      ],
    },
  };
  const practices = [
    { type: 1, ...followItem(topic) },
    {
      type: 2,
      pairs: topic.words.map(([en, zh, py]) => ({ left: { audioText: en, audioUrl: audio(en) }, right: { text: zh, pinyin: py } })),
    },
    {
      type: 3,
      ask: { sentence: topic.sentence, finalSentence: followItem(topic).finalSentence, tips: topic.sentenceZh, audioUrl: audio(topic.sentence), sentenceDisplayTime: 1 },
      answer: {
        type: 1,
        chooseIndex: 0,
        options: choiceWords(topic.sentence.split(' ').at(-1)!, topic).map((t) => ({ audioText: t, audioUrl: audio(t), imgUrl: '' })),
      },
    },
    {
      type: 3,
      // the word shows (filled in) only once the answer is confirmed
      ask: { sentence: w2[0], finalSentence: '____', tips: `听一听，选出“${w2[1]}”`, audioUrl: audio(w2[0]), sentenceDisplayTime: 2 },
      answer: { type: 2, chooseIndex: 1, options: [w1, w2, w3].map(([en]) => ({ audioText: en, audioUrl: audio(en), imgUrl: '' })) },
    },
    {
      type: 3,
      ask: { sentence: w3[0], finalSentence: w3[0], tips: `哪一个是 ${w3[0]}？`, audioUrl: audio(w3[0]) },
      answer: { type: 3, chooseIndex: 2, options: [w1, w2, w3].map(([en]) => ({ audioText: en, audioUrl: audio(en), imgUrl: img(en) })) },
    },
    {
      type: 4,
      isSpeakerFirst: true,
      speaker: { speakUrl: AI_MEDIA.speakGif, audioUrl: audio(topic.question), audioText: topic.question },
      speakFollow: { ...followItem(topic), preAudioUrl: '-' },
    },
    {
      type: 4,
      isSpeakerFirst: false,
      speaker: { speakUrl: AI_MEDIA.speakGif, audioUrl: praise(w1[0]).audioUrl, audioText: praise(w1[0]).text },
      speakFollow: { sentence: w1[0], finalSentence: w1[0], tips: w1[1], preAudioUrl: '-', postAudioUrl: '' },
    },
  ];
  const chapterPractices = FOLLOW_ONLY_LESSONS.has(l.id) ? followOnlyPractices(l) : practices;
  const practice: Record<string, any> = { type: 3, name: '练一练', practiceStar: chapterPractices.length, luckyStar: 0, boxStar: 0, content: { practices: chapterPractices } };
  if (l.luckyIndex !== undefined) practice.luckyIndex = l.luckyIndex;
  if (l.hasNoEndReward !== undefined) practice.hasNoEndReward = l.hasNoEndReward;
  const video2 = {
    type: 2,
    name: '跟我说',
    content: {
      videoUrl: `/media/course/video/${slug}-2.mp4`,
      interactions: [],
      practices: [{ ...followItem(topic), duration: 4 }],
    },
  };
  const chat = { type: 4, name: 'AI对话', content: { ...AI_MEDIA, sceneId: LESSON_CHAT_SCENE_ID } };
  const report = { type: 5, name: '学习报告', content: {} };
  if (l.id === TEST_LESSON.id) return [practice];
  return [video1, practice, video2, chat, report];
}

/** Every media path the seeded course names (the static host must serve them). */
export function courseMediaPaths(): string[] {
  const out = new Set<string>();
  const walk = (v: unknown) => {
    if (typeof v === 'string' && v.startsWith('/media/')) out.add(v);
    else if (Array.isArray(v)) v.forEach(walk);
    else if (v && typeof v === 'object') Object.values(v).forEach(walk);
  };
  for (const l of allLessons()) {
    walk(chaptersOf(l));
    walk(reportMedia(l));
    out.add(lessonIcon(l));
  }
  return [...out].sort();
}

export const lessonIcon = (l: SeedLesson) => `/media/course/icons/${l.slug}.png`;

/** Media of a lesson's learning report: the three review lines and the AI speaker's picture. */
export const reportMedia = (l: SeedLesson) => ({
  review: [1, 2, 3].map((n) => `/media/course/audio/review-${l.slug}-${n}.mp3`),
  avatar: '/media/course/ai/teacher-avatar.png',
});

/** Turns every "/media/..." path of an answer into an address on the given origin. */
export function withOrigin<T>(value: T, origin: string): T {
  if (typeof value === 'string') return (value.startsWith('/media/') ? origin + value : value) as T;
  if (Array.isArray(value)) return value.map((v) => withOrigin(v, origin)) as T;
  if (value && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) out[k] = withOrigin(v, origin);
    return out as T;
  }
  return value;
}

// ---- Per-user progress ----

export interface LessonProgress {
  /** undefined: the answer leaves "isUnlocked" out. */
  isUnlocked: boolean | undefined;
  isFinished: boolean;
  chapters: boolean[];
  finishTime: number;
}

export interface CourseProgress {
  currentLevel: number;
  lessons: Record<string, LessonProgress>;
  /** Practice figures of the last finished practice chapter, per lesson, for the report. */
  practiceCounts: Record<string, { total: number; skipped: number }>;
  chatCount: Record<string, number>;
}

/**
 * The seeded position of a learner who has studied before, in level 1: lesson 101 finished, 102 in
 * progress (two chapters done), 103 the current one, 104 and 105 locked, 106 without "isUnlocked";
 * level 2 all locked. A learner who never studied (`fresh`) starts at lesson 101.
 */
export function seedProgress(now: number, fresh = false): CourseProgress {
  const lessons: Record<string, LessonProgress> = {};
  for (const l of allLessons()) {
    const n = chaptersOf(l).length;
    lessons[String(l.id)] = { isUnlocked: false, isFinished: false, chapters: Array(n).fill(false), finishTime: 0 };
  }
  lessons['106'].isUnlocked = undefined;
  lessons[String(TRIAL_LESSON.id)].isUnlocked = true;
  lessons[String(TEST_LESSON.id)].isUnlocked = true;
  if (fresh) {
    lessons['101'].isUnlocked = true;
    return { currentLevel: 0, lessons, practiceCounts: {}, chatCount: {} };
  }
  const done = lessons['101'];
  done.isUnlocked = true;
  done.isFinished = true;
  done.chapters = done.chapters.map(() => true);
  done.finishTime = now - 2 * 86400000;
  lessons['102'].isUnlocked = true;
  lessons['102'].chapters[0] = true;
  lessons['102'].chapters[1] = true;
  lessons['103'].isUnlocked = true;
  return { currentLevel: 0, lessons, practiceCounts: { '101': { total: 7, skipped: 1 } }, chatCount: { '101': 4 } };
}

function lessonRow(l: SeedLesson, p: LessonProgress): Record<string, unknown> {
  const row: Record<string, unknown> = {
    id: l.id,
    name: l.name,
    nameEn: l.nameEn,
    desc: l.desc,
    descEn: l.descEn,
    icon: lessonIcon(l),
    unlockTime: 0,
  };
  if (p.isUnlocked !== undefined) row.isUnlocked = p.isUnlocked;
  row.isFinished = p.isFinished;
  row.finishedChapterCount = p.chapters.filter(Boolean).length;
  row.totalChapterCount = p.chapters.length;
  return row;
}

/** The data of "/api/course/template/1" for a learner. */
export function templateFor(progress: CourseProgress): Record<string, unknown> {
  return {
    id: 1,
    currentLevel: progress.currentLevel,
    levels: LEVELS.map((lv) => ({
      id: lv.id,
      name: lv.name,
      nameEn: lv.nameEn,
      units: lv.units.map((u) => ({
        id: u.id,
        name: u.name,
        nameEn: u.nameEn,
        lessons: u.lessons.map((l) => lessonRow(l, progress.lessons[String(l.id)])),
      })),
    })),
  };
}

/** The data of "/api/course/lesson/<id>" for a learner. */
export function lessonDetailFor(l: SeedLesson, progress: CourseProgress): Record<string, unknown> {
  const p = progress.lessons[String(l.id)];
  const chapters = chaptersOf(l).map((c, i) => {
    const out: Record<string, unknown> = { ...c };
    if (!l.noChapterFlags) out.isFinished = p?.chapters[i] ?? false;
    return out;
  });
  return { ...lessonRow(l, p ?? { isUnlocked: true, isFinished: false, chapters: [], finishTime: 0 }), chapters };
}
