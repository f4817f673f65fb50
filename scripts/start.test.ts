// @vitest-environment node
// `npm start` brings up the stand-in and the app together; stopping it stops both.
import { describe, expect, it } from 'vitest';
import { spawn } from 'node:child_process';
import path from 'node:path';

const root = path.resolve(__dirname, '..');
/**
 * Away from the default ports 8787 and 5173, so the test can run beside a started app.
 */
const STAND_IN = 19150;
const APP = 19152;

/**
 * Any HTTP answer counts, even an error status, as `fetch` rejects only when no response comes.
 */
async function up(url: string): Promise<boolean> {
  try {
    await fetch(url, { signal: AbortSignal.timeout(500) });
    return true;
  } catch {
    return false;
  }
}
/**
 * Checks once more after the deadline, so a condition met during the last pause still counts.
 */
async function until(check: () => Promise<boolean>, ms: number): Promise<boolean> {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    if (await check()) return true;
    await new Promise((r) => setTimeout(r, 100));
  }
  return check();
}

describe('npm start', () => {
  it.each(['SIGINT', 'SIGTERM'] as const)('starts both; %s stops both', async (signal) => {
    const child = spawn(process.execPath, ['scripts/start.mjs'], {
      cwd: root,
      env: { ...process.env, PORT: String(APP), DEVSERVER_PORT: String(STAND_IN) },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    child.stdout.on('data', (d) => (out += d));
    // Listens from the start, so an exit during start-up isn't missed.
    const exited = new Promise<number | null>((r) => child.on('exit', (code) => r(code)));
    try {
      // The banner comes once both answer.
      expect(await until(async () => out.includes('Plovix is running'), 20_000)).toBe(true);
      const health = await (await fetch(`http://127.0.0.1:${STAND_IN}/api/health`)).json();
      expect(health.code).toBe(0);
      // The app is served with its hosts pointed at this stand-in.
      expect(await (await fetch(`http://127.0.0.1:${APP}/`)).text()).toContain('<div id="root">');
      child.kill(signal);
      // The script handles both signals and exits with 0 itself; a process killed by the signal
      // would report null.
      expect(await exited).toBe(0);
      expect(await until(async () => !(await up(`http://127.0.0.1:${STAND_IN}/api/health`)) && !(await up(`http://127.0.0.1:${APP}/`)), 5000)).toBe(true);
    } finally {
      if (child.exitCode === null) child.kill('SIGKILL');
    }
    // The script prints "stopped" only for a child that ends during a shutdown; one that ends by
    // itself is logged as "exited".
    expect(out).toContain('[stand-in] stopped');
    expect(out).toContain('[app] stopped');
  }, 40_000);
});
