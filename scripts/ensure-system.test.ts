// @vitest-environment node
// The set-up's system packages: what it installs, and that it waits for another install's lock.
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { LOCK_WAIT_S, aptArgs, lockHolder, missingPackages, waitingMessage } from './ensure-system.mjs';

// Checks which packages the set-up would install and how it recognises another install's lock,
// without running apt-get. Most cases pass made-up lookups to the functions; the last one has
// flock hold a real lock and reads the kernel's own list.
describe('system packages', () => {
  // The columns are the chromium path, the installed packages, whether a browser is wanted, and
  // the expected list. A null path is kept as "none found", because parameter defaults replace
  // only undefined.
  it.each<[string, string | null, string[], boolean, string[]]>([
    ['nothing installed', null, [], true, ['chromium', 'fonts-noto-cjk', 'fonts-noto-color-emoji']],
    ['no emoji font', '/usr/bin/chromium', ['fonts-noto-cjk'], true, ['fonts-noto-color-emoji']],
    ['everything', '/usr/bin/chromium', ['fonts-noto-cjk', 'fonts-noto-color-emoji'], true, []],
    ['nothing installed, for a build (no browser)', null, [], false, ['fonts-noto-cjk', 'fonts-noto-color-emoji']],
  ])('%s: installs %j', (_n, chromium, installed, browser, missing) => {
    expect(missingPackages({ chromium, installed: (p) => installed.includes(p), browser })).toEqual(missing);
  });

  it('apt-get waits for the dpkg lock on every command', () => {
    // The option stands before the command in both forms.
    const wait = ['-o', `DPkg::Lock::Timeout=${LOCK_WAIT_S}`];
    expect(aptArgs('update')).toEqual([...wait, 'update', '-qq']);
    expect(aptArgs('install', ['fonts-noto-color-emoji'])).toEqual([...wait, 'install', '-y', '-qq', 'fonts-noto-color-emoji']);
    // a daily upgrade on a fresh machine takes minutes
    expect(LOCK_WAIT_S).toBeGreaterThanOrEqual(300);
  });
});

describe('the lock of another install', () => {
  // One held lock, one request still waiting (marked ->) and one unrelated lock. In the ids below,
  // /other has the inode of the held lock, 402117, but on device fe:01, so matching by inode alone
  // would name a wrong holder.
  const locks = ['1: POSIX  ADVISORY  WRITE 1797 fe:00:402117 0 EOF', '1: -> POSIX  ADVISORY  WRITE 2001 fe:00:402116 0 EOF', '2: FLOCK  ADVISORY  WRITE 88 fe:00:1 0 EOF'].join('\n');
  const ids: Record<string, string> = { '/var/lib/dpkg/lock-frontend': 'fe:00:402117', '/var/lib/dpkg/lock': 'fe:00:402116', '/other': 'fe:01:402117' };
  // Replaces the lock list, the file ids and the process names; a path not in the table gets null,
  // like a file that cannot be read.
  const look = (files: string[]) => lockHolder(files, { procLocks: locks, idOf: (f) => ids[f] ?? null, nameOf: () => 'unattended-upgr' });

  it('names the holder of a held lock; a waiting request, another device or a missing file is no holder', () => {
    // The first file is only waited for, by 2001, so the search goes on to the second and finds
    // 1797.
    expect(look(['/var/lib/dpkg/lock', '/var/lib/dpkg/lock-frontend'])).toEqual({ file: '/var/lib/dpkg/lock-frontend', pid: 1797, name: 'unattended-upgr' });
    expect(look(['/var/lib/dpkg/lock', '/other', '/missing'])).toBeNull();
    expect(lockHolder(['/x'], { procLocks: '', idOf: () => 'fe:00:1' })).toBeNull();
  });

  it('says that it is waiting, for whom and for how long', () => {
    const text = waitingMessage({ file: '/var/lib/dpkg/lock-frontend', pid: 1797, name: 'unattended-upgr' });
    expect(text).toMatch(/^Waiting for another install to finish/);
    expect(text).toContain('process 1797 (unattended-upgr)');
    expect(text).toContain('/var/lib/dpkg/lock-frontend');
    // 900 s reads as 15 min.
    expect(text).toContain(`${LOCK_WAIT_S / 60} min`);
  });

  let dir = '';
  // Cleared after use, so a test that made no directory removes nothing.
  afterEach(() => {
    if (dir) rmSync(dir, { recursive: true, force: true });
    dir = '';
  });

  it.runIf(existsSync('/proc/locks') && existsSync('/usr/bin/flock'))('finds a lock another process really holds, and none once it lets go', async () => {
    dir = mkdtempSync(path.join(os.tmpdir(), 'plovix-lock-'));
    const file = path.join(dir, 'lock');
    writeFileSync(file, '');
    // -o: the lock stays with flock itself, not with the sleep it starts
    const holder = spawn('/usr/bin/flock', ['-o', file, 'sleep', '30'], { stdio: 'ignore', detached: true });
    try {
      // Polled because flock needs a moment to start and take the lock.
      await expect.poll(() => lockHolder([file])?.pid, { timeout: 5000 }).toBe(holder.pid);
      expect(lockHolder([file])?.name).toBe('flock');
    } finally {
      // A negative pid signals the whole group, flock and its sleep. In finally, so a failed check
      // does not leave them running for 30 s.
      process.kill(-holder.pid!);
    }
    await expect.poll(() => lockHolder([file]), { timeout: 5000 }).toBeNull();
  });
});
