import { defineConfig, loadEnv, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';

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

// One config for the app build, the dev server and the bench's baseline page.
export default defineConfig(({ mode }) => ({
  plugins: [react(), requireHosts(mode), ...(mode === 'e2e' ? [testEntry()] : [])],
  // The browser-test build runs React's development build, so its warnings (a list without keys, an
  // update after unmount, ...) reach the console, where the browser tests catch them.
  define: mode === 'e2e' ? { 'process.env.NODE_ENV': JSON.stringify('development') } : undefined,
  base: './',
  build: {
    outDir: mode === 'e2e' ? 'dist-e2e' : 'dist',
    target: 'es2022',
    sourcemap: mode === 'e2e',
    // Browser-test builds also carry the media and UI kits' test pages (never in a release build).
    rollupOptions: mode === 'e2e' ? { input: { main: 'index.html', media: 'e2e/harness/media.html', uikit: 'e2e/harness/uikit/index.html' } } : undefined,
  },
  server: { host: '127.0.0.1', port: Number(process.env.PORT ?? 5173), strictPort: false },
  preview: { host: '127.0.0.1' },
}));
