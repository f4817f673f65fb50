// The practice pager's requests: the half-way event, whose answer may name the lucky card, and the
// end-of-practice event, whose answer may name the box reward. Both are posted at once (not through
// the course-event queue): the pager waits for what they award.
import { hasErrorMap, type JsonMap } from '../../../common/request';
import { asMap, shapedRequest } from '../../../common/request/shapedRequest';
import { EVENT_PATH, eventLessonId } from '../../learner/LearnRequest';
import { LessonLearn } from '../../learner/LessonLearn';

export class PracticeRequest {
  /** The half-way practice event; its answer may name a lucky reward ("luckyReward" "index"). */
  static getOptionEvent(): Promise<JsonMap> {
    const body = { event: 'halfPractice', lessonId: eventLessonId(), firstIndex: LessonLearn.instance.curChapterIndex };
    return shapedRequest(`POST ${EVENT_PATH} halfPractice`, (c) => c.post(EVENT_PATH, body), asMap, { silent: true, failure: hasErrorMap });
  }

  /** The end-of-practice event; its answer may name the box reward. */
  static event_finishPractice(practiceTotalCount: number, practiceSkipedCount: number): Promise<JsonMap> {
    const body = {
      event: 'finishPractice',
      lessonId: eventLessonId(),
      firstIndex: LessonLearn.instance.curChapterIndex,
      practiceTotalCount: Math.trunc(practiceTotalCount),
      practiceSkipedCount: Math.trunc(practiceSkipedCount),
    };
    return shapedRequest(`POST ${EVENT_PATH} finishPractice`, (c) => c.post(EVENT_PATH, body), asMap, { silent: true, failure: hasErrorMap });
  }
}
