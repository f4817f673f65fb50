import { createRoot } from 'react-dom/client';
import { MyApp } from './app/App';
import { LmChannel } from './common/channel/LmChannel';
import { installCrashZone } from './platform/crash';
import './app/app.css';

/** Program entry: the channel object, then the app inside the crash reporter's zone. */
async function main(): Promise<void> {
  void LmChannel.instance;
  // Errors of event handlers, rejected promises nobody handles and errors React reports as uncaught
  // (it dispatches them as window errors) all reach the crash reporter with their text and stack.
  installCrashZone();
  if (import.meta.env.MODE === 'e2e') {
    const { installTestHooks } = await import('./app/testHooks');
    installTestHooks();
  }
  createRoot(document.getElementById('root')!).render(<MyApp />);
}

void main();
