// The scene API: the tabs of the scene practice page, the scenes of a tab, the data of one scene
// with its AI speaker (also the examiner's data of the mock exam), the translation of a line of the
// dialogue, report generation at the end of a dialogue, one report and a scene's reports.
// Every call answers; a failure shows the request-failure toast and returns {"hasError": "true"}
// (the lists: a list holding that map; the report history: an empty list).
import { hasErrorMap, type JsonMap } from '../../common/request';
import { asMap, asMapList, isMap, pathId, shapedRequest } from '../../common/request/shapedRequest';

/** Report generation waits for the server's model: its own client, with a long time-out. */
export const SCENE_REPORT_TIMEOUT_MS = 5000 + 150000;

export const TRANSLATE_PATH = '/api/chatgpt/translate';

export const SCENE_PATHS = {
  tabs: '/api/english/scene-dialog/tabs',
  userList: '/api/english/scene-dialog/userList',
  scene: '/api/english/scene/',
  generate: '/api/scene/report/generate',
  reportById: '/api/scene/report/queryById',
  reportsBySceneId: '/api/scene/report/queryBySceneId',
} as const;

/** A tab of the scene practice page; "listId" 1 is the KET tab. */
export interface SceneTab {
  listId: number;
  name: string;
  [key: string]: unknown;
}

/** A scene card. */
export interface SceneItem {
  id: string | number;
  name: string;
  iconUrl?: string;
  /** 0 while not completed. */
  status?: number;
  starCnt?: number;
  [key: string]: unknown;
}

/** One slide of a scene's instruction slideshow. */
export interface SceneSlide {
  url: string;
  animationType?: string;
  animationDuration?: number;
  duration?: number;
  [key: string]: unknown;
}

export interface SceneReportBody {
  sceneId: string;
  sessionId: string;
  status: number;
  duration: number;
  taskCnt: number;
  tipsCnt: number;
}

/** A row of a scene's report history. */
export interface SceneReportRow {
  id: string | number;
  createTime?: number;
  status?: number;
  extra?: { starCnt?: number; [key: string]: unknown };
  [key: string]: unknown;
}

const asText = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

/** The answer must carry its translation under "traslate" (the service's own spelling). */
function withTranslation(data: unknown): JsonMap {
  const map = asMap(data);
  const t = map.traslate;
  if (typeof t !== 'string' && typeof t !== 'number') throw new TypeError('the answer has no "traslate"');
  return map;
}

const listFailure = (): JsonMap[] => [hasErrorMap()];

/** Ids go into paths and queries URI-encoded (an empty id stays empty). */
const idText = (id: unknown): string => encodeURIComponent(id === undefined || id === null ? '' : String(id));

/** The scenes of the first group of a scene-list answer; anything else is a data error. */
function firstGroup(data: unknown): JsonMap[] {
  if (!isMap(data) || !Array.isArray(data.list) || data.list.length === 0) throw new TypeError('scene list without groups');
  const group = data.list[0];
  if (!isMap(group) || !Array.isArray(group.list)) throw new TypeError('scene group without a list');
  return asMapList(group.list);
}

export class SceneRequest {
  /** The tabs; an absent list is empty. */
  static tabs(): Promise<JsonMap[]> {
    const path = SCENE_PATHS.tabs;
    return shapedRequest(`GET ${path}`, (c) => c.get(path), asMapList, { failure: listFailure });
  }

  /** The user's scenes of one tab: the scenes of the answer's first group. */
  static getPracticeList(listId: string): Promise<JsonMap[]> {
    const path = `${SCENE_PATHS.userList}?listId=${idText(listId)}`;
    return shapedRequest(`GET ${path}`, (c) => c.get(path), firstGroup, { failure: listFailure });
  }

  /**
   * The scene data with its speaker's entries merged in (the speaker's value wins). A failing
   * speaker call shows nothing and leaves "hasError" in the merged map.
   */
  static async getInstructions(sceneId: string): Promise<JsonMap> {
    const path = `${SCENE_PATHS.scene}${idText(sceneId)}`;
    const scene = await shapedRequest(`GET ${path}`, (c) => c.get(path), asMap, { failure: hasErrorMap });
    if ('hasError' in scene) return scene;
    const speakerId = scene.speakerId === undefined || scene.speakerId === null ? '' : String(scene.speakerId);
    const speaker = await SceneRequest.getGifById(speakerId);
    return { ...scene, ...speaker };
  }

  /** The data an AI chat (the entrance chat, the exam's parts) is opened with for a scene; {"hasError": "true"} when the scene fails. */
  static async getAiDataBySceneId(sceneId: string): Promise<Record<string, string>> {
    const path = `/api/english/scene/${pathId(sceneId)}`;
    const scene = await shapedRequest(`GET ${path}`, (c) => c.get(path), asMap, { silent: true, failure: hasErrorMap });
    if ('hasError' in scene) return { hasError: 'true' };
    const speaker = await SceneRequest.getGifById(asText(scene.speakerId));
    return {
      speakGif: asText(speaker.speakGif),
      waitGif: asText(speaker.waitGif),
      sceneId,
      background: asText(scene.background),
      bgMusicLink: asText(scene.bgMusicLink),
      from: 'login',
    };
  }

  static getGifById(speakerId: string): Promise<JsonMap> {
    const path = `/api/english/speaker/${pathId(speakerId)}`;
    return shapedRequest(`GET ${path}`, (c) => c.get(path), asMap, { silent: true, failure: hasErrorMap });
  }

  /** The Chinese of `content`; on any failure the request toast and {"hasError": "true"}. */
  static fanyi(content: string): Promise<JsonMap> {
    return shapedRequest(`POST ${TRANSLATE_PATH}`, (c) => c.post(TRANSLATE_PATH, { type: 1, content }), withTranslation, { failure: hasErrorMap });
  }

  /**
   * Has the server generate the report of a dialogue; repeats a failed call once at once. Only the
   * repeat's failure is shown. Answers the data map (with the new report's "id").
   */
  static async finishChat(
    sceneId: string,
    sessionId: string,
    status: number,
    duration: number,
    taskCnt: number,
    tipsCnt: number,
    repeat = false,
  ): Promise<JsonMap> {
    const body: SceneReportBody = { sceneId, sessionId, status, duration, taskCnt, tipsCnt };
    const path = SCENE_PATHS.generate;
    const result = await shapedRequest(`POST ${path}`, (c) => c.post(path, body), asMap, {
      failure: hasErrorMap,
      silent: !repeat,
      timeoutMs: SCENE_REPORT_TIMEOUT_MS,
    });
    if ('hasError' in result && !repeat) return SceneRequest.finishChat(sceneId, sessionId, status, duration, taskCnt, tipsCnt, true);
    return result;
  }

  /** One report by its id. */
  static reportDetail(id: string): Promise<JsonMap> {
    const path = `${SCENE_PATHS.reportById}?id=${idText(id)}`;
    return shapedRequest(`GET ${path}`, (c) => c.get(path), asMap, { failure: hasErrorMap });
  }

  /** The reports of one scene; a failure is an empty list (an empty history). */
  static reports(sceneId: string): Promise<JsonMap[]> {
    const path = `${SCENE_PATHS.reportsBySceneId}?sceneId=${idText(sceneId)}`;
    return shapedRequest(`GET ${path}`, (c) => c.get(path), asMapList, { failure: () => [] });
  }
}
