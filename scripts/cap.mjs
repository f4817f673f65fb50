// Runs the Capacitor CLI (`npm run cap -- sync`, `npm run cap -- open android`, ...) with the Node 22
// it needs. That Node comes from the npm registry's "node" package, installed on demand into
// tools/cap/ (its own package.json and lock), so it never stands in for the Node of the app's other
// scripts. Nothing in `npm start` or `npm test` calls this.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const tools = path.join(root, 'tools', 'cap');
const node22 = path.join(tools, 'node_modules', 'node', 'bin', process.platform === 'win32' ? 'node.exe' : 'node');
const cli = path.join(root, 'node_modules', '@capacitor', 'cli', 'bin', 'capacitor');

function run(cmd, args, env = process.env) {
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', env, shell: process.platform === 'win32' });
  if (r.error) throw r.error;
  return r.status ?? 1;
}

function major(bin) {
  const r = spawnSync(bin, ['--version'], { encoding: 'utf8' });
  return r.status === 0 ? Number(/^v(\d+)/.exec(r.stdout.trim())?.[1] ?? 0) : 0;
}

if (!existsSync(cli)) {
  console.error('the Capacitor CLI is missing: run `npm ci` first');
  process.exit(1);
}
if (major(node22) < 22) {
  console.log('installing the Node 22 for the Capacitor CLI into tools/cap/ …');
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
  if (run(npm, ['ci', '--prefix', tools, '--no-audit', '--no-fund']) !== 0 || major(node22) < 22) {
    console.error('could not install the Node 22 of tools/cap/ (see above)');
    process.exit(1);
  }
}

// The CLI's own children (npm, npx, gradle wrappers) see the same Node first on PATH.
const env = { ...process.env, PATH: `${path.dirname(node22)}${path.delimiter}${process.env.PATH ?? ''}` };
process.exit(run(node22, [cli, ...process.argv.slice(2)], env));
