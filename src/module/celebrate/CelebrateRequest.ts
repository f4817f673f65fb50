// The celebration pages' requests: the daily goal and the opening of a reward box. Both change the
// learner's award statistics, which are refreshed before either answer is handed back.
import type { JsonMap } from '../../common/util/json';
import { JiliRequest } from '../learner/JiliRequest';

export class CelebrateRequest {
  /** Chooses the daily goal (1, 2, 3 for 3, 7, 14 days), then refreshes the statistics. */
  static goal(goalIndex: number): Promise<JsonMap> {
    return JiliRequest.postThenStat('/api/award/goal', { goalIndex: Math.trunc(goalIndex) });
  }

  /** Opens a reward box (the server picks one without an index), then refreshes the statistics. */
  static openBox(boxIndex?: number): Promise<JsonMap> {
    return JiliRequest.postThenStat('/api/award/openBox', boxIndex === undefined ? {} : { boxIndex: Math.trunc(boxIndex) });
  }
}
