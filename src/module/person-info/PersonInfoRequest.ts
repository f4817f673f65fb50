// The onboarding pages' request: the level survey's options. The survey answers themselves are
// the learner's profile: UserRequest.submitLevel.
import { shapedRequest } from '../../common/request/shapedRequest';

/** Shown by the level survey when the server's list cannot be had. */
export const DEFAULT_LEVEL_OPTIONS = ['正在备考KET，3个月内参加考试', '有一定基础，希望提升口语能力', '零基础，准备系统学习英语'];

export class PersonInfoRequest {
  /** The survey's English-level options; the fixed three when the request fails. */
  static levelOptions(): Promise<string[]> {
    return shapedRequest(
      'GET /api/user/level/options',
      (c) => c.get('/api/user/level/options'),
      (d) => {
        if (d === undefined || d === null) return [];
        if (!Array.isArray(d)) throw new TypeError('level options are not a list');
        return d.map((x) => (x === null || x === undefined ? '' : String(x)));
      },
      { silent: true, failure: () => [...DEFAULT_LEVEL_OPTIONS] },
    );
  }
}
