// The learning report's request.
import { hasErrorMap, type JsonMap } from '../../common/request';
import { asMap, shapedRequest } from '../../common/request/shapedRequest';
import { pathLessonId } from '../learner/LearnRequest';

export class ReportRequest {
  /** The learning report of a lesson; the toast only when `showToast` (the last attempt). */
  static getReport(id: string | number | null | undefined, showToast: boolean): Promise<JsonMap> {
    const path = `/api/course/report/${pathLessonId(id)}`;
    return shapedRequest(`GET ${path}`, (c) => c.get(path), asMap, { silent: !showToast, failure: hasErrorMap });
  }
}
