// The learner's award statistics (streak days, boxes, daily goal, stars) and the trial course.
// Every request here is silent: the screens keep showing the last known figures.
import { apiClientInstance, DataResult, hasErrorMap } from '../../common/request';
import { debugLog } from '../../platform/debug';
import { asMap, shapedRequest } from '../../common/request/shapedRequest';
import type { JsonMap } from '../../common/util/json';

const whole = (v: unknown): number => {
  if (typeof v === 'number') return Number.isFinite(v) ? Math.trunc(v) : 0;
  if (typeof v === 'string' && /^\s*[+-]?\d+\s*$/.test(v)) return Number.parseInt(v, 10);
  return 0;
};

/** Local calendar day number of an instant (DST and month ends change nothing). */
function localDayNumber(ms: number): number {
  const d = new Date(ms);
  return Math.round(Date.UTC(d.getFullYear(), d.getMonth(), d.getDate()) / 86400000);
}

export class JiliRequest {
  /** The award statistics of the last successful `stat` ("continueDays", "lastTime", "box", ...). */
  static statMap: JsonMap = {};

  /** The clock of the streak check; tests pin it. */
  static clock: () => number = () => Date.now();

  /** The new-user trial course: "lessonId" and "isFinished". */
  static trail(): Promise<JsonMap> {
    return shapedRequest('GET /api/course/trail', (c) => c.get('/api/course/trail'), asMap, { silent: true, failure: hasErrorMap });
  }

  /** Refreshes `statMap`; on failure the previous statistics stay. */
  static async stat(): Promise<JsonMap> {
    const data = await shapedRequest('GET /api/award/stat', (c) => c.get('/api/award/stat'), asMap, { silent: true, failure: hasErrorMap });
    if (!('hasError' in data)) JiliRequest.statMap = { ...data };
    return data;
  }

  /**
   * Posts a change of the award statistics (a goal, an opened box), then refreshes them. They are
   * refreshed before the answer is looked at, so a caller that awaits reads fresh figures even when
   * the answer reports an error.
   */
  static async postThenStat(path: string, body: Record<string, unknown>): Promise<JsonMap> {
    try {
      const response = await apiClientInstance().post(path, body);
      debugLog('http', `POST ${path}`, response.data);
      await JiliRequest.stat();
      return DataResult.fromResponse(response).mapSuccess(asMap).data as JsonMap;
    } catch (e) {
      debugLog('http', `POST ${path} failed`, e);
      await JiliRequest.stat();
      return hasErrorMap();
    }
  }

  static get getContinueDays(): number {
    return whole(JiliRequest.statMap.continueDays);
  }

  static get goalIndex(): number {
    return whole(JiliRequest.statMap.goalIndex);
  }

  static get totalBox(): number {
    return whole(JiliRequest.statMap.totalBox);
  }

  /** "lastTime" as text; "null" when absent. */
  static get lastTime(): string {
    const v = JiliRequest.statMap.lastTime;
    return v === undefined || v === null ? 'null' : String(v);
  }

  /** The streak is alive: studied today or yesterday by the local calendar. */
  static get isCurHaveWin(): boolean {
    if (Object.keys(JiliRequest.statMap).length === 0) return false;
    if (JiliRequest.getContinueDays === 0) return false;
    const text = JiliRequest.lastTime.trim();
    if (!/^[+-]?\d+$/.test(text)) return false;
    const last = Number.parseInt(text, 10);
    if (!Number.isSafeInteger(last)) return false;
    return localDayNumber(JiliRequest.clock()) - localDayNumber(last) < 2;
  }
}
