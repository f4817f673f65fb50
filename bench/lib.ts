// Shared pieces of the bench: builds, local servers, the mobile profile and statistics.
import http from 'node:http';
import path from 'node:path';
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright-core';
import { chromiumArgs, findChromium } from '../scripts/ensure-system.mjs';
import { e2eEnv } from '../scripts/e2e.mjs';

/**
 * Taken from this module's own folder, so the paths come out the same whatever directory the bench
 * is started from.
 */
export const ROOT = path.resolve(import.meta.dirname, '..');
export const OUT = path.join(ROOT, 'bench', 'out');
/**
 * The number of pairs that alternate runs, so every figure built on it has this many values per
 * side.
 */
export const RUNS = Number(process.env.BENCH_RUNS ?? 5);

/** Slow 4G: 562.5 ms latency, 1.47 Mbit/s down, 0.675 Mbit/s up. */
export const SLOW_4G = { latency: 562.5, downloadThroughput: 1_470_000 / 8, uploadThroughput: 675_000 / 8 };
/**
 * With 'web' all requests go over the slow line; with 'wrapped' just those to the origins given to
 * phone, while the page's own files stay at local speed.
 */
export type NetworkProfile = 'web' | 'wrapped';

/**
 * Runs vite synchronously and returns the folder it wrote. The mode is part of the app's folder
 * name, so a production and an e2e build can lie side by side without one emptying the other.
 */
export function build(kind: 'app' | 'react', port: number, mode = 'production'): string {
  const env = e2eEnv(port);
  const outDir = path.join(OUT, kind === 'app' ? `app-${mode}` : 'baseline-react');
  // The React page has its own root, which leaves outDir outside it; vite does not empty such a
  // folder unless --emptyOutDir is given, and stale files would then count in buildTotals.
  const args =
    kind === 'app'
      ? ['build', '--mode', mode, '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn']
      : ['build', path.join(ROOT, 'bench', 'baseline', 'react'), '--config', path.join(ROOT, 'vite.config.ts'), '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'];
  const r = spawnSync(path.join(ROOT, 'node_modules', '.bin', 'vite'), args, { cwd: ROOT, stdio: 'inherit', env: { ...env, NODE_ENV: 'production' } });
  // The status is null when vite could not be started or was killed by a signal, so comparing with
  // 0 catches those cases as well as a failed build.
  if (r.status !== 0) throw new Error(`build of ${kind} failed`);
  return outDir;
}

/**
 * Serves a build as a web host does: gzip when the browser takes it, index.html for unknown paths
 * (the app's own routes) unless `spaFallback` is off.
 */
export async function serveDir(dir: string, port: number, spaFallback = true): Promise<http.Server> {
  // Compressed bodies by file path, kept as long as the server lives: a file is gzipped at its
  // first request, and later runs do not pay for that work again.
  const gz = new Map<string, Buffer>();
  const server = http.createServer(async (req, res) => {
    const p = new URL(req.url ?? '/', 'http://x').pathname;
    const rel = p === '/' ? '/index.html' : p;
    let file = '';
    try {
      file = path.resolve(dir, '.' + decodeURIComponent(rel));
    } catch {
      /* a malformed path: not ours */
    }
    // The separator at the end matters: without it a sibling folder such as "app-production-old"
    // would pass as lying inside "app-production".
    const inside = file !== '' && file.startsWith(path.resolve(dir) + path.sep);
    // The inside test comes first, so the disk is not asked about paths beyond dir. A folder or a
    // missing file gets index.html, or null and thus a 404 when the fallback is off.
    const target = inside && existsSync(file) && statSync(file).isFile() ? file : spaFallback ? path.join(dir, 'index.html') : null;
    if (!target) {
      res.statusCode = 404;
      res.end();
      return;
    }
    res.setHeader('Content-Type', MIME[path.extname(target)] ?? 'application/octet-stream');
    res.setHeader('Cache-Control', 'no-cache');
    // Images and wasm are sent as they are; just the text formats listed here are compressed.
    if (/\bgzip\b/.test(String(req.headers['accept-encoding'] ?? '')) && /\.(js|css|html|svg|json)$/.test(target)) {
      let body = gz.get(target);
      if (!body) gz.set(target, (body = gzipSync(readFileSync(target), { level: 9 })));
      res.setHeader('Content-Encoding', 'gzip');
      res.end(body);
      return;
    }
    res.end(readFileSync(target));
  });
  // Resolves once the port is listening, so a caller can open a page straight after the await.
  await new Promise<void>((r) => server.listen(port, '127.0.0.1', () => r()));
  return server;
}

const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.wasm': 'application/wasm',
};

export async function launch(): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('chromium not found (install Debian chromium or set CHROMIUM_PATH)');
  return chromium.launch({
    executablePath,
    headless: true,
    args: [...chromiumArgs(path.join(ROOT, 'devserver/fixtures/static/media/speech-16k.wav')), '--enable-precise-memory-info', '--js-flags=--expose-gc'],
  });
}

export interface Phone {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
}

/** A phone: 412 x 823 at device scale 1.75, CPU slowed 4x, the network profile applied. */
export async function phone(browser: Browser, net: NetworkProfile | 'none', delayedOrigins: string[]): Promise<Phone> {
  const context = await browser.newContext({ viewport: { width: 412, height: 823 }, deviceScaleFactor: 1.75, isMobile: true, hasTouch: true });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  // The rate is a slowdown factor: work of 10 ms takes about 40 ms.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await cdp.send('Network.enable');
  // Makes every load fetch its files again instead of finding them in the browser's cache.
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  if (net === 'web') {
    await cdp.send('Network.emulateNetworkConditions', { offline: false, ...SLOW_4G });
  } else if (net === 'wrapped') {
    await cdp.send('Network.emulateNetworkConditionsByRule', {
      offline: false,
      matchedNetworkConditions: delayedOrigins.map((o) => ({ urlPattern: `${o}/*`, ...SLOW_4G })),
    });
  }
  return { context, page, cdp };
}

/**
 * Sorts a copy, leaving the caller's run order intact for pairing. [4, 1, 3, 2] gives (2 + 3) / 2
 * = 2.5; an empty list gives NaN.
 */
export const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length === 0 ? NaN : s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

/**
 * Nearest rank, without interpolation: for ten values and p = 95, ceil(9.5) - 1 = 9 picks the
 * largest. Expects p above 0; an empty list gives NaN.
 */
export const percentile = (xs: number[], p: number) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length === 0 ? NaN : s[Math.min(s.length - 1, Math.ceil((p / 100) * s.length) - 1)];
};

/** Runs a and b alternately, `RUNS` times each, so drift of the machine hits both alike. */
export async function alternate<T>(a: () => Promise<T>, b: () => Promise<T>): Promise<{ a: T[]; b: T[] }> {
  const out = { a: [] as T[], b: [] as T[] };
  for (let i = 0; i < RUNS; i++) {
    out.a.push(await a());
    out.b.push(await b());
  }
  return out;
}

/**
 * Uses the same level as serveDir, so the size equals the body that server sends for a compressed
 * file.
 */
export function gzipBytes(file: string): number {
  return gzipSync(readFileSync(file), { level: 9 }).length;
}

/** Gzip bytes of the JavaScript and CSS files of a build that the page loaded (urls under `origin`). */
export function loadedBytes(dir: string, origin: string, urls: string[]): { js: number; css: number; files: string[] } {
  let js = 0;
  let css = 0;
  // Going by pathname counts a file once even if it was requested with different queries. The
  // slash after origin keeps a longer port number from matching, and the page's own "/" drops out
  // for want of an extension.
  const files = [...new Set(urls.filter((u) => u.startsWith(origin + '/')).map((u) => new URL(u).pathname))].filter((f) => /\.(js|css)$/.test(f));
  for (const f of files) {
    const bytes = gzipBytes(path.join(dir, f));
    if (f.endsWith('.css')) css += bytes;
    else js += bytes;
  }
  return { js, css, files };
}

/** Gzip bytes of the whole build, and of its JavaScript and CSS. */
export function buildTotals(dir: string): { js: number; css: number; total: number } {
  // Files are compressed one by one, as they would be served. The total also takes in files that
  // are neither JavaScript nor CSS, so it can exceed js + css.
  let js = 0;
  let css = 0;
  let total = 0;
  const walk = (d: string) => {
    for (const f of readdirSync(d)) {
      const p = path.join(d, f);
      if (statSync(p).isDirectory()) walk(p);
      else {
        const g = gzipBytes(p);
        total += g;
        if (f.endsWith('.js')) js += g;
        if (f.endsWith('.css')) css += g;
      }
    }
  };
  walk(dir);
  return { js, css, total };
}

/**
 * Counts 1024 bytes to the KB, so 1536 becomes "1.5 KB"; limits compared with these figures have
 * to use the same unit.
 */
export const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
export const ms = (n: number) => `${Math.round(n)} ms`;
