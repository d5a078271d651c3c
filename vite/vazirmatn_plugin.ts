import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';
import type { HtmlTagDescriptor, Plugin } from 'vite';

// The app's Persian fallback font, shipped with the app rather than left to each phone: the variable
// Vazirmatn (every weight in one file), from the `vazirmatn` package, emitted with a hashed name in a build
// and served straight from the files by the development server.
//
// It comes as three faces of one family, two of them cuts made for the app (vite/fonts, written by
// scripts/vazirmatn_cuts.py from the package's files: the same outlines and features). The Persian letters,
// digits and the punctuation between them come from the Persian cut (two thirds of the package's Non-Latin
// cut, without the letters of other languages written in Arabic script), preloaded from the page head so
// that it is there by the time the script draws the first screen. The Latin letters, digits and
// punctuation of Latin-1 come from the Latin cut (a quarter of the whole font), which the browser fetches
// only once a page shows such a character (a currency code, a count in Latin digits). Anything rarer that
// the font draws comes from the whole font, fetched only when needed; its face covers just those characters,
// so that one the font lacks (an arrow, an emoji), drawn from another font in the end, never fetches it.
/** The Latin cut's asset name, by which the start-up script finds the file in a build. */
export const LATIN_FONT_NAME = 'vazirmatn-latin.woff2';

const FONTS = {
  persian: { name: 'vazirmatn-persian.woff2' },
  whole: { file: 'vazirmatn/fonts/webfonts/Vazirmatn[wght].woff2', name: 'vazirmatn.woff2' },
  latin: { name: LATIN_FONT_NAME },
} as const;
type Face = keyof typeof FONTS;
const FACES: Face[] = ['persian', 'whole', 'latin'];

const cut = (name: string) => fileURLToPath(new URL(`./fonts/${name}`, import.meta.url));

function fontFace(href: string, range: string): string {
  return (
    `@font-face{font-family:Vazirmatn;src:url("${href}") format("woff2");` +
    `font-weight:100 900;font-style:normal;font-display:swap;unicode-range:${range}}`
  );
}

/** A face's characters (beside the cuts), checked against the installed package they were read from. */
function faceRange(name: string, packageJson: string): string {
  const info = JSON.parse(readFileSync(cut(`${name}.json`), 'utf8')) as {
    vazirmatn: string;
    unicodeRange: string;
  };
  const installed = (JSON.parse(readFileSync(packageJson, 'utf8')) as { version: string }).version;
  if (info.vazirmatn !== installed)
    throw new Error(
      `vazirmatn: ${name} was cut from ${info.vazirmatn}, the package is ${installed}; run scripts/vazirmatn_cuts.py`,
    );
  return info.unicodeRange;
}

export function vazirmatn(): Plugin {
  const resolve = createRequire(import.meta.url).resolve;
  const files: Record<Face, string> = {
    persian: cut(FONTS.persian.name),
    whole: resolve(FONTS.whole.file),
    latin: cut(FONTS.latin.name),
  };
  const packageJson = resolve('vazirmatn/package.json');
  const persian = faceRange('vazirmatn-persian', packageJson);
  const latin = faceRange('vazirmatn-latin', packageJson);
  const whole = faceRange('vazirmatn-whole', packageJson);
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
      for (const key of FACES)
        this.emitFile({ type: 'asset', name: FONTS[key].name, source: readFileSync(files[key]) });
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const href = Object.fromEntries(FACES.map((key) => [key, `/@fs${encodeURI(files[key])}`])) as Record<
          Face,
          string
        >;
        if (ctx.bundle) {
          for (const key of FACES) {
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
            children:
              fontFace(href.whole, whole) + fontFace(href.latin, latin) + fontFace(href.persian, persian),
            injectTo: 'head',
          },
        ];
        return tags;
      },
    },
  };
}
