// Program entry: the start-up task begins (its first call goes out) before the code that draws the app
// is fetched and evaluated. React DOM and the shell come in side by side and are evaluated each in a
// task of its own, and the first render begins in a third, so that none of them holds the main thread
// for long.
import { beginApp } from './app/startUp';

beginApp();
const nextTask = () => new Promise<void>((r) => setTimeout(r, 0));
const dom = import('react-dom/client');
void import('./app/shell').then(async (shell) => {
  const { createRoot } = await dom;
  await nextTask();
  shell.drawShell(createRoot);
});
