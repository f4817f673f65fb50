// Resets of the app layer's own state, apart from resetKit.ts so that the module and common
// tests do not load the whole route table with it.
import { startUpTask } from '../app/startUp';
import { StartUpCalls } from '../module/launch/StartUpCalls';

/** No start-up task and no call counted: the next shell runs it again. */
export function resetStartUp(): void {
  startUpTask.current = null;
  StartUpCalls.instance = null;
}
