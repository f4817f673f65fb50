// npm run lint: ESLint over the tree, then the layer check (dependency-cruiser, rules in
// .dependency-cruiser.cjs) over src/. Exits non-zero when either finds an error.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import path from 'node:path';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const bin = (name) => path.join(root, 'node_modules', '.bin', name);
const run = (title, cmd, args) => {
  console.log(`--- ${title}`);
  return spawnSync(bin(cmd), args, { stdio: 'inherit', cwd: root }).status === 0;
};

const known = path.join(root, '.dependency-cruiser-known-violations.json');
const lint = run('eslint', 'eslint', ['.']);
const layers = run('layer check', 'depcruise', ['src', '--config', '.dependency-cruiser.cjs', ...(existsSync(known) ? ['--ignore-known', known] : [])]);
process.exit(lint && layers ? 0 : 1);
