import { createRoot } from 'react-dom/client';
import { MyApp } from './app/App';
import { installCrashZone } from './platform/crash';
import './app/app.css';

// Errors of event handlers and rejected promises that escape every handler reach the crash reporter.
installCrashZone();
createRoot(document.getElementById('root')!).render(<MyApp />);
