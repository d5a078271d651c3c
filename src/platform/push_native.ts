import { Capacitor } from '@capacitor/core';
import type { PushMessage, PushMessaging, PushOptions, PushPermission } from './push';

// Loaded only on a device (see preparePlatform), so that the browser build does not carry it at start-up.

type PushPlugin = (typeof import('@capacitor/push-notifications'))['PushNotifications'];
type PushSchema = import('@capacitor/push-notifications').PushNotificationSchema;

function stringMap(data: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  if (typeof data !== 'object' || data === null) return out;
  for (const [k, v] of Object.entries(data as Record<string, unknown>)) {
    out[k] = typeof v === 'string' ? v : JSON.stringify(v);
  }
  return out;
}

function messageOf(n: PushSchema): PushMessage {
  const title = n.title ?? null;
  const body = n.body ?? null;
  return {
    notification: title === null && body === null ? null : { title, body },
    data: stringMap(n.data),
  };
}

const TOKEN_WAIT_MS = 20_000;

/**
 * Capacitor's push plugin over Firebase on Android. The native layer owns Firebase itself; here the plugin's
 * events become our listeners. The plugin reports the token through its `registration` event, both the first
 * time and on every refresh, so one listener serves both.
 */
export class CapacitorPushMessaging implements PushMessaging {
  private backgroundHandler: ((message: PushMessage) => Promise<void>) | null = null;
  private plugin: Promise<PushPlugin> | null = null;
  private wired: Promise<void> | null = null;
  private waitingForToken: { resolve: (t: string) => void; reject: (e: Error) => void }[] = [];
  private tokenListeners = new Set<(token: string) => void>();
  private messageListeners = new Set<(m: PushMessage) => void>();
  private openedListeners = new Set<(m: PushMessage) => void>();

  private push(): Promise<PushPlugin> {
    this.plugin ??= import('@capacitor/push-notifications').then((m) => m.PushNotifications);
    return this.plugin;
  }

  private wire(): Promise<void> {
    this.wired ??= (async () => {
      const p = await this.push();
      await p.addListener('registration', ({ value }) => {
        const waiting = this.waitingForToken.splice(0);
        if (waiting.length > 0) for (const w of waiting) w.resolve(value);
        else for (const l of [...this.tokenListeners]) l(value);
      });
      await p.addListener('registrationError', ({ error }) => {
        for (const w of this.waitingForToken.splice(0)) w.reject(new Error(error));
      });
      await p.addListener('pushNotificationReceived', (n) => {
        for (const l of [...this.messageListeners]) l(messageOf(n));
      });
      // The plugin keeps this event until a listener is there, so the tap that launched the app arrives here.
      await p.addListener('pushNotificationActionPerformed', ({ notification }) => {
        for (const l of [...this.openedListeners]) l(messageOf(notification));
      });
    })();
    return this.wired;
  }

  async initialize(_options: PushOptions): Promise<void> {
    if (!Capacitor.isNativePlatform()) throw new Error('push messaging is not available here');
    await this.push();
  }

  setBackgroundHandler(handler: (message: PushMessage) => Promise<void>): void {
    this.backgroundHandler = handler;
  }

  get hasBackgroundHandler(): boolean {
    return this.backgroundHandler !== null;
  }

  async requestPermission(): Promise<PushPermission> {
    const { receive } = await (await this.push()).requestPermissions();
    return receive === 'granted' ? 'granted' : receive === 'denied' ? 'denied' : 'notDetermined';
  }

  async getToken(): Promise<string | null> {
    await this.wire();
    let timer: ReturnType<typeof setTimeout> | undefined;
    let waiter!: { resolve: (t: string) => void; reject: (e: Error) => void };
    const token = new Promise<string>((resolve, reject) => {
      waiter = { resolve, reject };
      timer = setTimeout(() => reject(new Error('no push token')), TOKEN_WAIT_MS);
    });
    // A refusal that comes while register is still failing is not left unhandled.
    token.catch(() => undefined);
    this.waitingForToken.push(waiter);
    try {
      await (await this.push()).register();
      return (await token) || null;
    } finally {
      // However the wait ends (a token, the timeout, a failed register), the waiter leaves the list: one left
      // behind would take the next token for itself, and the refresh listeners would never hear of it.
      clearTimeout(timer);
      const at = this.waitingForToken.indexOf(waiter);
      if (at >= 0) this.waitingForToken.splice(at, 1);
    }
  }

  onTokenRefresh(listener: (token: string) => void): () => void {
    void this.wire();
    this.tokenListeners.add(listener);
    return () => void this.tokenListeners.delete(listener);
  }

  onMessage(listener: (message: PushMessage) => void): () => void {
    void this.wire();
    this.messageListeners.add(listener);
    return () => void this.messageListeners.delete(listener);
  }

  onMessageOpened(listener: (message: PushMessage) => void): () => void {
    void this.wire();
    this.openedListeners.add(listener);
    return () => void this.openedListeners.delete(listener);
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    // The launching tap comes through onMessageOpened (see wire), not as a separate message.
    return null;
  }
}
