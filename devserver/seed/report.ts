// The learning report the stand-in writes for a lesson: the figures from the learner's progress and
// award statistics, and a review of two dialogues (the AI teacher's lines, a perfect answer and one
// the teacher improved, lines with and without a recording).
import type { AwardStat } from './award.ts';
import { type CourseProgress, type SeedLesson, REVIEW_LINES, praise, reportMedia } from './course.ts';
import { audio } from './media.ts';

export function reportFor(lesson: SeedLesson, progress: CourseProgress, stat: AwardStat, now: number): Record<string, unknown> {
  const p = progress.lessons[String(lesson.id)];
  const counts = progress.practiceCounts[String(lesson.id)] ?? { total: 0, skipped: 0 };
  const good = counts.total === 0 || counts.skipped / counts.total < 0.2;
  const { topic } = lesson;
  const [w1, w2] = topic.words;
  const media = reportMedia(lesson);
  return {
    lessonId: lesson.id,
    tipsV2: good ? { title: '太棒了！', subTitle: `你已经学会了 ${w1[0]} 和 ${w2[0]}` } : { title: '继续加油！', subTitle: '多练几次会更棒哦' },
    finishTime: p?.finishTime || now,
    scoreLevel: good ? 'S' : 'A',
    studyCourseDays: Math.max(1, stat.continueDays),
    studyMills: 6 * 60000 + 30000,
    chatSpeakCnt: progress.chatCount[String(lesson.id)] ?? 3,
    totalStars: stat.stars,
    practiceTotalCnt: counts.total,
    practiceSkipCnt: counts.skipped,
    review: [
      [
        { role: 'assistant', content: REVIEW_LINES[0], audioUrl: media.review[0] },
        { role: 'user', content: 'yes i can', audioUrl: media.review[1], isChanged: true, newContent: REVIEW_LINES[1] },
        { role: 'assistant', content: REVIEW_LINES[2], audioUrl: media.review[2] },
      ],
      [
        { role: 'assistant', content: topic.question, audioUrl: audio(topic.question) },
        { role: 'user', content: topic.sentence, audioUrl: audio(topic.sentence), isChanged: false, newContent: '' },
        { role: 'assistant', content: praise(w1[0]).text, audioUrl: praise(w1[0]).audioUrl },
        { role: 'user', content: w2[0], audioUrl: '', isChanged: false },
      ],
    ],
    // the second dialogue's speaker has no picture of its own
    speakers: [{ avatar: media.avatar }, { avatar: '-' }],
  };
}
