// The learner's level in the course template, told to the server by the home's level sheet and
// after a lesson's report.
import type { JsonMap } from '../../common/util/json';
import { shapedRequest } from '../../common/request/shapedRequest';

/** The course template every learner follows. */
export const TEMPLATE_ID = 1;

export class LevelRequest {
  /** Tells the server the learner's level; false on failure (toast only when asked). */
  static currentLevel(levelIndex: number, showToast: boolean): Promise<JsonMap | false> {
    return shapedRequest<JsonMap | false>(
      'POST /api/course/currentLevel',
      (c) => c.post('/api/course/currentLevel', { levelIndex, templateId: TEMPLATE_ID }),
      (d) => (d ?? {}) as JsonMap,
      { silent: !showToast, failure: () => false },
    );
  }
}
