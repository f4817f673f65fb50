// Program entry: the start-up task begins, and its first call goes out, before the code that draws
// the app is even asked for: the steps up to that call run in this task's promise callbacks, and the
// draw code's fetch and evaluation wait for the next task. React DOM and the shell then come in side
// by side and are evaluated each in a task of its own, and the first render begins in a third, so
// that none of them holds the main thread for long.
import { beginApp } from './app/startUp';
import { nextTask } from './common/util/nextTask';

beginApp();
void nextTask().then(() => {
  const dom = import('react-dom/client');
  return import('./app/shell').then(async (shell) => {
    const { createRoot } = await dom;
    await nextTask();
    shell.drawShell(createRoot);
  });
});
