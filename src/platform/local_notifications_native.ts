import type { LocalNotification, LocalNotifications, NotificationChannel } from './local_notifications';

// Loaded only on a device (see preparePlatform), so that the browser build does not carry it at start-up.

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
