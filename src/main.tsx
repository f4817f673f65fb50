import { createRoot } from 'react-dom/client';
import { MyApp } from './app/App';
import { installCrashZone } from './platform/crash';
import './app/app.css';

// Errors of event handlers and rejected promises that escape every handler reach the crash reporter.
installCrashZone();
if (import.meta.env.MODE === 'e2e') {
  const { installTestHooks } = await import('./app/testHooks');
  installTestHooks();
}
createRoot(document.getElementById('root')!).render(<MyApp />);
