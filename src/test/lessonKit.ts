// Unit-test kit: a lesson made current as the lesson entry does, with the chapters the stand-in serves.
import { LearnRequest } from '../module/learner/LearnRequest';
import { LessonLearn } from '../module/learner/LessonLearn';
import { Lesson } from '../module/learner/Lesson';
import { mapsOf } from '../common/util/json';

/** Lesson `id` open at chapter `chapterIndex`. */
export async function enterLesson(id: string, chapterIndex: number): Promise<void> {
  const learn = LessonLearn.instance;
  learn.setCurChooseLesson(Lesson.fromToJson({ id }));
  const detail = await LearnRequest.getLessonDetail(id);
  learn.chapters = mapsOf(detail.chapters);
  learn.curChapterIndex = chapterIndex;
  learn.curChapter = learn.chapters[chapterIndex];
}
