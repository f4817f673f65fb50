// The browser-test build's entry (the e2e build's index.html loads this instead of src/main.tsx):
// installs the test hooks, probes and stand-in screens, then starts the app as the product does.
import { startApp } from '../../src/app/start';
import { installTestHooks } from './testHooks';

installTestHooks();
startApp();
