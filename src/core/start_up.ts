// What the page's inline start-up script (see vite/start_up_plugin.ts) and the app hand each other.
//
// The script runs while the app's code downloads: it starts the bootstrap request, whose reply the API
// client adopts instead of asking again, and it preloads the code of the screen this start will most likely
// show first, as the app left a hint of it at the end of the previous run. The hint holds no member data:
// only whether someone was signed in, which kinds of sections their home page had and its top picture.

/** The bootstrap request the page has already sent. */
export interface EarlyRequest {
  url: string;
  headers: Record<string, string>;
  reply: Promise<Response>;
  abort(): void;
}

declare global {
  interface Window {
    __tavarinEarly?: EarlyRequest;
    /** Fetches the first screen's files the page's start-up script chose; set by that script. */
    __tavarinFirstScreen?: () => void;
    /** The bootstrap document's theme as it came in, once the page's start-up script has drawn its splash. */
    __tavarinSplash?: unknown;
  }
}

export const START_HINT_KEY = 'tavarin.start';

/**
 * The theme (as the server wrote it) of the bootstrap document in whose picture the page's start-up script
 * drew the splash before the app ran; undefined when it drew none. The app's own splash starts from it, so
 * that its first frame shows the same picture rather than the default one until the app has the document.
 */
export function earlySplashTheme(): unknown {
  return typeof window === 'undefined' ? undefined : window.__tavarinSplash;
}

export interface StartHint {
  signedIn: boolean;
  /** The section modules of the last home page drawn (their file names without extension). */
  sections?: string[];
  /** The picture at the top of that page, if any. */
  image?: string | null;
  /** Whether that page drew Latin text, whose font cut then comes with the page's code. */
  latin?: boolean;
}

function sameHeaders(a: Record<string, string>, b: Record<string, string>): boolean {
  const keys = Object.keys(a);
  return keys.length === Object.keys(b).length && keys.every((k) => a[k] === b[k]);
}

/**
 * The early reply for a GET of `url` with exactly these headers, handed out once; null when the page sent
 * no such request (the API client then sends its own).
 */
export function takeEarlyReply(url: string, headers: Record<string, string>): EarlyRequest | null {
  if (typeof window === 'undefined') return null;
  const early = window.__tavarinEarly;
  if (!early || early.url !== url || !sameHeaders(early.headers, headers)) return null;
  delete window.__tavarinEarly;
  return early;
}

function readHint(): StartHint {
  try {
    const value: unknown = JSON.parse(localStorage.getItem(START_HINT_KEY) ?? 'null');
    return typeof value === 'object' && value !== null ? (value as StartHint) : { signedIn: false };
  } catch {
    return { signedIn: false };
  }
}

/** Merges `change` into the hint for the next start; storage that cannot be written is ignored. */
export function writeStartHint(change: Partial<StartHint>) {
  try {
    const next = { ...readHint(), ...change };
    if (!next.signedIn) {
      delete next.sections;
      delete next.image;
      delete next.latin;
    }
    localStorage.setItem(START_HINT_KEY, JSON.stringify(next));
  } catch {
    // A hint only saves time.
  }
}
