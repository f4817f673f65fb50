// The shell on the page: drawn with the renderer it is handed, so that the entry can fetch and
// evaluate React DOM and the shell's own code apart.
import { startTransition } from 'react';
import type { createRoot as CreateRoot } from 'react-dom/client';
import { MyApp } from './App';
import './app.css';

/** Draws the shell into the page's root element (after `beginApp`). */
export function drawShell(createRoot: typeof CreateRoot): void {
  const root = createRoot(document.getElementById('root')!);
  // drawn in slices: the start-up calls' own steps and the first frame can come in between
  startTransition(() => root.render(<MyApp />));
}
