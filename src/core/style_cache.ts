import type { EmotionCache } from '@emotion/cache';

// The style rules one start wrote, kept for the next. Emotion turns each component's styles into rules at
// the first draw (the right-to-left pass included), which is most of a start's script work on a slow
// phone. The page's start-up script (vite/start_up_plugin.ts) puts the rules the last run of the same build
// left here into the page, in the form emotion takes over as its own when its cache is made: those rules
// are not written again, the others are written as always, after them.
//
// Class names are hashes of the styles they stand for, so a rule kept under its name always says what a
// new one would; a build that writes its rules otherwise comes with another entry file name, which
// discards what an older build left.

export const STYLE_CACHE_KEY = 'tavarin.styles';
/** The key of the app's emotion cache: its class names and style elements start with it. */
export const STYLE_KEY = 'muirtl';
/** About as much as one start's first screens write; more would cost the next start more than it saves. */
const MAX_CHARS = 160_000;

export interface StoredStyles {
  /** The entry file of the build that wrote the rules. */
  build: string;
  /** The class (and keyframes) names, separated by spaces, in the order they were written. */
  names: string;
  css: string;
}

/** The build the page runs, as its start-up script names it; none in development. */
export function currentBuild(): string | null {
  return document.querySelector('script[data-entry]')?.getAttribute('data-entry') || null;
}

/**
 * Records the rules `cache` writes into its own sheet from now on (not the global styles, which have
 * sheets of their own), and gives a function that stores them, after those the page was handed at
 * start, for the next start of `build`. Call it once the cache is made.
 */
export function recordStyles(cache: EmotionCache, build: string): () => void {
  // What the page was handed (the script hands over only what this build kept), first.
  const handed = document.querySelector(`style[data-emotion^="${cache.key} "]`);
  const names = handed ? [handed.getAttribute('data-emotion')!.slice(cache.key.length + 1)] : [];
  const css = handed ? [handed.textContent!] : [];
  let chars = css[0]?.length ?? 0;
  let current: string[] | null = null;

  const insert = cache.insert.bind(cache);
  cache.insert = (selector, serialized, sheet, shouldCache) => {
    const recording = sheet === cache.sheet && shouldCache && chars < MAX_CHARS;
    current = recording ? [] : null;
    try {
      return insert(selector, serialized, sheet, shouldCache);
    } finally {
      if (current !== null && current.length > 0) {
        names.push(serialized.name);
        const rules = current.join('');
        css.push(rules);
        chars += rules.length;
      }
      current = null;
    }
  };
  const sheetInsert = cache.sheet.insert.bind(cache.sheet);
  cache.sheet.insert = (rule) => {
    current?.push(rule);
    sheetInsert(rule);
  };

  return () => {
    try {
      const value: StoredStyles = { build, names: names.join(' '), css: css.join('') };
      localStorage.setItem(STYLE_CACHE_KEY, JSON.stringify(value));
    } catch {
      // Kept rules only save time.
    }
  };
}
