// How much the media cache keeps.
/** Bounds of the cache: beyond either, the entries stored longest ago go first. */
export const MEDIA_CACHE_MAX_ENTRIES = 200;
export const MEDIA_CACHE_MAX_BYTES = 64 * 1024 * 1024;
