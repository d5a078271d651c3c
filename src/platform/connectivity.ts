/** The device's network connection, as far as the app needs it. */
export interface Connectivity {
  /** Hears each time the device has a network again after it had none; returns the way to stop. */
  onOnline(listener: () => void): () => void;
}

/**
 * The page's `online` event: the browser's, and on a device the web view's, which follows the system's
 * connection.
 */
export class BrowserConnectivity implements Connectivity {
  onOnline(listener: () => void) {
    const heard = () => listener();
    window.addEventListener('online', heard);
    return () => window.removeEventListener('online', heard);
  }
}
