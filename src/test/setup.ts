import '@testing-library/jest-dom/vitest';
import { afterEach } from 'vitest';
import { cleanup } from '@testing-library/react';
import { installRoutes } from '../app/routes';

// screens rendered through the stack navigator find their routes as the app would
installRoutes();

afterEach(() => {
  cleanup();
});
