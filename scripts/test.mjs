// npm test: installs what is missing, type-checks, lints (ESLint and the layer check), runs the unit
// tests, builds the app and runs the browser tests, then prints one line "N passed, N failed" over
// every runner.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, mkdirSync, rmSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import path from 'node:path';
import { ensureDeps } from './ensure-deps.mjs';
import { ensureSystem } from './ensure-system.mjs';
import { e2eEnv } from './e2e.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
process.chdir(root);
ensureDeps();
ensureSystem();

const bin = (name) => path.join(root, 'node_modules', '.bin', name);
const outDir = path.join(root, 'test-results');
rmSync(outDir, { recursive: true, force: true });
mkdirSync(outDir, { recursive: true });
const env = { ...process.env, TZ: 'Asia/Shanghai', FORCE_COLOR: process.env.CI ? '0' : '1' };

let passed = 0;
let failed = 0;

function step(title, cmd, args, stepEnv = env) {
  console.log(`\n=== ${title} ===`);
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: stepEnv });
  return r.status === 0;
}

function vitest(title, args, jsonName, stepEnv = env) {
  const json = path.join(outDir, jsonName);
  const ok = step(title, bin('vitest'), ['run', ...args, '--reporter=default', '--reporter=json', `--outputFile.json=${json}`], stepEnv);
  if (existsSync(json)) {
    const r = JSON.parse(readFileSync(json, 'utf8'));
    passed += r.numPassedTests ?? 0;
    failed += (r.numFailedTests ?? 0);
    if (!ok && (r.numFailedTests ?? 0) === 0) failed += 1; // a suite that failed to load
  } else if (!ok) {
    failed += 1;
  }
  return ok;
}

if (!step('type-check', bin('tsc'), ['--noEmit', '-p', 'tsconfig.json'])) failed += 1;
if (!step('lint and layer check', process.execPath, [path.join(root, 'scripts', 'lint.mjs')])) failed += 1;
vitest('unit and component tests', [], 'unit.json');
const browserEnv = { ...e2eEnv(Number(process.env.E2E_PORT ?? 18787)), FORCE_COLOR: env.FORCE_COLOR };
if (step('build for the browser tests', bin('vite'), ['build', '--mode', 'e2e', '--logLevel', 'warn', '--outDir', browserEnv.E2E_DIST, '--emptyOutDir'], browserEnv)) {
  vitest('browser tests', ['-c', 'vitest.e2e.config.ts'], 'e2e.json', browserEnv);
} else {
  failed += 1;
}

console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed === 0 && passed > 0 ? 0 : 1);
