// Builds the app for the browser tests against a stand-in on E2E_PORT (default 18787) and runs
// the browser tests (optionally only the files named on the command line). Separate port bases let
// several checkouts or developers run browser tests side by side.
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import path from 'node:path';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** Environment of a build and test run whose stand-in listens on `port` and app on `port + 1`. */
export function e2eEnv(port) {
  const env = { ...process.env, TZ: 'Asia/Shanghai' };
  for (const line of readFileSync(path.join(root, '.env.e2e'), 'utf8').split('\n')) {
    const m = /^([A-Z0-9_]+)=(.*)$/.exec(line.trim());
    if (m) env[m[1]] = m[2].replaceAll('127.0.0.1:18787', `127.0.0.1:${port}`);
  }
  env.E2E_STAND_IN_PORT = String(port);
  env.E2E_APP_PORT = String(port + 1);
  env.E2E_DIST = path.join(root, port === 18787 ? 'dist-e2e' : `dist-e2e-${port}`);
  return env;
}

export function buildE2E(port) {
  const env = e2eEnv(port);
  const r = spawnSync(path.join(root, 'node_modules', '.bin', 'vite'), ['build', '--mode', 'e2e', '--logLevel', 'warn', '--outDir', env.E2E_DIST, '--emptyOutDir'], {
    cwd: root,
    stdio: 'inherit',
    env,
  });
  return r.status === 0;
}

export function runE2E(port, extraArgs) {
  const env = e2eEnv(port);
  const r = spawnSync(path.join(root, 'node_modules', '.bin', 'vitest'), ['run', '-c', 'vitest.e2e.config.ts', ...extraArgs], { cwd: root, stdio: 'inherit', env });
  return r.status === 0;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const port = Number(process.env.E2E_PORT ?? 18787);
  const files = process.argv.slice(2);
  if (!buildE2E(port)) process.exit(1);
  process.exit(runE2E(port, files) ? 0 : 1);
}
