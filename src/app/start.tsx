// Starting the app: its first steps (channel, crash reporter's zone, start-up task), then the app on
// the page.
import { startTransition } from 'react';
import { createRoot } from 'react-dom/client';
import { MyApp } from './App';
import { beginApp } from './startUp';
import './app.css';

export function startApp(): void {
  beginApp();
  drawApp();
}

/** The shell on the page (after `beginApp`). */
export function drawApp(): void {
  const root = createRoot(document.getElementById('root')!);
  // drawn in slices: the start-up calls' own steps and the first frame can come in between
  startTransition(() => root.render(<MyApp />));
}
