import { route } from '../core.ts';

// Lets scripts and tests see that the stand-in is up.
route('GET', '/api/health', () => ({ status: 'up' }));
