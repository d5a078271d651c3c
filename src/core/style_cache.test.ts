/*
 * Checks that style rules written in one start are stored and taken over by the next start of the
 * same build. `start` plays one page load: it puts the kept rules into the head, makes an emotion
 * cache over them and begins recording. `draw` inserts styles as a component would, and the
 * returned `save` stores the result. `localStorage` carries the rules from one start to the next,
 * while emptying the head stands for leaving the page.
 */
import createCache, { type EmotionCache } from '@emotion/cache';
import { StyleSheet } from '@emotion/sheet';
import { serializeStyles } from '@emotion/serialize';
import { insertStyles } from '@emotion/utils';
import { afterEach, describe, expect, test } from 'vitest';
import { recordStyles, STYLE_CACHE_KEY, STYLE_KEY, type StoredStyles } from './style_cache';

// Each start makes its cache anew over the page the start-up script left: here, a style element built from
// what the last start kept, as that script builds it.
function start(build: string): { cache: EmotionCache; save: () => void; written: string[] } {
  try {
    const kept = JSON.parse(localStorage.getItem(STYLE_CACHE_KEY) ?? 'null') as StoredStyles | null;
    if (kept?.build === build) {
      const style = document.createElement('style');
      // The key, a space, then the names: emotion reads this attribute when the cache is made and
      // counts those names as already inserted. `recordStyles` looks for the same form, so the
      // element must be in the head before both.
      style.setAttribute('data-emotion', `${STYLE_KEY} ${kept.names}`);
      style.textContent = kept.css;
      document.head.append(style);
    }
  } catch {
    // The script hands nothing over then.
  }
  const cache = createCache({ key: STYLE_KEY });
  const written: string[] = [];
  const insert = cache.sheet.insert.bind(cache.sheet);
  // Wrapped before `recordStyles` adds its own wrapper, so `written` lists each rule that reaches
  // the sheet, recorded or not.
  cache.sheet.insert = (rule) => (written.push(rule), insert(rule));
  return { cache, save: recordStyles(cache, build), written };
}

function draw(cache: EmotionCache, styles: string) {
  const serialized = serializeStyles([styles], cache.registered);
  // Passes the cache's own sheet and asks for caching, the two things `recordStyles` requires
  // before it records a rule.
  insertStyles(cache, serialized, false);
  return `${STYLE_KEY}-${serialized.name}`;
}

const kept = () => JSON.parse(localStorage.getItem(STYLE_CACHE_KEY)!) as StoredStyles;

afterEach(() => {
  localStorage.clear();
  document.head.innerHTML = '';
});

describe('style rules kept from one start for the next', () => {
  test('a start keeps the rules it wrote, under their names and in their order', () => {
    const { cache, save } = start('/assets/index-1.js');
    // One name may stand for several rules: this one writes two, so the stored text holds three
    // rules under two names.
    const a = draw(cache, 'color:red;&:hover{color:blue;}');
    const b = draw(cache, 'margin-left:4px;');
    save();
    expect(kept().build).toBe('/assets/index-1.js');
    expect(kept().names.split(' ')).toEqual([a, b].map((n) => n.slice(STYLE_KEY.length + 1)));
    // The right-to-left pass is not part of this cache: the rules are kept as written.
    expect(kept().css).toBe(`.${a}{color:red;}.${a}:hover{color:blue;}.${b}{margin-left:4px;}`);
  });

  test('the next start of the build writes only rules it was not handed, and keeps both', () => {
    const first = start('/assets/index-1.js');
    const a = draw(first.cache, 'color:red;');
    first.save();
    // Removes the first start's own style elements, so a rule found in the head later can only
    // come from the kept data.
    document.head.innerHTML = '';

    const next = start('/assets/index-1.js');
    expect(draw(next.cache, 'color:red;')).toBe(a);
    const b = draw(next.cache, 'color:green;');
    expect(next.written).toEqual([`.${b}{color:green;}`]);
    next.save();
    expect(kept().css).toBe(`.${a}{color:red;}.${b}{color:green;}`);
    // What the page was handed stays in force.
    expect(document.head.textContent).toContain(`.${a}{color:red;}`);
  });

  test('another build is handed nothing, writes every rule again and keeps only its own', () => {
    const first = start('/assets/index-1.js');
    draw(first.cache, 'color:red;');
    draw(first.cache, 'color:blue;');
    first.save();
    document.head.innerHTML = '';

    const other = start('/assets/index-2.js');
    const a = draw(other.cache, 'color:red;');
    expect(other.written).toEqual([`.${a}{color:red;}`]);
    // Saving replaces the whole stored value, so the blue rule of the first build is gone.
    other.save();
    expect(kept()).toEqual({
      build: '/assets/index-2.js',
      names: a.slice(STYLE_KEY.length + 1),
      css: `.${a}{color:red;}`,
    });
  });

  test('global styles, on sheets of their own, are not kept', () => {
    const { cache, save } = start('/assets/index-1.js');
    const global = new StyleSheet({ key: `${STYLE_KEY}-global`, container: document.head });
    // The sheet is not `cache.sheet`, so nothing is recorded and both stored strings stay empty.
    cache.insert('', serializeStyles(['body{margin:0;}']), global, false);
    save();
    expect(kept()).toEqual({ build: '/assets/index-1.js', names: '', css: '' });
  });

  test('unreadable or foreign kept data is ignored', () => {
    // `start` swallows the parse error and hands nothing over. Saving does not read the old value,
    // so it simply overwrites it.
    localStorage.setItem(STYLE_CACHE_KEY, '{not json');
    const { cache, save } = start('/assets/index-1.js');
    const a = draw(cache, 'color:red;');
    save();
    expect(kept().css).toBe(`.${a}{color:red;}`);
  });
});
