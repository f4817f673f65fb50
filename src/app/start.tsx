// Starting the app: its first steps (channel, crash reporter's zone, start-up task), then the app on
// the page.
import { createRoot } from 'react-dom/client';
import { beginApp } from './startUp';
import { drawShell } from './shell';

export function startApp(): void {
  beginApp();
  drawApp();
}

/** The shell on the page (after `beginApp`). */
export function drawApp(): void {
  drawShell(createRoot);
}
