// The service's loose JSON. Every map it sends (and every map the app keeps of it) is a `JsonMap`:
// its values are unknown until read, and the readers below read them without throwing, answering a
// plain default (empty text, empty map, empty list) for a value of another shape.

/** A JSON object as the service sent it. */
export type JsonMap = Record<string, unknown>;

/** Whether `v` is a JSON object (not null, not a list). */
export const isMap = (v: unknown): v is JsonMap => v !== null && typeof v === 'object' && !Array.isArray(v);

/** `v` as a map; anything else is an empty map. */
export const mapOf = (v: unknown): JsonMap => (isMap(v) ? v : {});

/** `v` as a list; anything else is an empty list. */
export const listOf = (v: unknown): unknown[] => (Array.isArray(v) ? v : []);

/** The maps of list `v` (other entries left out); not a list is an empty list. */
export const mapsOf = (v: unknown): JsonMap[] => listOf(v).filter(isMap);

/** `v` as text: absent (undefined, null) is "", anything else as `String` writes it. */
export const textOf = (v: unknown): string => (v === undefined || v === null ? '' : String(v));
