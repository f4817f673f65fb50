// Debian packages the browser tests need: chromium, a font that covers Chinese and the colour emoji a
// phone draws. apt-get waits for another install (a fresh machine's daily upgrade) instead of failing.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import path from 'node:path';

export function findChromium() {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  for (const name of ['chromium', 'chromium-browser']) {
    const r = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' });
    const p = r.stdout.trim();
    if (r.status === 0 && p) return p;
  }
  return null;
}

/**
 * Flags for headless chromium in the browser tests and the bench: a fake microphone fed from `wav`,
 * sound without a tap, and nothing that reaches for the network by itself.
 */
export function chromiumArgs(wav) {
  return [
    '--use-fake-ui-for-media-stream',
    '--use-fake-device-for-media-stream',
    `--use-file-for-fake-audio-capture=${wav}`,
    '--autoplay-policy=no-user-gesture-required',
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
  ];
}

/** Fonts the screenshots need to look as they do on a phone, and the build to draw the pictures' words. */
export const FONT_PACKAGES = ['fonts-noto-cjk', 'fonts-noto-color-emoji'];

function hasPackage(name) {
  const r = spawnSync('dpkg-query', ['-W', '-f=${Status}', name], { encoding: 'utf8' });
  return r.status === 0 && r.stdout.includes('install ok installed');
}

/**
 * The Debian packages to install: chromium when none is found (unless `browser` is false: building
 * and serving the app need only the fonts), and each font not installed.
 */
export function missingPackages({ chromium = findChromium(), installed = hasPackage, browser = true } = {}) {
  return [...(chromium || !browser ? [] : ['chromium']), ...FONT_PACKAGES.filter((p) => !installed(p))];
}

/** How long apt-get may wait for another install to let go of the package manager (seconds). */
export const LOCK_WAIT_S = 900;

/** apt-get's arguments for `update` or `install`: it waits for the dpkg lock rather than failing at once. */
export function aptArgs(command, packages = []) {
  const wait = ['-o', `DPkg::Lock::Timeout=${LOCK_WAIT_S}`];
  return command === 'install' ? [...wait, 'install', '-y', '-qq', ...packages] : [...wait, command, '-qq'];
}

/** The locks of dpkg and apt; `apt-get update` cannot wait for the package lists' lock by itself. */
export const APT_LOCKS = ['/var/lib/dpkg/lock-frontend', '/var/lib/dpkg/lock', '/var/lib/apt/lists/lock', '/var/cache/apt/archives/lock'];

const readText = (file) => {
  try {
    return readFileSync(file, 'utf8');
  } catch {
    return '';
  }
};

/** A file's device and inode as /proc/locks writes them ("fe:00:402117"). */
function lockId(file) {
  let st;
  try {
    st = statSync(file, { bigint: true });
  } catch {
    return null;
  }
  const major = ((st.dev >> 8n) & 0xfffn) | ((st.dev >> 32n) & ~0xfffn);
  const minor = (st.dev & 0xffn) | ((st.dev >> 12n) & ~0xffn);
  const hex = (n) => n.toString(16).padStart(2, '0');
  return `${hex(major)}:${hex(minor)}:${st.ino}`;
}

/**
 * Who holds one of `files` locked, from the kernel's list of locks: `{ file, pid, name }`, or null when
 * none is held. Reading the list needs no rights and takes no lock itself.
 */
export function lockHolder(files = APT_LOCKS, { procLocks = readText('/proc/locks'), idOf = lockId, nameOf = (pid) => readText(`/proc/${pid}/comm`).trim() } = {}) {
  const held = new Map();
  for (const line of procLocks.split('\n')) {
    // "1: POSIX  ADVISORY  WRITE 1797 fe:00:402117 0 EOF" (a waiting lock's line starts "1: -> ...")
    const f = line.trim().split(/\s+/);
    if (f.length < 6 || f[1] === '->') continue;
    held.set(f[5], Number(f[4]));
  }
  for (const file of files) {
    const id = idOf(file);
    const pid = id ? held.get(id) : undefined;
    if (pid !== undefined) return { file, pid, name: nameOf(pid) };
  }
  return null;
}

/** What the set-up prints while it waits for another install. */
export function waitingMessage(holder) {
  const who = holder.name ? `process ${holder.pid} (${holder.name})` : `process ${holder.pid}`;
  return `Waiting for another install to finish: ${who} holds ${holder.file} (up to ${Math.round(LOCK_WAIT_S / 60)} min)...`;
}

const sleep = (ms) => Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, ms);

/** Runs one apt-get command, waiting while another install holds the package manager. */
function runApt(command, packages, env) {
  const deadline = Date.now() + LOCK_WAIT_S * 1000;
  let told = false;
  for (;;) {
    const holder = lockHolder();
    if (holder && Date.now() < deadline) {
      if (!told) console.log(waitingMessage(holder));
      told = true;
      sleep(2000);
      continue;
    }
    const r = spawnSync('apt-get', aptArgs(command, packages), { stdio: 'inherit', env });
    if (r.status === 0) return;
    // another install may have started between the look and apt-get's own lock
    if (lockHolder() && Date.now() < deadline) continue;
    process.exit(r.status ?? 1);
  }
}

export function ensureSystem({ browser = true } = {}) {
  const missing = missingPackages({ browser });
  if (missing.length === 0) return;
  const isRoot = process.getuid?.() === 0;
  const hasApt = spawnSync('sh', ['-c', 'command -v apt-get']).status === 0;
  if (!isRoot || !hasApt) {
    console.error(`Missing system packages: ${missing.join(' ')}.`);
    console.error(`Install them first, for example: sudo apt-get install -y ${missing.join(' ')}`);
    console.error('(or point CHROMIUM_PATH at a Chromium binary)');
    process.exit(1);
  }
  console.log(`Installing ${missing.join(' ')} with apt-get...`);
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  runApt('update', [], env);
  runApt('install', missing, env);
}

// `node scripts/ensure-system.mjs fonts`: only what building the app needs
if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) ensureSystem({ browser: process.argv[2] !== 'fonts' });
