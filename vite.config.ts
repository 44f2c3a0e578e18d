import { defineConfig, loadEnv } from 'vite';
import react from '@vitejs/plugin-react';

// The back office's base address is a build setting (VITE_BACKOFFICE_URL). Empty means "the origin that
// serves the app", which is how the stand-in serves the demo and the end-to-end tests. A production build
// that names a plain-http back office outside this machine is refused: the device token must not travel
// in the clear.
export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  const base = env.VITE_BACKOFFICE_URL ?? '';
  if (mode === 'production' && base !== '' && !/^https:\/\//.test(base) && !isLoopback(base)) {
    throw new Error(`VITE_BACKOFFICE_URL must be an https address in a production build (got ${base}).`);
  }
  const standin = process.env.STANDIN_URL ?? 'http://127.0.0.1:8787';
  return {
    plugins: [react()],
    build: {
      outDir: mode === 'test' ? 'dist-test' : 'dist',
      chunkSizeWarningLimit: 2000,
      // The test build adds the end-to-end tests' entry to the hospitality pages; the app's build has none.
      ...(mode === 'test'
        ? { rolldownOptions: { input: { main: 'index.html', 'test-entry': 'test-entry.html' } } }
        : {}),
    },
    // The SQLite build finds its wasm beside its own module; the dev server's dependency bundling would move it.
    optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
    server: {
      host: '127.0.0.1',
      proxy: {
        '/api': standin,
        '/auth': standin,
        '/help': standin,
      },
    },
  };
});

function isLoopback(address: string): boolean {
  try {
    const host = new URL(address).hostname;
    return host === 'localhost' || host === '[::1]' || /^127\./.test(host);
  } catch {
    return false;
  }
}
