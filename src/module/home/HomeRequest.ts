// Home requests: the course template, the units of one level, and the lucky reward options of the
// lesson a tap opens. The learner's level goes to the server through LevelRequest.currentLevel.
import { hasErrorMap } from '../../common/request';
import { asMap, asMapList, isMap, pathId, shapedRequest } from '../../common/request/shapedRequest';
import { TEMPLATE_ID } from '../learner/LevelRequest';
import type { JsonMap } from '../../common/util/json';

const TEMPLATE_PATH = `/api/course/template/${TEMPLATE_ID}`;

/** The unit maps of `levelId` in a template answer; a type error when there is no such level. */
export function unitsOfLevel(template: unknown, levelId: unknown): Array<JsonMap> {
  const t = asMap(template);
  if (!Array.isArray(t.levels)) throw new TypeError('template without levels');
  const level = t.levels.find((l: unknown) => isMap(l) && l.id !== undefined && l.id !== null && String(l.id) === String(levelId));
  if (!level) throw new TypeError(`no level ${String(levelId)} in the template`);
  if (!Array.isArray(level.units) || !level.units.every(isMap)) throw new TypeError('level without a list of units');
  return level.units;
}

export class HomeRequest {
  /** The whole template: "currentLevel" and "levels". */
  static getLevelList(): Promise<JsonMap> {
    return shapedRequest(`GET ${TEMPLATE_PATH}`, (c) => c.get(TEMPLATE_PATH), asMap, { failure: hasErrorMap });
  }

  /**
   * The units of one level. The server wants the query written "levelId==<id>" (its value is "="
   * followed by the id); the template comes whole and the level is picked here. A level without
   * units is an empty list.
   */
  static getHomeList(levelId: unknown): Promise<Array<JsonMap>> {
    const path = `${TEMPLATE_PATH}?levelId==${pathId(levelId)}`;
    return shapedRequest(`GET ${path}`, (c) => c.get(path), (d) => unitsOfLevel(d, levelId), { failure: () => [hasErrorMap()] });
  }

  /** The lesson's lucky reward options; [{"hasError": "true"}] on failure. */
  static getJLChooseOptions(): Promise<JsonMap[]> {
    return shapedRequest('GET /api/lucky/options', (c) => c.get('/api/lucky/options'), asMapList, { failure: () => [hasErrorMap()] });
  }
}
