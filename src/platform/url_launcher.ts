import { Capacitor } from '@capacitor/core';

// Links leave the app only for the schemes the app itself uses: web pages, the dialler, messages, mail and
// map links. Anything else (javascript:, data:, file:, intent:, the app's own scheme, …) is never opened.

const OPENABLE_SCHEMES = new Set(['http:', 'https:', 'tel:', 'sms:', 'mailto:', 'geo:']);

/** The link as the launcher would open it, or null when it is no absolute link of an allowed scheme. */
export function openableLink(text: string): URL | null {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return null;
  }
  return OPENABLE_SCHEMES.has(url.protocol) ? url : null;
}

/** Opens links in an outside application: the browser, dialler, messaging, mail or maps. */
export interface UrlLauncher {
  /** Whether some application could open the link; links outside the allowed schemes never can. */
  canOpen(text: string): Promise<boolean>;
  /** Opens the link outside the app; a link that cannot be opened does nothing. */
  open(text: string): Promise<void>;
}

/** In a browser: web pages in a new tab without a way back to this page; other links by the system. */
export class BrowserUrlLauncher implements UrlLauncher {
  async canOpen(text: string) {
    return openableLink(text) !== null;
  }
  async open(text: string) {
    const url = openableLink(text);
    if (!url) return;
    if (url.protocol === 'http:' || url.protocol === 'https:')
      window.open(url.href, '_blank', 'noopener,noreferrer');
    else window.open(url.href, '_self');
  }
}

/**
 * On a device the web view hands every navigation to a foreign address or scheme to Android, which opens
 * the application registered for it; so the launcher navigates, unless the link would replace the app.
 */
export class NativeUrlLauncher implements UrlLauncher {
  async canOpen(text: string) {
    const url = openableLink(text);
    return url !== null && url.origin !== window.location.origin;
  }
  async open(text: string) {
    if (!(await this.canOpen(text))) return;
    window.location.href = openableLink(text)!.href;
  }
}

export function createUrlLauncher(): UrlLauncher {
  return Capacitor.isNativePlatform() ? new NativeUrlLauncher() : new BrowserUrlLauncher();
}
