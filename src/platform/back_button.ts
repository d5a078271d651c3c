import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

/**
 * The system back action: Android's back button on a device, the browser's back (History API) elsewhere.
 * The navigator is the only listener; it decides what back means.
 */
export interface BackButton {
  /** Registers the handler; returns the function that removes it. */
  listen(handler: () => void): () => void;
  /**
   * A page framed inside the app has gone to another address, which a browser records in its own history
   * above the app's: the next back must still reach the app (and close the frame's screen), not walk the frame.
   */
  rearm(): void;
}

export class CapacitorBackButton implements BackButton {
  listen(handler: () => void): () => void {
    const sub = App.addListener('backButton', handler);
    return () => void sub.then((s) => s.remove());
  }
  rearm() {
    // Android's back button never walks a page's history: it always comes here.
  }
}

/**
 * Keeps one extra history entry on top so that the browser's back lands here instead of leaving the page;
 * every back re-arms it.
 */
export class HistoryBackButton implements BackButton {
  listen(handler: () => void): () => void {
    const marker = { tavarinBackGuard: true };
    if (!(history.state && (history.state as Record<string, unknown>).tavarinBackGuard)) {
      history.replaceState({ tavarinBase: true }, '');
      history.pushState(marker, '');
    }
    const onPop = () => {
      history.pushState(marker, '');
      handler();
    };
    window.addEventListener('popstate', onPop);
    return () => window.removeEventListener('popstate', onPop);
  }
  rearm() {
    history.pushState({ tavarinBackGuard: true }, '');
  }
}

/**
 * Leaves the app in a browser: back past the app's page entry and the guard above it, to whatever page came
 * before. With nothing before it, the browser stays where it is.
 */
export function leaveBrowserHistory() {
  history.go(-2);
}

export function createBackButton(): BackButton {
  return Capacitor.isNativePlatform() ? new CapacitorBackButton() : new HistoryBackButton();
}
