import type { HtmlTagDescriptor, Plugin, Rollup } from 'vite';
import { START_HINT_KEY } from '../src/core/start_up.ts';
import { STYLE_CACHE_KEY, STYLE_KEY } from '../src/core/style_cache.ts';
import { LATIN_FONT_NAME } from './vazirmatn_plugin.ts';

// The page's inline start-up script (the app's side of it is src/core/start_up.ts). It runs while the
// app's code downloads: it sends the bootstrap request, the first request of every start, so that its reply
// is on its way before the app asks for it, and it preloads the code of the first screen the last run's hint
// points to (the gate for a signed-out member; for a signed-in one the home shell, the screens it opens, its
// home tab and the section kinds of its page, with its top picture and the font cut of its Latin text). It
// also hands the app the style rules the last run of the same build kept (src/core/style_cache.ts). Which
// files these are is known only once the bundle is written, so the build fills them in here.

interface FirstScreenFiles {
  gate: string[];
  home: string[];
  sections: Record<string, string[]>;
  /** The Latin cut of the app's font. */
  latinFont: string | null;
}

const GATE = 'src/screens/auth_gate_screen.tsx';
// The home shell, the screens it opens and its home tab, with the notices' poll that the shell starts right
// after its first frame (fetched then, it would be one more round trip before the bell's count).
const HOME = [
  'src/screens/home_screen.tsx',
  'src/screens/action_screens.tsx',
  'src/screens/dynamic_page_screen.tsx',
  'src/services/notification_poller.ts',
];
const SECTION = /\/src\/widgets\/sections\/(\w+)\.tsx$/;

function firstScreenFiles(bundle: Rollup.OutputBundle, base: string): FirstScreenFiles {
  const chunks = Object.values(bundle).filter((c): c is Rollup.OutputChunk => c.type === 'chunk');
  const byFile = new Map(chunks.map((c) => [c.fileName, c]));
  const closure = (start: string[]) => {
    const seen = new Set<string>();
    const todo = [...start];
    while (todo.length > 0) {
      const file = todo.pop()!;
      if (seen.has(file)) continue;
      seen.add(file);
      todo.push(...(byFile.get(file)?.imports ?? []));
    }
    return seen;
  };
  // What the page loads anyway (the entry and what it imports) is never preloaded twice.
  const startUp = closure(chunks.filter((c) => c.isEntry).map((c) => c.fileName));
  const filesOf = (chunk: Rollup.OutputChunk[]) =>
    [...closure(chunk.map((c) => c.fileName))].filter((f) => !startUp.has(f)).map((f) => base + f);
  // A module imported by several chunks may sit in a shared chunk of its own, which has no facade: the
  // chunk is found by the modules it holds.
  const holding = (path: string) => chunks.filter((c) => c.moduleIds.some((id) => id.endsWith(`/${path}`)));
  const sections: Record<string, string[]> = {};
  for (const c of chunks)
    for (const id of c.moduleIds) {
      const name = SECTION.exec(id)?.[1];
      if (name) sections[name] = filesOf([c]);
    }
  const latin = Object.values(bundle).find((a) => a.type === 'asset' && a.names.includes(LATIN_FONT_NAME));
  return {
    gate: filesOf(holding(GATE)),
    home: filesOf(HOME.flatMap(holding)),
    sections,
    latinFont: latin ? base + latin.fileName : null,
  };
}

export function startUpScript(
  bootstrapPath: string,
  files: FirstScreenFiles,
  entry: string | null,
  entryDeps: string[],
): string {
  const json = JSON.stringify;
  // Plain old JavaScript: it runs before anything else, unbundled, on every WebView the app supports.
  return `(function () {
  var d = document;
  function load(rel, href, as) {
    var l = d.createElement(rel === 'script' ? 'script' : 'link');
    // Pictures are fetched as the app's <img> fetches them, scripts as modules are, fonts as the page's
    // faces are.
    if (as) l.as = as;
    if (!as || as === 'font') l.crossOrigin = '';
    if (rel === 'script') {
      l.type = 'module';
      l.src = href;
    } else {
      l.rel = rel;
      l.href = href;
    }
    d.head.appendChild(l);
  }
  // Only absolute or relative web addresses are fetched; anything else (or no address) is left alone.
  function web(link) {
    try {
      return typeof link === 'string' && link !== '' && /^https?:$/.test(new URL(link, location.href).protocol);
    } catch (e) {
      return false;
    }
  }
  // The colour forms of the app's own parser (src/models/bootstrap.ts): "#RRGGBB" or "#AARRGGBB".
  function color(text, fallback) {
    var x = typeof text === 'string' ? text.replace(/^#/, '') : '';
    if (x.length === 6) x = 'FF' + x;
    if (x === '' || !/^[0-9a-fA-F]+$/.test(x)) return fallback;
    x = ('00000000' + x).slice(-8);
    var n = function (i) { return parseInt(x.slice(i, i + 2), 16); };
    return 'rgba(' + n(2) + ', ' + n(4) + ', ' + n(6) + ', ' + Number((n(0) / 255).toFixed(3)) + ')';
  }
  // The splash in the document's picture as soon as the document is in, as the app draws it once it has
  // the document (src/screens/splash_screen.tsx): its background, and its logo once the picture is in.
  // The app's first frame then takes over the same picture (it reads the theme left here).
  function drawSplash(t) {
    var box = d.querySelector('.boot-splash');
    if (!box) return;
    window.__tavarinSplash = t;
    // Light or dark as the system prefers, as the page's own splash and the app's first frame are (the
    // member's stored mode reaches the app only after that frame).
    var dark = matchMedia('(prefers-color-scheme: dark)').matches;
    box.style.background = dark
      ? color(t.splash_background_dark, 'rgba(15, 23, 42, 1)')
      : color(t.splash_background_light, 'rgba(255, 255, 255, 1)');
    var logo = dark ? t.logo_dark : t.logo_light;
    if (!web(logo)) return;
    var img = new Image(150, 150);
    img.alt = '';
    img.onload = function () {
      var old = box.querySelector('.boot-logo');
      if (!old || !box.isConnected) return;
      var frame = d.createElement('div');
      frame.className = 'boot-picture';
      frame.appendChild(img);
      box.replaceChild(frame, old);
    };
    img.src = logo;
  }
  try {
    var h = { 'Content-Type': 'application/json', Accept: 'application/json' };
    var u = new URL(${json(bootstrapPath)}, location.origin).href;
    var c = new AbortController();
    var r = fetch(u, { headers: h, signal: c.signal }).then(function (res) {
      // The splash and the gate draw the document's logo: its picture is fetched as soon as the document
      // is in, not once the app has drawn it.
      if (res.ok)
        res.clone().json().then(function (doc) {
          var t = (doc && doc.theme) || {};
          [t.logo_light, t.logo_dark].forEach(function (logo, i) {
            if (web(logo) && !(i === 1 && logo === t.logo_light)) load('preload', logo, 'image');
          });
          drawSplash(t);
        }).catch(function () {});
      return res;
    });
    r.catch(function () {});
    window.__tavarinEarly = { url: u, headers: h, reply: r, abort: function () { c.abort(); } };
  } catch (e) {}
  try {
    var s = JSON.parse(localStorage.getItem(${json(START_HINT_KEY)}) || 'null') || {};
    var sections = ${json(files.sections)};
    var f = s.signedIn ? ${json(files.home)} : ${json(files.gate)};
    if (s.signedIn && s.sections instanceof Array)
      s.sections.forEach(function (n) { f = f.concat(sections[n] || []); });
    var picture = s.signedIn && web(s.image) ? s.image : null;
    var latin = s.signedIn && s.latin === true ? ${json(files.latinFont)} : null;
  } catch (e) {
    f = [];
    picture = null;
    latin = null;
  }
  var entry = ${json(entry)};
  if (entry === null) return;
  // The app's code starts once the splash is on screen: run earlier (from a cache, or from the device as
  // in the packaged app), it would hold the first paint until it had run. A page in the background gets
  // no frames, so a timer stands in for them there.
  var started = false;
  function start() {
    if (started) return;
    started = true;
    // The style rules the last run of this build wrote, in the form emotion takes over when its cache is
    // made (src/core/style_cache.ts), so that it does not write them again.
    try {
      var kept = JSON.parse(localStorage.getItem(${json(STYLE_CACHE_KEY)}) || 'null');
      if (kept && kept.build === entry && typeof kept.names === 'string' && typeof kept.css === 'string') {
        var style = d.createElement('style');
        style.setAttribute('data-emotion', ${json(STYLE_KEY)} + ' ' + kept.names);
        style.textContent = kept.css;
        d.head.appendChild(style);
      }
    } catch (e) {}
    ${json(entryDeps)}.forEach(function (x) { load('modulepreload', x); });
    load('script', entry);
  }
  // The first screen's files are fetched once the app's code has arrived and begins to run
  // (src/core/first_screen.ts): fetched beside it, they would share the link with it, and the app's code
  // is what every later step waits for.
  var asked = false;
  window.__tavarinFirstScreen = function () {
    if (asked) return;
    asked = true;
    f.forEach(function (x) { load('modulepreload', x); });
    if (picture) load('preload', picture, 'image');
    if (latin) load('preload', latin, 'font');
  };
  requestAnimationFrame(function () { setTimeout(start, 0); });
  setTimeout(start, 100);
})();`;
}

/** Reads the same settings as `AppConfig`, with the same defaults. */
export function bootstrapPath(env: Record<string, string | undefined>): string {
  const apiBase = env.VITE_API_BASE_URL || '/api';
  const projectCode = env.VITE_PROJECT_CODE || 'tavarin-demo';
  return `${apiBase}/app-builder/app/bootstrap?project_code=${encodeURIComponent(projectCode)}`;
}

export function startUp(): Plugin {
  let env: Record<string, string | undefined> = {};
  let base = '/';
  return {
    name: 'tavarin-start-up',
    configResolved(config) {
      env = config.env;
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const files = ctx.bundle
          ? firstScreenFiles(ctx.bundle, base)
          : { gate: [], home: [], sections: {}, latinFont: null };
        // In a build, the entry's own tag goes: the script above loads it after the first paint. The
        // development server keeps its tag (and its own client script).
        let entry: string | null = null;
        let entryDeps: string[] = [];
        if (ctx.bundle) {
          const tag = /\s*<script type="module" crossorigin src="([^"]+)"><\/script>/.exec(html);
          if (!tag) throw new Error('start-up: the entry script tag was not found in index.html');
          entry = tag[1];
          html = html.replace(tag[0], '');
          // The chunks the entry imports go with it, after the first paint.
          const preload = /\s*<link rel="modulepreload" crossorigin href="([^"]+)">/g;
          entryDeps = [...html.matchAll(preload)].map((m) => m[1]);
          html = html.replace(preload, '');
        }
        const tags: HtmlTagDescriptor[] = [
          {
            tag: 'script',
            attrs: entry === null ? {} : { 'data-entry': entry, 'data-entry-deps': entryDeps.join(' ') },
            children: startUpScript(bootstrapPath(env), files, entry, entryDeps),
            injectTo: 'head-prepend',
          },
        ];
        return { html, tags };
      },
    },
  };
}
