// How the video page writes a time beside its slider.

/** "mm:ss", or "hh:mm:ss" from an hour on. */
export function formatDuration(ms: number): string {
  const total = Math.max(0, Math.floor((Number.isFinite(ms) ? ms : 0) / 1000));
  const two = (n: number) => String(n).padStart(2, '0');
  const h = two(Math.floor(total / 3600));
  const m = two(Math.floor(total / 60) % 60);
  const s = two(total % 60);
  return h === '00' ? `${m}:${s}` : `${h}:${m}:${s}`;
}
