// npm start: installs what is missing, starts the local stand-in and the app, prints the address.
// Stopping it (Ctrl+C or a plain kill) stops both, including the processes they started themselves.
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import path from 'node:path';
import { ensureDeps } from './ensure-deps.mjs';
import { ensureSystem } from './ensure-system.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
process.chdir(root);
ensureDeps();
// the pictures' words are drawn with the machine's fonts when the app is built or served
ensureSystem({ browser: false });

const bin = (name) => path.join(root, 'node_modules', '.bin', name);
const appPort = process.env.PORT ?? '5173';
const standInPort = process.env.DEVSERVER_PORT ?? '8787';
const standIn = `http://127.0.0.1:${standInPort}`;
/** Every host of the app points at the stand-in (the environment beats .env.development). */
const appHosts = {
  VITE_API_ORIGIN_TEST: standIn,
  VITE_API_ORIGIN_ONLINE: standIn,
  VITE_WS_ORIGIN_TEST: standIn.replace(/^http/, 'ws'),
  VITE_WS_ORIGIN_ONLINE: standIn.replace(/^http/, 'ws'),
  VITE_TRACK_ORIGIN_TEST: standIn,
  VITE_TRACK_ORIGIN_ONLINE: standIn,
  VITE_STATIC_ORIGIN: standIn,
  VITE_QUESTIONNAIRE_URL: `${standIn}/questionnaire/index.html`,
};
const children = [];

function run(name, cmd, args, extraEnv) {
  // Each child leads its own process group, so stopping reaches the processes it starts in turn.
  const child = spawn(cmd, args, { stdio: ['ignore', 'pipe', 'inherit'], detached: true, env: { ...process.env, ...extraEnv } });
  child.stdout.on('data', (d) => process.stdout.write(`[${name}] ${d}`));
  child.on('exit', (code, signal) => {
    console.log(stopping ? `[${name}] stopped` : `[${name}] exited (${code ?? signal})`);
    shutdown(stopping ? 0 : (code ?? 1));
  });
  children.push(child);
  return child;
}

function killGroup(child, signal) {
  if (child.exitCode !== null || child.signalCode !== null) return;
  try {
    process.kill(-child.pid, signal);
  } catch {
    try {
      child.kill(signal);
    } catch {
      /* already gone */
    }
  }
}

let stopping = false;
function shutdown(code) {
  if (stopping) return;
  stopping = true;
  for (const c of children) killGroup(c, 'SIGTERM');
  const running = () => children.filter((c) => c.exitCode === null && c.signalCode === null);
  const started = Date.now();
  const wait = setInterval(() => {
    if (running().length === 0 || Date.now() - started > 3000) {
      for (const c of running()) killGroup(c, 'SIGKILL');
      clearInterval(wait);
      process.exit(code);
    }
  }, 50);
}
process.on('SIGINT', () => shutdown(0));
process.on('SIGTERM', () => shutdown(0));
process.on('SIGHUP', () => shutdown(0));

run('stand-in', bin('tsx'), ['devserver/index.ts'], { PORT: standInPort });
run('app', bin('vite'), ['--port', appPort, '--strictPort', '--clearScreen', 'false'], appHosts);
// Tell the address once both answer.
const answers = (url) => fetch(url, { signal: AbortSignal.timeout(500) }).then(() => true, () => false);
let told = false;
const ready = setInterval(async () => {
  if (stopping) return clearInterval(ready);
  if ((await answers(`${standIn}/api/health`)) && (await answers(`http://127.0.0.1:${appPort}/`)) && !stopping && !told) {
    // checks of two ticks can be in flight at once: tell only once
    told = true;
    clearInterval(ready);
    console.log(`\nPlovix is running: open http://127.0.0.1:${appPort}/ (stand-in on ${standIn}/). Ctrl+C stops both.\n`);
  }
}, 200);
