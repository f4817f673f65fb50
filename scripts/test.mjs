// npm test: installs what is missing, type-checks, lints (ESLint and the layer check), runs the unit
// tests, builds the app and runs the browser tests, then prints one line "N passed, N failed" over
// every runner.
import { spawn, spawnSync } from 'node:child_process';
import os from 'node:os';
import { existsSync, readFileSync, readdirSync, mkdirSync, rmSync, statSync } from 'node:fs';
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
// The browser tests run in a few shards side by side, each with its own build, stand-in and ports
// (the stand-in keeps state per run), balanced by each file's seconds in e2e/support/durations.json
// (a file not listed there counts by its size, at about 200 bytes a second); E2E_SHARDS=1 runs them in one go.
const e2eFiles = readdirSync(path.join(root, 'e2e')).filter((f) => f.endsWith('.e2e.ts')).sort();
const shardCount = Math.max(1, Math.min(Number(process.env.E2E_SHARDS ?? Math.min(3, Math.floor(os.cpus().length / 4))), e2eFiles.length));
const durations = JSON.parse(readFileSync(path.join(root, 'e2e', 'support', 'durations.json'), 'utf8'));
const weightOf = (f) => durations[f] ?? statSync(path.join(root, "e2e", f)).size / 200;
const shards = Array.from({ length: shardCount }, () => ({ files: [], weight: 0 }));
for (const f of e2eFiles.map((f) => ({ f, w: weightOf(f) })).sort((a, b) => b.w - a.w)) {
  const lightest = shards.reduce((a, b) => (b.weight < a.weight ? b : a));
  lightest.files.push(`e2e/${f.f}`);
  lightest.weight += f.w;
}
const basePort = Number(process.env.E2E_PORT ?? 18787);

function run(cmd, args, runEnv) {
  return new Promise((resolve) => {
    const child = spawn(cmd, args, { env: runEnv, stdio: ['ignore', 'pipe', 'pipe'] });
    let out = '';
    child.stdout.on('data', (d) => (out += d));
    child.stderr.on('data', (d) => (out += d));
    child.on('close', (code) => resolve({ ok: code === 0, out }));
  });
}

// Vite refuses two builds of one project at a time: builds go one after another, and each shard's
// tests start as soon as its own build is done.
let buildQueue = Promise.resolve();

async function runShard(shard, i) {
  const shardEnv = { ...e2eEnv(basePort + 200 * i), FORCE_COLOR: env.FORCE_COLOR };
  const build = buildQueue.then(() => run(bin('vite'), ['build', '--mode', 'e2e', '--logLevel', 'warn', '--outDir', shardEnv.E2E_DIST, '--emptyOutDir'], shardEnv));
  buildQueue = build;
  const built = await build;
  if (!built.ok) return { title: `build for browser-test shard ${i + 1}`, ...built, json: null };
  const json = path.join(outDir, shardCount === 1 ? 'e2e.json' : `e2e-${i + 1}.json`);
  const r = await run(bin('vitest'), ['run', '-c', 'vitest.e2e.config.ts', ...shard.files, '--reporter=default', '--reporter=json', `--outputFile.json=${json}`], shardEnv);
  return { title: `browser tests, shard ${i + 1} of ${shardCount}`, ...r, json };
}

console.log(`\n=== browser tests (${shardCount} shard${shardCount === 1 ? '' : 's'}) ===`);
for (const r of await Promise.all(shards.map(runShard))) {
  console.log(`\n=== ${r.title} ===\n${r.out}`);
  if (r.json && existsSync(r.json)) {
    const j = JSON.parse(readFileSync(r.json, 'utf8'));
    passed += j.numPassedTests ?? 0;
    failed += j.numFailedTests ?? 0;
    if (!r.ok && (j.numFailedTests ?? 0) === 0) failed += 1;
  } else if (!r.ok) {
    failed += 1;
  }
}

console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed === 0 && passed > 0 ? 0 : 1);
