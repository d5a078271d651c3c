import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { HtmlTagDescriptor, Plugin } from 'vite';

// The app's Persian fallback font, shipped with the app rather than left to each phone: the variable
// Vazirmatn (every weight in one file), from the `vazirmatn` package, emitted with a hashed name in a build
// and served straight from the package by the development server.
//
// It comes as two faces of one family. The Persian letters, digits and the punctuation between them come
// from the package's Non-Latin cut (a third of the whole font), preloaded from the page head so that it is
// there by the time the script draws the first screen. Everything else (Latin letters and digits) comes
// from the whole font, which the browser fetches only once a page shows such a character: it no longer
// shares the start's bandwidth with the app's code.
const FONTS = {
  persian: {
    file: 'vazirmatn/misc/Non-Latin/fonts/webfonts/Vazirmatn-NL[wght].woff2',
    name: 'vazirmatn-nl.woff2',
  },
  whole: { file: 'vazirmatn/fonts/webfonts/Vazirmatn[wght].woff2', name: 'vazirmatn.woff2' },
} as const;

/** What the Non-Latin cut covers: Arabic script blocks, spaces and joiners, and its own punctuation. */
export const PERSIAN_RANGE =
  'U+0020-0021,U+0028-0029,U+002B,U+002D-002F,U+003A,U+003D,U+005B,U+005D,U+00A0,U+00AB,U+00BB,U+00D7,' +
  'U+00F7,U+0600-06FF,U+0750-077F,U+08A0-08FF,U+2000-200F,U+2012-2014,U+2028-202F,U+205F,U+FB50-FDFF,' +
  'U+FE70-FEFF';

function fontFace(href: string, range?: string): string {
  return (
    `@font-face{font-family:Vazirmatn;src:url("${href}") format("woff2");` +
    `font-weight:100 900;font-style:normal;font-display:swap${range ? `;unicode-range:${range}` : ''}}`
  );
}

export function vazirmatn(): Plugin {
  const resolve = createRequire(import.meta.url).resolve;
  const files = { persian: resolve(FONTS.persian.file), whole: resolve(FONTS.whole.file) };
  let building = false;
  let base = '/';
  return {
    name: 'tavarin-vazirmatn',
    configResolved(config) {
      building = config.command === 'build';
      base = config.base;
    },
    buildStart() {
      if (!building) return;
      for (const key of ['persian', 'whole'] as const)
        this.emitFile({ type: 'asset', name: FONTS[key].name, source: readFileSync(files[key]) });
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const href = { persian: `/@fs${encodeURI(files.persian)}`, whole: `/@fs${encodeURI(files.whole)}` };
        if (ctx.bundle) {
          for (const key of ['persian', 'whole'] as const) {
            const asset = Object.values(ctx.bundle).find(
              (chunk) => chunk.type === 'asset' && chunk.names.includes(FONTS[key].name),
            );
            if (!asset) return [];
            href[key] = base + asset.fileName;
          }
        }
        const tags: HtmlTagDescriptor[] = [
          {
            tag: 'link',
            attrs: { rel: 'preload', href: href.persian, as: 'font', type: 'font/woff2', crossorigin: '' },
            injectTo: 'head',
          },
          // The face defined last is tried first for the characters it covers.
          {
            tag: 'style',
            children: fontFace(href.whole) + fontFace(href.persian, PERSIAN_RANGE),
            injectTo: 'head',
          },
        ];
        return tags;
      },
    },
  };
}
