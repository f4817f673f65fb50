// npm start: installs what is missing, starts the local stand-in and the app, prints the address.
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import path from 'node:path';
import { ensureDeps } from './ensure-deps.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
process.chdir(root);
ensureDeps();

const bin = (name) => path.join(root, 'node_modules', '.bin', name);
const appPort = process.env.PORT ?? '5173';
const standInPort = process.env.DEVSERVER_PORT ?? '8787';
const children = [];

function run(name, cmd, args, extraEnv) {
  const child = spawn(cmd, args, { stdio: ['ignore', 'pipe', 'inherit'], env: { ...process.env, ...extraEnv } });
  child.stdout.on('data', (d) => process.stdout.write(`[${name}] ${d}`));
  child.on('exit', (code) => {
    console.log(`[${name}] exited (${code ?? 'signal'})`);
    shutdown(code ?? 0);
  });
  children.push(child);
  return child;
}

let stopping = false;
function shutdown(code) {
  if (stopping) return;
  stopping = true;
  for (const c of children) if (c.exitCode === null) c.kill('SIGTERM');
  setTimeout(() => process.exit(code), 300);
}
process.on('SIGINT', () => shutdown(0));
process.on('SIGTERM', () => shutdown(0));

run('stand-in', bin('tsx'), ['devserver/index.ts'], { PORT: standInPort });
run('app', bin('vite'), ['--port', appPort, '--strictPort', '--clearScreen', 'false'], {});
setTimeout(() => {
  if (!stopping) console.log(`\nPlovix is running: open http://127.0.0.1:${appPort}/ (stand-in on http://127.0.0.1:${standInPort}/). Ctrl+C stops both.\n`);
}, 1500);
