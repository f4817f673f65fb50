import { defineConfig, loadEnv, type Plugin, type Rollup } from 'vite';
import react from '@vitejs/plugin-react';
import { pictures } from './scripts/pictures.ts';

const HOST_SETTINGS = ['VITE_API_ORIGIN_TEST', 'VITE_API_ORIGIN_ONLINE', 'VITE_WS_ORIGIN_TEST', 'VITE_WS_ORIGIN_ONLINE', 'VITE_TRACK_ORIGIN_TEST', 'VITE_TRACK_ORIGIN_ONLINE', 'VITE_STATIC_ORIGIN', 'VITE_QUESTIONNAIRE_URL'];

/** A release build needs the service's hosts from its environment (see .env.example). */
function requireHosts(mode: string): Plugin {
  return {
    name: 'plovix-require-hosts',
    apply: 'build',
    configResolved() {
      const env = { ...loadEnv(mode, process.cwd(), 'VITE_'), ...process.env };
      const missing = HOST_SETTINGS.filter((k) => !env[k]);
      if (missing.length) throw new Error(`set the service's hosts for this build (see .env.example): ${missing.join(', ')}`);
    },
  };
}

const EMPTY_STYLE_HASH = "'sha256-47DEQpj8HBSa+/TImW+5JCeuQeRkm5NMpJWZG3hSuFU='";
const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]']);

/** The origin of a setting (scheme, host, port), or null when it is not an absolute address. */
function originOf(v: string | undefined): string | null {
  try {
    const u = new URL((v ?? '').trim());
    return u.origin === 'null' ? null : u.origin;
  } catch {
    return null;
  }
}

/** An address as a CSP source: no query or fragment (a source has none). */
function pageOf(v: string | undefined): string | null {
  try {
    const u = new URL((v ?? '').trim());
    return u.origin === 'null' ? null : u.origin + u.pathname;
  } catch {
    return null;
  }
}

const sources = (list: (string | null | false | undefined)[]) => [...new Set(list.filter((s): s is string => Boolean(s)))];

/**
 * The app's Content Security Policy, built from the build settings: the app's own files, the service's
 * API, socket and log hosts, the static-file host's pictures and sounds, the hosts an update may come
 * from, and in the web page only the agreement folder and the questionnaire. Pictures and sounds the
 * app makes or caches itself are data: and blob: addresses. No inline script; the one inline style is the empty
 * sheet the PIN field fills through the style-sheet interface. The dev server adds what its hot
 * reload needs (an inline preamble, injected style sheets).
 */
export function contentSecurityPolicy(env: Record<string, string | undefined>, opts: { serve: boolean; production: boolean }): string {
  const statics = originOf(env.VITE_STATIC_ORIGIN);
  const staticBase = (env.VITE_STATIC_ORIGIN ?? '').trim().replace(/\/+$/, '');
  const updateHosts = (env.VITE_UPDATE_HOSTS ?? '')
    .split(',')
    .map((h) => h.trim().toLowerCase())
    .filter((h) => h !== '')
    .flatMap((h) => [`https://${h}:*`, !opts.production && LOOPBACK.has(h) && `http://${h}:*`]);
  const connect = sources([
    "'self'",
    // the app reads back the media it cached (object addresses)
    'blob:',
    ...['VITE_API_ORIGIN_TEST', 'VITE_API_ORIGIN_ONLINE', 'VITE_WS_ORIGIN_TEST', 'VITE_WS_ORIGIN_ONLINE', 'VITE_TRACK_ORIGIN_TEST', 'VITE_TRACK_ORIGIN_ONLINE'].map((k) => originOf(env[k])),
    statics,
    ...updateHosts,
  ]);
  const directives: [string, string[]][] = [
    ['default-src', ["'self'"]],
    ['script-src', opts.serve ? ["'self'", "'unsafe-inline'"] : ["'self'"]],
    ['style-src', opts.serve ? ["'self'", "'unsafe-inline'"] : ["'self'", EMPTY_STYLE_HASH]],
    ['img-src', sources(["'self'", 'data:', 'blob:', statics])],
    ['media-src', sources(["'self'", 'data:', 'blob:', statics])],
    ['connect-src', connect],
    ['frame-src', sources([statics && `${staticBase}/protocol/`, pageOf(env.VITE_QUESTIONNAIRE_URL)])],
    ['object-src', ["'none'"]],
    ['base-uri', ["'self'"]],
  ];
  return directives.map(([name, list]) => `${name} ${list.length ? list.join(' ') : "'none'"}`).join('; ');
}

/** Where the app's page takes its policy (the first thing in its head after the character set). */
const POLICY_SLOT = '%PLOVIX_CONTENT_POLICY%';

/** The app's page carries the policy (the same in the browser build and the phone wrappers). */
function contentPolicy(mode: string): Plugin {
  let serve = false;
  return {
    name: 'plovix-content-policy',
    configResolved(c) {
      serve = c.command === 'serve';
    },
    transformIndexHtml: {
      order: 'pre',
      handler(html) {
        if (!html.includes(POLICY_SLOT)) return html;
        const env = { ...loadEnv(mode, process.cwd(), 'VITE_'), ...process.env };
        const policy = contentSecurityPolicy(env, { serve, production: mode === 'production' });
        return html.replace(POLICY_SLOT, policy.replaceAll('&', '&amp;').replaceAll('"', '&quot;'));
      },
    },
  };
}

/** The browser-test build's page starts from the test entry, which installs its hooks and then the app. */
function testEntry(): Plugin {
  return {
    name: 'plovix-test-entry',
    transformIndexHtml: {
      order: 'pre',
      handler: (html, ctx) => (ctx.filename.endsWith('/index.html') && !ctx.filename.includes('/e2e/') ? html.replace('/src/main.tsx', '/e2e/harness/main.tsx') : html),
    },
  };
}

/** The screens start-up may open first, by route, and their modules. */
const FIRST_SCREENS: Record<string, string> = {
  home: 'src/module/home/HomeTabWidget.tsx',
  login_page_first: 'src/module/login/UmentFastLogin.tsx',
};

/**
 * The page names, for each first screen, the files of its modules that the entry does not load
 * itself (a "plovix-screen-files" meta per route, its "data-screen" the route, addresses relative to
 * the page). Start-up puts them in as preload links, a few at a time, when it fetches that screen
 * ahead: on a slow network the screen's modules then come in side by side instead of one level of
 * imports after another.
 */
function firstScreenFiles(): Plugin {
  return {
    name: 'plovix-first-screen-files',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const entry = ctx.chunk;
        if (!ctx.bundle || !entry) return html;
        const chunks = new Map<string, Rollup.OutputChunk>();
        for (const c of Object.values(ctx.bundle)) if (c.type === 'chunk') chunks.set(c.fileName, c);
        const closure = (from: Rollup.OutputChunk): Set<string> => {
          const seen = new Set<string>();
          const walk = (c: Rollup.OutputChunk | undefined) => {
            if (!c || seen.has(c.fileName)) return;
            seen.add(c.fileName);
            for (const i of c.imports) walk(chunks.get(i));
          };
          walk(from);
          return seen;
        };
        const loaded = closure(entry);
        const tags = Object.entries(FIRST_SCREENS).flatMap(([route, module]) => {
          const screen = [...chunks.values()].find((c) => c.facadeModuleId?.endsWith(`/${module}`));
          if (!screen) return [];
          const files = [...closure(screen)].filter((f) => !loaded.has(f)).map((f) => `./${f}`);
          return [{ tag: 'meta', attrs: { name: 'plovix-screen-files', 'data-screen': route, content: files.join(' ') }, injectTo: 'head' as const }];
        });
        return { html, tags };
      },
    },
  };
}

/**
 * Files whose functions nearly all run as soon as they are evaluated (the entry, React DOM, the
 * vector-animation player) carry the engine's hint to compile them all at once: it compiles them
 * while the file streams in, off the main thread, instead of one function at a time on first call.
 */
const EAGER_CHUNKS = new Set(['index', 'client', 'lottie_light']);
const EAGER_HINT = '//# allFunctionsCalledOnLoad';

// One config for the app build, the dev server and the bench's baseline page.
export default defineConfig(({ mode }) => ({
  plugins: [react(), pictures(), requireHosts(mode), contentPolicy(mode), firstScreenFiles(), ...(mode === 'e2e' ? [testEntry()] : [])],
  // The browser-test build runs React's development build, so its warnings (a list without keys, an
  // update after unmount, ...) reach the console, where the browser tests catch them.
  define: mode === 'e2e' ? { 'process.env.NODE_ENV': JSON.stringify('development') } : undefined,
  base: './',
  build: {
    outDir: mode === 'e2e' ? 'dist-e2e' : 'dist',
    target: 'es2022',
    sourcemap: mode === 'e2e',
    // A screen's code is fetched with its style sheets only: its modules come in through their own
    // imports (the app's files are local), not as one burst of preload links on the main thread. The
    // shell's chunk (src/app/shell.tsx), which the entry loads at once, keeps its few preload links.
    modulePreload: { resolveDependencies: (file: string, deps: string[]) => (/(^|\/)shell-[\w-]+\.js$/.test(file) ? deps : deps.filter((d) => d.endsWith('.css'))) },
    // Browser-test builds also carry the media and UI kits' test pages (never in a release build).
    rollupOptions: {
      ...(mode === 'e2e' ? { input: { main: 'index.html', media: 'e2e/harness/media.html', uikit: 'e2e/harness/uikit/index.html' } } : {}),
      output: { postBanner: (chunk: Rollup.RenderedChunk) => (EAGER_CHUNKS.has(chunk.name) ? EAGER_HINT : '') },
    },
  },
  server: { host: '127.0.0.1', port: Number(process.env.PORT ?? 5173), strictPort: false },
  preview: { host: '127.0.0.1' },
}));
