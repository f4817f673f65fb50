// Starts the stand-in and a static host for the e2e build once for all browser tests.
import http from 'node:http';
import path from 'node:path';
import { existsSync } from 'node:fs';
import type { TestProject } from 'vitest/node';
import { startStandIn, type RunningStandIn } from '../../devserver/index.ts';
import { serveStatic } from '../../devserver/core.ts';

export const STAND_IN_PORT = Number(process.env.E2E_STAND_IN_PORT ?? 18787);
export const APP_PORT = Number(process.env.E2E_APP_PORT ?? STAND_IN_PORT + 1);

/**
 * Types the keys for both `project.provide` below and `inject` in browser.ts, so the two sides
 * must keep the same names.
 */
declare module 'vitest' {
  export interface ProvidedContext {
    standInOrigin: string;
    appOrigin: string;
  }
}

export default async function setup(project: TestProject) {
  const dist = path.resolve(process.env.E2E_DIST ?? 'dist-e2e');
  if (!existsSync(path.join(dist, 'index.html'))) throw new Error(`${dist} missing: run the browser tests through scripts/e2e.mjs or npm test`);
  const standIn: RunningStandIn = await startStandIn({ port: STAND_IN_PORT });
  const app = http.createServer(async (req, res) => {
    const p = new URL(req.url ?? '/', 'http://app').pathname;
    // A truthy result means the file was served and the response is finished; only otherwise may
    // the shell be written to it.
    if (await serveStatic(res, dist, p === '/' ? '/index.html' : p)) return;
    // Single-page app: unknown paths get the shell.
    await serveStatic(res, dist, '/index.html');
  });
  await new Promise<void>((r) => app.listen(APP_PORT, '127.0.0.1', () => r()));
  project.provide('standInOrigin', standIn.origin);
  project.provide('appOrigin', `http://127.0.0.1:${APP_PORT}`);
  return async () => {
    // `close` calls back only once every connection has ended, so connections a browser still
    // holds are cut first or the teardown could hang.
    app.closeAllConnections();
    await new Promise<void>((r) => app.close(() => r()));
    await standIn.close();
  };
}
