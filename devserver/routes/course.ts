// Course paths of the stand-in: template 1 with the learner's progress, the current level, lesson
// details, lucky options, the study start and the learning report.
import { control, fail, route } from '../core.ts';
import { LEVELS, courseMediaPaths, findLesson, lessonDetailFor, reportMedia, templateFor, withOrigin } from '../seed/course.ts';
import { NOT_LOGGED_IN, nowOf, originOf, progressOf, statOf } from '../seed/learner.ts';
import { userOf } from '../seed/users.ts';

/** The draw's options; the server names the winner by index in the practice events. */
export const LUCKY_OPTIONS = [
  { name: '谢谢参与', value: 0 },
  { name: '幸运星', value: 3 },
  { name: '超级幸运星', value: 5 },
];

// The whole template, also when the app names a level ("?levelId==<id>"): the app picks the level.
route('GET', '/api/course/template/:templateId', (ctx) => {
  const user = userOf(ctx);
  if (!user) return fail(NOT_LOGGED_IN.code, NOT_LOGGED_IN.msg);
  if (ctx.params.templateId !== '1') return fail(404, '课程不存在');
  return withOrigin(templateFor(progressOf(ctx.state, user)), originOf(ctx));
});

route('POST', '/api/course/currentLevel', (ctx) => {
  const user = userOf(ctx);
  if (!user) return fail(NOT_LOGGED_IN.code, NOT_LOGGED_IN.msg);
  const index = Number(ctx.body?.levelIndex);
  if (!Number.isInteger(index) || index < 0 || index >= LEVELS.length) return fail(400, '级别不存在');
  progressOf(ctx.state, user).currentLevel = index;
  return { currentLevel: index };
});

route('GET', '/api/course/lesson/:id', (ctx) => {
  const user = userOf(ctx);
  if (!user) return fail(NOT_LOGGED_IN.code, NOT_LOGGED_IN.msg);
  const lesson = findLesson(ctx.params.id);
  if (!lesson) return fail(404, '课程不存在');
  return withOrigin(lessonDetailFor(lesson, progressOf(ctx.state, user)), originOf(ctx));
});

route('GET', '/api/lucky/options', () => LUCKY_OPTIONS);

route('GET', '/api/task/startStudy', (ctx) => {
  const starts: Array<{ studyType: string; time: number }> = (ctx.state.data.studyStarts ??= []);
  starts.push({ studyType: ctx.query.studyType ?? '', time: nowOf(ctx.state) });
  return {};
});

route('GET', '/api/course/report/:id', (ctx) => {
  const user = userOf(ctx);
  if (!user) return fail(NOT_LOGGED_IN.code, NOT_LOGGED_IN.msg);
  const lesson = findLesson(ctx.params.id);
  if (!lesson) return fail(404, '课程不存在');
  const progress = progressOf(ctx.state, user);
  const p = progress.lessons[String(lesson.id)];
  if (!p?.chapters.some(Boolean)) return fail(1003, '学习报告生成中');
  const counts = progress.practiceCounts[String(lesson.id)] ?? { total: 0, skipped: 0 };
  const stat = statOf(ctx.state, user);
  const good = counts.total === 0 || counts.skipped / counts.total < 0.2;
  const [w1, w2] = lesson.topic.words;
  const media = reportMedia(lesson);
  const report = {
    lessonId: lesson.id,
    tipsV2: good
      ? { title: '太棒了！', subTitle: `你已经学会了 ${w1[0]} 和 ${w2[0]}` }
      : { title: '继续加油！', subTitle: '多练几次会更棒哦' },
    finishTime: p.finishTime || nowOf(ctx.state),
    scoreLevel: good ? 'S' : 'A',
    studyCourseDays: Math.max(1, stat.continueDays),
    studyMills: 6 * 60000 + 30000,
    chatSpeakCnt: progress.chatCount[String(lesson.id)] ?? 3,
    totalStars: stat.stars,
    practiceTotalCnt: counts.total,
    practiceSkipCnt: counts.skipped,
    review: [
      [
        { role: 'ai', content: lesson.topic.question, audioUrl: media.review[0], isChanged: false, newContent: '' },
        { role: 'user', content: `${lesson.topic.sentence.toLowerCase()}`, audioUrl: media.review[1], isChanged: true, newContent: lesson.topic.sentence + '.' },
        { role: 'ai', content: 'Great job!', audioUrl: media.review[2], isChanged: false, newContent: '' },
      ],
    ],
    speakers: [{ avatar: media.avatar }],
  };
  return withOrigin(report, originOf(ctx));
});

/** A learner's progress as the server keeps it: {"userId": "1002"}. */
control('courseProgress', (state, body) => state.data.courseProgress?.[String(body?.userId ?? '')] ?? null);

/** Every media path the seeded course names, for whoever makes the media fixtures. */
control('courseMedia', () => courseMediaPaths());
