// Scrolls an element to `target` over `durationMs` with an ease-in-out curve. A newer animation or a
// finger on the list takes over from a running one; the returned function stops it (the list's
// owner calls it when the list goes away).
const running = new WeakMap<HTMLElement, () => void>();

const easeInOut = (t: number) => (t < 0.5 ? 2 * t * t : 1 - Math.pow(-2 * t + 2, 2) / 2);

export function animateScrollTop(el: HTMLElement, target: number, durationMs: number): () => void {
  running.get(el)?.();
  const from = el.scrollTop;
  const distance = target - from;
  if (Math.abs(distance) < 1) return () => {};
  let frame = 0;
  let stopped = false;
  const stop = () => {
    if (stopped) return;
    stopped = true;
    cancelAnimationFrame(frame);
    el.removeEventListener('touchstart', stop);
    el.removeEventListener('wheel', stop);
    if (running.get(el) === stop) running.delete(el);
  };
  el.addEventListener('touchstart', stop, { passive: true });
  el.addEventListener('wheel', stop, { passive: true });
  running.set(el, stop);
  const start = performance.now();
  const step = (now: number) => {
    if (stopped) return;
    const t = Math.min(1, (now - start) / durationMs);
    el.scrollTop = from + distance * easeInOut(t);
    if (t < 1) frame = requestAnimationFrame(step);
    else stop();
  };
  frame = requestAnimationFrame(step);
  return stop;
}
