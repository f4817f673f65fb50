// Set-up the stand-in's own tests share: one stand-in per file, reset before each test, and plain
// calls to its service paths and its control interface.
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { startStandIn, type RunningStandIn } from './index.ts';

export interface Envelope {
  code: number;
  data?: any;
  msg?: string;
}

export interface StandInKit {
  /** The running stand-in's origin ("http://127.0.0.1:<port>"). */
  readonly origin: string;
  /** A service call; `token` goes in the "qh-jwtToken" header when given. */
  call(method: 'GET' | 'POST', path: string, body?: unknown, token?: string): Promise<Envelope>;
  post(path: string, body: unknown, token?: string): Promise<Envelope>;
  get(path: string, token?: string): Promise<Envelope>;
  /** A call of the control interface (POST with a JSON body). */
  control(name: string, body?: unknown): Promise<any>;
}

/** Starts a stand-in for the file and resets it before each test. */
export function standInEachTest(): StandInKit {
  let s: RunningStandIn | undefined;
  beforeAll(async () => {
    s = await startStandIn();
  });
  afterAll(() => s?.close());
  beforeEach(async () => {
    await kit.control('reset', {});
  });
  const origin = () => {
    if (!s) throw new Error('the stand-in runs only inside the tests of the file');
    return s.origin;
  };
  const kit: StandInKit = {
    get origin() {
      return origin();
    },
    async call(method, path, body, token) {
      const res = await fetch(`${origin()}${path}`, {
        method,
        headers: { 'content-type': 'application/json', ...(token ? { 'qh-jwtToken': token } : {}) },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      return (await res.json()) as Envelope;
    },
    post: (path, body, token) => kit.call('POST', path, body, token),
    get: (path, token) => kit.call('GET', path, undefined, token),
    async control(name, body = {}) {
      const res = await fetch(`${origin()}/__control/${name}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
      return res.json();
    },
  };
  return kit;
}
