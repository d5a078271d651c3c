/** The one channel every local notification of the app is posted on (Android). */
export interface NotificationChannel {
  id: string;
  name: string;
  description: string;
}

export interface LocalNotification {
  id: number;
  title: string;
  body: string;
  /** JSON text carried with the notification. */
  payload: string;
}

/** Notifications the app shows itself: Android's notification shade on a device, the Notification API in a browser. */
export interface LocalNotifications {
  /** Creates the channel when it does not exist yet and installs the handler for taps on a shown notification. */
  initialize(options: {
    channel: NotificationChannel;
    onTap: (payload: string | null) => void;
  }): Promise<void>;
  show(notification: LocalNotification): Promise<void>;
}

/** The browser's Notification API, used only where the member has allowed it; elsewhere nothing shows. */
export class BrowserLocalNotifications implements LocalNotifications {
  private onTap: (payload: string | null) => void = () => undefined;

  async initialize(options: { channel: NotificationChannel; onTap: (payload: string | null) => void }) {
    this.onTap = options.onTap;
  }

  async show(n: LocalNotification) {
    if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return;
    try {
      const shown = new Notification(n.title, { body: n.body, tag: String(n.id), data: n.payload });
      shown.onclick = () => {
        window.focus();
        shown.close();
        this.onTap(n.payload);
      };
    } catch {
      // Some browsers (Chrome on Android) allow notifications only through a service worker.
    }
  }
}
