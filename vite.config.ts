import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { startUp } from './vite/start_up_plugin.ts';
import { vazirmatn } from './vite/vazirmatn_plugin.ts';

export default defineConfig({
  plugins: [react(), vazirmatn(), startUp()],
  server: {
    host: '127.0.0.1',
    port: 5173,
    // In development the app talks to the demo backend through the dev server, on one origin.
    proxy: {
      '/api': 'http://127.0.0.1:8787',
      '/ws': { target: 'ws://127.0.0.1:8787', ws: true },
    },
  },
  build: {
    target: 'es2022',
    chunkSizeWarningLimit: 900,
    rolldownOptions: {
      // The icons, MUI parts and small helpers that several lazily loaded screens share would otherwise
      // each be a chunk of their own: the home page's first screen fetched 27 files of a few KB, six at a
      // time over HTTP/1.1, one round trip after another on a slow network (14 with this limit). Chunks
      // under 16 KB of source go into the chunks that use them; the copies share one module state.
      preserveEntrySignatures: false,
      output: { codeSplitting: { inlineChunks: { maxSize: 16384 } } },
    },
  },
  test: {
    environment: 'jsdom',
    globals: true,
    setupFiles: ['src/test/held_reveals.ts', 'src/test/setup.ts'],
    include: ['src/**/*.test.{ts,tsx}', 'demo-backend/**/*.test.ts', 'vite/**/*.test.ts'],
    // The longest tests take 2–4 s on a quiet machine and four times that on one shared by several suites.
    testTimeout: 30000,
    // Half the cores: the jsdom tests are CPU-bound, and a machine that runs two suites at once (or other
    // work) would otherwise give each test a slice too thin for its time limits.
    maxWorkers: '50%',
  },
});
