import { Capacitor } from '@capacitor/core';
import { AppConfig } from '../core/constants';

/** One push message: its notification part (absent for data-only messages) and the string map of data. */
export interface PushMessage {
  notification: { title: string | null; body: string | null } | null;
  data: Record<string, string>;
}

export type PushOptions = typeof AppConfig.push;

/** The member's answer to the push permission prompt; `notDetermined` when not asked or not answered yet. */
export type PushPermission = 'granted' | 'denied' | 'notDetermined';

/** Push messaging (Firebase Cloud Messaging on a device). Every listener method returns its remover. */
export interface PushMessaging {
  /** Prepares the platform; rejects where push messaging is not available. */
  initialize(options: PushOptions): Promise<void>;
  /** The handler for messages that arrive while the app is not in the foreground. */
  setBackgroundHandler(handler: (message: PushMessage) => Promise<void>): void;
  /** Asks for alerts, badge and sound; waits for the member's answer. */
  requestPermission(): Promise<PushPermission>;
  /** The device token, or null when there is none; rejects where push messaging is not available. */
  getToken(): Promise<string | null>;
  onTokenRefresh(listener: (token: string) => void): () => void;
  /** Messages that arrive while the app is in the foreground. */
  onMessage(listener: (message: PushMessage) => void): () => void;
  /** The member opened the app through a push message. */
  onMessageOpened(listener: (message: PushMessage) => void): () => void;
  /** The message whose notification launched the app, if any. */
  getInitialMessage(): Promise<PushMessage | null>;
}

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
    const token = new Promise<string>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error('no push token')), TOKEN_WAIT_MS);
      this.waitingForToken.push({
        resolve: (t) => {
          clearTimeout(timer);
          resolve(t);
        },
        reject: (e) => {
          clearTimeout(timer);
          reject(e);
        },
      });
    });
    await (await this.push()).register();
    return (await token) || null;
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

/**
 * In a browser there is no push service for this app. The permission it asks for is the browser's
 * notification permission, which is what lets the local notifications show; everything after it is
 * unavailable.
 */
export class BrowserPushMessaging implements PushMessaging {
  async initialize(_options: PushOptions): Promise<void> {
    throw new Error('push messaging is not available in the browser');
  }

  setBackgroundHandler(_handler: (message: PushMessage) => Promise<void>): void {}

  async requestPermission(): Promise<PushPermission> {
    if (typeof Notification === 'undefined') throw new Error('notifications are not available here');
    const answer =
      Notification.permission === 'default'
        ? await Notification.requestPermission()
        : Notification.permission;
    return answer === 'granted' ? 'granted' : answer === 'denied' ? 'denied' : 'notDetermined';
  }

  async getToken(): Promise<string | null> {
    throw new Error('push messaging is not available in the browser');
  }

  onTokenRefresh(): () => void {
    return () => undefined;
  }

  onMessage(): () => void {
    return () => undefined;
  }

  onMessageOpened(): () => void {
    return () => undefined;
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    return null;
  }
}

export function createPushMessaging(): PushMessaging {
  return Capacitor.isNativePlatform() ? new CapacitorPushMessaging() : new BrowserPushMessaging();
}
