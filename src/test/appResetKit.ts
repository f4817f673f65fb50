// Resets of the app layer's own state, apart from resetKit.ts so that the module and common
// tests do not load the whole route table with it.
import { startUpTask } from '../app/startUp';

/** No start-up task: the next shell runs it again. */
export function resetStartUp(): void {
  startUpTask.current = null;
}
