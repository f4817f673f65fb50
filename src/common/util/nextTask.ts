// A step that should not share the running task: what comes after `await nextTask()` runs in a task
// of its own, so a tap that starts several things does not hold the main thread for all of them.

/** Resolves in a later task (a timer of 0 ms). */
export const nextTask = (): Promise<void> => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * Runs `fn` in a task after the next frame has been drawn (a timer of 0 ms started by that frame), so
 * that what it asks of the layout finds it already done. The result cancels it.
 */
export function afterNextFrame(fn: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  if (typeof requestAnimationFrame !== 'function') {
    timer = setTimeout(fn, 0);
    return () => clearTimeout(timer);
  }
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(fn, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}
