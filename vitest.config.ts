import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

// Two projects: plain TypeScript under Node (real sql.js, real HTTP against the stand-in on 127.0.0.1),
// and React components under jsdom.
export default defineConfig({
  plugins: [react()],
  test: {
    // This package's ES modules import some of their own files without the ".js" that Node needs; Vite
    // resolves them, so the package goes through Vite here as it does in the app's build.
    server: { deps: { inline: ['@material/material-color-utilities'] } },
    projects: [
      {
        extends: true,
        test: {
          name: 'node',
          environment: 'node',
          include: ['src/**/*.test.ts', 'standin/**/*.test.ts', 'scripts/**/*.test.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'jsdom',
          environment: 'jsdom',
          include: ['src/**/*.test.tsx'],
          setupFiles: ['./src/test/setup_dom.ts'],
          // Rendering MUI under jsdom is slow on a loaded CI machine; a component test that waits on a
          // sheet or a booked sale must not fail for want of time. Faults still fail: they never settle.
          testTimeout: 30_000,
        },
      },
    ],
  },
});
