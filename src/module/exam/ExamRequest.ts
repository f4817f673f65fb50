// The KET speaking mock exam's requests: a new attempt with both parts' scene data, the start of an
// attempt, the end of a part, the report and the history.
import { hasErrorMap, type JsonMap } from '../../common/request';
import { asMap, asMapList, isMap, shapedRequest } from '../../common/request/shapedRequest';
import { SceneRequest } from '../scene/SceneRequest';
import { KetService, type PartData } from './KetService';

/** The end of a part waits for the server's scoring: its own client, with a long time-out. */
export const EXAM_FINISH_TIMEOUT_MS = 5000 + 150000;

export const EXAM_PATHS = {
  mock: '/api/english/ket/mock',
  startTry: '/api/english/ket/mock/startTry',
  finishChat: '/api/english/ket/mock/finishChat',
  report: '/api/english/ket/mock/report',
  reports: '/api/english/ket/mock/reports',
} as const;

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

/** The mock attempt's shape: "part1" and "part2" objects with their scene ids. */
interface Attempt extends JsonMap {
  part1: JsonMap;
  part2: JsonMap;
}

function asAttempt(data: unknown): Attempt {
  const m = asMap(data);
  const { part1, part2 } = m;
  if (!isMap(part1) || !isMap(part2)) throw new TypeError('mock attempt without its two parts');
  return { ...m, part1, part2 };
}

const idText = (v: string): string => encodeURIComponent(v);

export class ExamRequest {
  /** Loads a new attempt and both parts' scene data into `KetService`; a failure keeps the old one. */
  static async getParts(): Promise<JsonMap> {
    const path = EXAM_PATHS.mock;
    const attempt = await shapedRequest<Attempt | null>(`GET ${path}`, (c) => c.get(path), asAttempt, { failure: () => null });
    if (!attempt) return {};
    const part1: PartData = await SceneRequest.getAiDataBySceneId(text(attempt.part1.sceneId));
    const part2: PartData = { ...(await SceneRequest.getAiDataBySceneId(text(attempt.part2.sceneId))) };
    for (const k of ['picUrl', 'title', 'audioUrl']) part2[k] = text(attempt.part2[k]);
    KetService.instance.setParts(text(attempt.id), part1, part2);
    return attempt;
  }

  /** Announces the start of the attempt. */
  static async startTry(uuid: string): Promise<JsonMap> {
    const path = EXAM_PATHS.startTry;
    const r = await shapedRequest(`POST ${path}`, (c) => c.post(path, { uuid }), asMap, { failure: hasErrorMap });
    return 'hasError' in r ? {} : r;
  }

  /**
   * Reports the end of a part (part 2 makes the server generate the report); repeats a failed call
   * once, showing only the repeat's failure. Without an attempt or a session nothing is sent.
   */
  static async finishChat(uuid: string, sessionId: string, part: number, repeat = false): Promise<JsonMap> {
    if (!uuid || !sessionId) return {};
    const path = EXAM_PATHS.finishChat;
    const r = await shapedRequest(`POST ${path}`, (c) => c.post(path, { uuid, sessionId, part }), asMap, {
      failure: hasErrorMap,
      silent: !repeat,
      timeoutMs: EXAM_FINISH_TIMEOUT_MS,
    });
    if ('hasError' in r && !repeat) return ExamRequest.finishChat(uuid, sessionId, part, true);
    return r;
  }

  /** A report by its id, else by the attempt it was made of. */
  static reportDetail(id: string, uuid: string): Promise<JsonMap> {
    const path = id ? `${EXAM_PATHS.report}?id=${idText(id)}` : `${EXAM_PATHS.report}?uuid=${idText(uuid)}`;
    return shapedRequest(`GET ${path}`, (c) => c.get(path), asMap, { failure: hasErrorMap });
  }

  static reports(): Promise<JsonMap[]> {
    const path = EXAM_PATHS.reports;
    return shapedRequest(`GET ${path}`, (c) => c.get(path), asMapList, { failure: () => [] });
  }
}
