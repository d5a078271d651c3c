import { Browser } from '@capacitor/browser';
import { Capacitor } from '@capacitor/core';

/**
 * Where web pages are shown inside the app. On a device the system's in-app browser opens over the app (it
 * shares nothing with the app: no headers, no token, its own cookies); in a browser there is none and pages
 * are shown in a sandboxed frame instead.
 */
export interface InAppBrowser {
  /** True when `open` shows pages over the app; false when the caller frames them itself. */
  readonly overlay: boolean;
  open(url: string): Promise<void>;
  /** Runs `listener` each time the member closes the in-app browser; returns its remover. */
  onClosed(listener: () => void): () => void;
}

export class CapacitorInAppBrowser implements InAppBrowser {
  readonly overlay = true;
  async open(url: string) {
    await Browser.open({ url });
  }
  onClosed(listener: () => void) {
    const sub = Browser.addListener('browserFinished', listener);
    return () => void sub.then((s) => s.remove());
  }
}

export class FramedInAppBrowser implements InAppBrowser {
  readonly overlay = false;
  async open() {}
  onClosed() {
    return () => undefined;
  }
}

export function createInAppBrowser(): InAppBrowser {
  return Capacitor.isNativePlatform() ? new CapacitorInAppBrowser() : new FramedInAppBrowser();
}
