// The words of the conversation socket: the messages the app sends (one JSON object each, the
// scene id written as a number), how a server message is read, and the replies that end a
// conversation.
import { jsonObject, type JsonField } from './ByteHelper';

const FAREWELLS = ['一会儿见', '一会见', '再见', '拜拜', '呆会见', '呆会儿见'];

/** Whether a reply ends the conversation opened from `from`. */
export function isConversationEnd(from: string, content: string, status: unknown): boolean {
  const finished = status === 'finished';
  const lower = content.toLowerCase();
  if (from === 'ket1') return finished && (lower.includes("that's all.") || lower.includes("that's it."));
  if (from === 'ket2') return finished && lower.includes('thank');
  if (from.includes('ket')) return false;
  return finished && (lower.includes('bye') || FAREWELLS.some((w) => content.includes(w)));
}

/** A message field as text: nothing is "", an object its JSON. */
export const asText = (v: unknown): string => (v === undefined || v === null ? '' : typeof v === 'string' ? v : typeof v === 'object' ? JSON.stringify(v) : String(v));

/** A text frame of the server as its object; null when it is not a JSON object. */
export function readServerMessage(data: string): Record<string, unknown> | null {
  try {
    const v: unknown = JSON.parse(data);
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

/** One conversation message: its type and event first, then `rest`. */
export function sceneChatMessage(event: string, rest: JsonField[]): string {
  return jsonObject([['type', 'SceneChat'], ['event', event], ...rest]);
}
