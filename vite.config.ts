import { defineConfig, loadEnv, type HtmlTagDescriptor, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';

// The till's SQLite worker and its wasm are fetched from the page's head, beside the app's own script, so that
// they are in the browser's cache by the time the till opens: the worker fetches them from there instead of
// starting the two downloads only after the sign-in check. Low priority, so they never hold up the first screen.
function preloadTillEngine(): Plugin {
  return {
    name: 'sorvika-preload-till-engine',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        const files = Object.keys(context.bundle ?? {});
        const wanted = [
          files.find((file) => /(^|\/)sqlite_worker-[^/]*\.js$/.test(file)),
          files.find((file) => /(^|\/)sqlite3-[^/]*\.wasm$/.test(file)),
        ];
        return wanted
          .filter((file): file is string => file !== undefined)
          .map((file): HtmlTagDescriptor => ({
            tag: 'link',
            attrs: { rel: 'preload', href: `/${file}`, as: 'fetch', crossorigin: '', fetchpriority: 'low' },
            injectTo: 'head',
          }));
      },
    },
  };
}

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
    plugins: [react(), preloadTillEngine()],
    build: {
      outDir: mode === 'test' ? 'dist-test' : 'dist',
      // The first-load budget (scripts/first_load.ts) reads what index.html loads from the manifest.
      manifest: true,
      rolldownOptions: {
        // The test build adds the end-to-end tests' entry to the hospitality pages; the app's build has none.
        ...(mode === 'test' ? { input: { main: 'index.html', 'test-entry': 'test-entry.html' } } : {}),
        output: {
          // What the first screen needs comes in three files of a few hundred kB each, where one would be
          // past the size a browser parses comfortably: React with the router, the other libraries, and the
          // app's own code. Only what the entry loads at start is grouped (`$initial`); everything loaded on
          // demand stays in the chunks the bundler makes for it.
          codeSplitting: {
            groups: [
              {
                name: 'react',
                test: /node_modules[\\/](react|react-dom|scheduler|react-router)[\\/]/,
                tags: ['$initial'],
                priority: 2,
              },
              { name: 'toolkit', test: /node_modules[\\/]/, tags: ['$initial'], priority: 1 },
              // One chunk for the app's code that the entry shares with chunks loaded on demand, which would
              // otherwise come as a dozen small files. It would merge the two entries of the test build into
              // one, so that build keeps the small files.
              ...(mode === 'test' ? [] : [{ name: 'app', tags: ['$initial' as const] }]),
            ],
          },
        },
      },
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
