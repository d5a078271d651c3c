// The part of the notification service that runs once a member is signed in: local notifications on the
// app's one channel, device registration and push messages, socket notifications, and the poll of the unread
// count and of the notifications newer than the newest one seen. It loads with the first `init`, after the
// home shell's first frame, so that start-up does not carry it.

import { isInteger, isJsonObject, optInt, tryRead, type JsonObject } from '../core/json';
import { readNewNotifications } from '../models/notification';
import type { NotificationChannel } from '../platform/local_notifications';
import { platform } from '../platform/platform';
import type { PushMessage } from '../platform/push';
import type { ApiClient } from './api_client';

export const NOTIFICATION_CHANNEL: NotificationChannel = {
  id: 'tavarin_default',
  name: 'اعلانهای تاوارین',
  description: 'اعلانهای عمومی اپلیکیشن تاوارین',
};

/** Local notification ids of pushed and socket notifications lie in 0..99 999. */
function shortId(n: number): number {
  const r = n % 100_000;
  return r < 0 ? r + 100_000 : r;
}

/** A number for a received message, standing in for the identity hash code of its object. */
function hashOf(text: string): number {
  let h = 0;
  for (let i = 0; i < text.length; i++) h = (Math.imul(h, 31) + text.charCodeAt(i)) | 0;
  return h;
}

/** The service's unread count: read it, and publish a new one to the bell. */
export interface UnreadCount {
  read(): number;
  publish(count: number): void;
}

export class NotificationPoller {
  private highestIdSeen = 0;
  /** Ids already shown in this session, so that overlapping polls and socket frames never show one twice. */
  private shownIds = new Set<number>();
  private timer: ReturnType<typeof setInterval> | null = null;
  /** Replaced at every dispose: replies that belong to an earlier session change nothing. */
  private session: object = {};
  private running = false;
  private pushListening = false;
  /**
   * Unread-count requests asked so far, and the newest one whose answer stands: a reply to an older request,
   * or to one asked before the count changed here, arrives late and would put back a count already past.
   */
  private countAsked = 0;
  private countStanding = 0;

  constructor(
    private readonly api: ApiClient,
    private readonly pollMs: number,
    private readonly unread: UnreadCount,
  ) {}

  /**
   * Sets up local notifications, then push messaging (which may wait for the member's answer to the
   * permission prompt), then the poll. The home shell calls it after its first frame and does not wait.
   * A failure of the local notifications ends it there; push failures only skip the rest of push set-up.
   */
  async init(): Promise<void> {
    const session = this.session;
    this.running = true;
    await platform().localNotifications.initialize({
      channel: NOTIFICATION_CHANNEL,
      // A tap only brings the app to the front.
      onTap: () => undefined,
    });
    if (session !== this.session) return;
    await this.initPush(session);
    if (session !== this.session) return;
    this.startPolling();
  }

  /** Stops the poll and forgets the notifications seen (sign-out). */
  dispose(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
    this.session = {};
    this.running = false;
    this.highestIdSeen = 0;
    this.shownIds.clear();
  }

  // ─── Push messaging ────────────────────────────────────────────────────────────────────────

  /** The reply is not read: a failed registration is tried again at the next token refresh or sign-in. */
  async registerDevice(token: string): Promise<void> {
    await this.api.post('/device/register', {
      body: { fcm_token: token, platform: 'android', app_version: null, device_model: null },
    });
  }

  private async initPush(session: object): Promise<void> {
    const push = platform().push;
    try {
      if ((await push.requestPermission()) === 'denied') return;
      if (session !== this.session) return;
      // Registered at every sign-in, so that pushes reach whoever is signed in on this device now.
      const token = await push.getToken();
      if (token && session === this.session) await this.registerDevice(token);
      // The listeners live for the whole run; a second init must not count each message twice.
      if (!this.pushListening) {
        this.pushListening = true;
        push.onTokenRefresh((t) => {
          if (this.running) void this.registerDevice(t);
        });
        push.onMessage((m) => this.onForegroundMessage(m));
        push.onMessageOpened(() => {
          if (this.running) void this.pollUnreadCount();
        });
      }
      if (await push.getInitialMessage()) void this.pollUnreadCount();
    } catch {
      // Push messaging is optional: the poll runs without it.
    }
  }

  private onForegroundMessage(message: PushMessage) {
    if (!this.running) return;
    this.countChangedHere();
    this.unread.publish(this.unread.read() + 1);
    if (!message.notification) return;
    const payload = JSON.stringify(message.data);
    this.showLocal(
      shortId(
        hashOf(
          `${message.notification.title}\u0000${message.notification.body}\u0000${payload}\u0000${Date.now()}`,
        ),
      ),
      message.notification.title ?? '',
      message.notification.body ?? '',
      payload,
    );
  }

  // ─── The socket ────────────────────────────────────────────────────────────────────────────

  /** The `data` object of a socket `notification` frame (an empty object when the frame has none). */
  handleWSNotification(data: unknown): void {
    const item: JsonObject = isJsonObject(data) ? data : {};
    const id = isInteger(item.id) ? item.id : null;
    if (id !== null) {
      // Shown already by a poll that got there first.
      if (this.shownIds.has(id)) return;
      this.shownIds.add(id);
      // Raised only by a real id: a stand-in would hide every later notification from the poll.
      if (id > this.highestIdSeen) this.highestIdSeen = id;
    }
    this.countChangedHere();
    this.unread.publish(this.unread.read() + 1);
    this.showLocal(
      shortId(id ?? Date.now()),
      typeof item.title === 'string' ? item.title : '',
      typeof item.body === 'string' ? item.body : '',
      JSON.stringify(item),
    );
  }

  // ─── The poll ──────────────────────────────────────────────────────────────────────────────

  private startPolling() {
    if (this.timer !== null) clearInterval(this.timer);
    const tick = () => {
      void this.pollUnreadCount();
      void this.pollNewNotifications();
    };
    this.timer = setInterval(tick, this.pollMs);
    tick();
  }

  async pollUnreadCount(): Promise<void> {
    const session = this.session;
    const asked = ++this.countAsked;
    const response = await this.api.get('/notifications/unread-count');
    if (session !== this.session || asked <= this.countStanding || !response.success) return;
    const body = response.dataAsMap();
    if (!body) return;
    const count = tryRead(() => optInt(body, 'unread_count', 0));
    if (count === null) return;
    this.countStanding = asked;
    if (count !== this.unread.read()) this.unread.publish(count);
  }

  /** The count was changed here (a message, all marked read): the answers still on their way are older. */
  countChangedHere(): void {
    this.countStanding = this.countAsked;
  }

  /**
   * Shows every item above the highest id seen when the poll started, in the order received, so that a
   * newest-first list shows all its new items, not just the first.
   */
  async pollNewNotifications(): Promise<void> {
    const session = this.session;
    const floor = this.highestIdSeen;
    const response = await this.api.get('/notifications/since', { queryParams: { after_id: String(floor) } });
    if (session !== this.session || !response.success) return;
    const body = response.dataAsMap();
    if (!body) return;
    const items = tryRead(() => readNewNotifications(body));
    if (items === null) return;
    for (const item of items) {
      const id = item.id ?? 0;
      if (id <= floor || this.shownIds.has(id)) continue;
      this.shownIds.add(id);
      if (id > this.highestIdSeen) this.highestIdSeen = id;
      this.showLocal(id, item.title, item.body, JSON.stringify(item.raw));
    }
    if (items.length > 0) void this.pollUnreadCount();
  }

  private showLocal(id: number, title: string, body: string, payload: string) {
    platform()
      .localNotifications.show({ id, title, body, payload })
      .catch(() => undefined);
  }
}
