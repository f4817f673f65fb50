// A step that should not share the running task: what comes after `await nextTask()` runs in a task
// of its own, so a tap that starts several things does not hold the main thread for all of them.

/** Resolves in a later task (a timer of 0 ms). */
export const nextTask = (): Promise<void> => new Promise<void>((resolve) => setTimeout(resolve, 0));
