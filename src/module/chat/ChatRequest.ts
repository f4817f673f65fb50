// Requests of the conversation screens.
import { hasErrorMap, type JsonMap } from '../../common/request';
import { asMap, shapedRequest } from '../global/shapedRequest';

export const TRANSLATE_PATH = '/api/chatgpt/translate';

/** The answer must carry its translation under "traslate" (the service's own spelling). */
function withTranslation(data: unknown): JsonMap {
  const map = asMap(data);
  const t = map.traslate;
  if (typeof t !== 'string' && typeof t !== 'number') throw new TypeError('the answer has no "traslate"');
  return map;
}

export class ChatRequest {
  /** The Chinese of `content`; on any failure the request toast and {"hasError": "true"}. */
  static fanyi(content: string): Promise<JsonMap> {
    return shapedRequest(`POST ${TRANSLATE_PATH}`, (c) => c.post(TRANSLATE_PATH, { type: 1, content }), withTranslation, { failure: hasErrorMap });
  }
}
