import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { HtmlTagDescriptor, Plugin } from 'vite';
import { startUp } from './vite/start_up_plugin.ts';

// The app's Persian fallback font, shipped with the app rather than left to each phone: the variable
// Vazirmatn (every weight in one file), preloaded from the page head so that it is there by the time the
// script draws the first screen. The file comes from the `vazirmatn` package and is emitted with a hashed
// name in a build; the development server serves it straight from the package.
const FONT = 'vazirmatn/fonts/webfonts/Vazirmatn[wght].woff2';
const ASSET_NAME = 'vazirmatn.woff2';

function fontFace(href: string): string {
  return (
    `@font-face{font-family:Vazirmatn;src:url("${href}") format("woff2");` +
    'font-weight:100 900;font-style:normal;font-display:swap}'
  );
}

function vazirmatn(): Plugin {
  const file = createRequire(import.meta.url).resolve(FONT);
  let building = false;
  let base = '/';
  return {
    name: 'tavarin-vazirmatn',
    configResolved(config) {
      building = config.command === 'build';
      base = config.base;
    },
    buildStart() {
      if (building) this.emitFile({ type: 'asset', name: ASSET_NAME, source: readFileSync(file) });
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        let href = `/@fs${encodeURI(file)}`;
        if (ctx.bundle) {
          const asset = Object.values(ctx.bundle).find(
            (chunk) => chunk.type === 'asset' && chunk.names.includes(ASSET_NAME),
          );
          if (!asset) return [];
          href = base + asset.fileName;
        }
        const tags: HtmlTagDescriptor[] = [
          {
            tag: 'link',
            attrs: { rel: 'preload', href, as: 'font', type: 'font/woff2', crossorigin: '' },
            injectTo: 'head',
          },
          { tag: 'style', children: fontFace(href), injectTo: 'head' },
        ];
        return tags;
      },
    },
  };
}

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
  },
  test: {
    environment: 'jsdom',
    globals: true,
    setupFiles: ['src/test/setup.ts'],
    include: ['src/**/*.test.{ts,tsx}', 'demo-backend/**/*.test.ts'],
    // The longest tests take 2–4 s on a quiet machine and four times that on one shared by several suites.
    testTimeout: 30000,
    // Half the cores: the jsdom tests are CPU-bound, and a machine that runs two suites at once (or other
    // work) would otherwise give each test a slice too thin for its time limits.
    maxWorkers: '50%',
  },
});
