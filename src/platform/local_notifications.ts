import { Capacitor } from '@capacitor/core';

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

type LocalPlugin = (typeof import('@capacitor/local-notifications'))['LocalNotifications'];

/** Android keeps notification ids in a 32-bit integer. */
function androidId(id: number): number {
  return id | 0;
}

export class CapacitorLocalNotifications implements LocalNotifications {
  private plugin: Promise<LocalPlugin> | null = null;
  private channelId = '';
  private tapListening = false;

  private local(): Promise<LocalPlugin> {
    this.plugin ??= import('@capacitor/local-notifications').then((m) => m.LocalNotifications);
    return this.plugin;
  }

  async initialize(options: { channel: NotificationChannel; onTap: (payload: string | null) => void }) {
    const p = await this.local();
    // High importance with the default sound and vibration; re-creating an existing channel changes nothing.
    await p.createChannel({
      id: options.channel.id,
      name: options.channel.name,
      description: options.channel.description,
      importance: 4,
      visibility: 1,
      vibration: true,
      lights: false,
    });
    this.channelId = options.channel.id;
    if (!this.tapListening) {
      this.tapListening = true;
      await p.addListener('localNotificationActionPerformed', ({ notification }) => {
        const extra = notification.extra as { payload?: unknown } | undefined;
        options.onTap(typeof extra?.payload === 'string' ? extra.payload : null);
      });
    }
  }

  async show(n: LocalNotification) {
    const p = await this.local();
    // The small icon is the default one of the build (capacitor.config.ts).
    await p.schedule({
      notifications: [
        {
          id: androidId(n.id),
          title: n.title,
          body: n.body,
          channelId: this.channelId || undefined,
          autoCancel: true,
          extra: { payload: n.payload },
        },
      ],
    });
  }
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

export function createLocalNotifications(): LocalNotifications {
  return Capacitor.isNativePlatform() ? new CapacitorLocalNotifications() : new BrowserLocalNotifications();
}
