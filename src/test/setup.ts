import '@testing-library/jest-dom/vitest';
import { afterEach } from 'vitest';
import { cleanup } from '@testing-library/react';
import { installRoutes } from '../app/routes';
import { installWiring } from '../app/wiring';
import { setDebugLogForTest } from '../platform/debug';

// the services are wired and the screens rendered through the stack navigator find their routes as
// in the app
installWiring();
installRoutes();
// the app's debug prints stay out of test output (tests that check them switch them on)
setDebugLogForTest(false);

afterEach(() => {
  cleanup();
  setDebugLogForTest(false);
});
