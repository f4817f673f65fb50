import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

// One config for the app build, the dev server and the bench's baseline page.
export default defineConfig(({ mode }) => ({
  plugins: [react()],
  base: './',
  build: {
    outDir: mode === 'e2e' ? 'dist-e2e' : 'dist',
    target: 'es2022',
    sourcemap: mode === 'e2e',
    // Browser-test builds also carry the media and UI kits' test pages (never in a release build).
    rollupOptions: mode === 'e2e' ? { input: { main: 'index.html', media: 'e2e/harness/media.html', uikit: 'src/common/ui/showcase/index.html' } } : undefined,
  },
  server: { host: '127.0.0.1', port: Number(process.env.PORT ?? 5173), strictPort: false },
  preview: { host: '127.0.0.1' },
}));
