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

/**
 * In a browser there is no push service for this app. Its permission is the browser's notification
 * permission, which is what lets the local notifications show; everything after it is unavailable. The
 * browser is not asked: browsers ignore or hide a prompt that no tap of the member's started, and the
 * prompt that does show takes the page's touches while it stands. A permission already given is used.
 */
export class BrowserPushMessaging implements PushMessaging {
  async initialize(_options: PushOptions): Promise<void> {
    throw new Error('push messaging is not available in the browser');
  }

  setBackgroundHandler(_handler: (message: PushMessage) => Promise<void>): void {}

  async requestPermission(): Promise<PushPermission> {
    if (typeof Notification === 'undefined') throw new Error('notifications are not available here');
    const answer = Notification.permission;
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
