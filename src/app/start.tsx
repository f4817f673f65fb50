// Starting the app: the channel object, the crash reporter's zone, then the app on the page.
import { startTransition } from 'react';
import { createRoot } from 'react-dom/client';
import { MyApp, beginStartUp } from './App';
import { LmChannel } from '../common/channel/LmChannel';
import { installCrashZone } from '../platform/crash';
import './app.css';

export function startApp(): void {
  void LmChannel.instance;
  // Errors of event handlers, rejected promises nobody handles and errors React reports as uncaught
  // (it dispatches them as window errors) all reach the crash reporter with their text and stack.
  installCrashZone();
  // the start-up calls begin before the shell is drawn
  void beginStartUp().catch(() => undefined);
  const root = createRoot(document.getElementById('root')!);
  // drawn in slices: the start-up calls' own steps and the first frame can come in between
  startTransition(() => root.render(<MyApp />));
}
