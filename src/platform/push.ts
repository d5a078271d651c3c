import { Capacitor } from '@capacitor/core';
import { AppConfig } from '../core/constants';

/** One push message: title, body and the string map of data it carries. */
export interface PushMessage {
  title: string | null;
  body: string | null;
  data: Record<string, string>;
}

export type PushOptions = typeof AppConfig.push;

/** Push messaging (Firebase Cloud Messaging on a device). */
export interface PushMessaging {
  /** Prepares the platform; rejects where push messaging is not available. */
  initialize(options: PushOptions): Promise<void>;
  /** The handler for messages that arrive while the app is not in the foreground. */
  setBackgroundHandler(handler: (message: PushMessage) => Promise<void>): void;
}

/** On a device the native layer owns Firebase: the web layer only checks that the plugin is there. */
export class CapacitorPushMessaging implements PushMessaging {
  private backgroundHandler: ((message: PushMessage) => Promise<void>) | null = null;

  async initialize(_options: PushOptions): Promise<void> {
    if (!Capacitor.isNativePlatform()) throw new Error('push messaging is not available here');
    await import('@capacitor/push-notifications');
  }

  setBackgroundHandler(handler: (message: PushMessage) => Promise<void>): void {
    this.backgroundHandler = handler;
  }

  get hasBackgroundHandler(): boolean {
    return this.backgroundHandler !== null;
  }
}
