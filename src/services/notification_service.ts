// The member's notification hub: the unread count and its broadcast, the inbox resources, and the seam the
// home shell drives (init after its first frame, socket notifications, dispose at sign-out). The machinery
// behind init (local notifications, push messaging, the 30-second poll) loads with the first init.

import { AppConfig, seg } from '../core/constants';
import type { NotificationsPage } from '../models/notification';
import type { ApiClient } from './api_client';
import { replyDone, replyRecord } from './api_reply';
import type { NotificationPoller } from './notification_poller';

export const NOTIFICATIONS_PAGE_SIZE = 20;

/** The inbox's page reader, loaded once with the first page asked for. */
let inboxReaders: Promise<typeof import('../models/notification')> | undefined;

export class NotificationService {
  private count = 0;
  private listeners = new Set<(count: number) => void>();
  private poller: NotificationPoller | null = null;
  private loading: Promise<NotificationPoller> | null = null;
  /** Socket notifications that arrive before the poller has loaded; handled as soon as it has. */
  private early: unknown[] = [];
  /** Replaced at every dispose, so that an init still loading when the member signs out starts nothing. */
  private session: object = {};

  constructor(
    private readonly api: ApiClient,
    private readonly pollMs: number = AppConfig.notificationPollMs,
  ) {}

  /**
   * Sets up local notifications, then push messaging (which may wait for the member's answer to the
   * permission prompt), then the poll, at once and every 30 seconds. The home shell calls it after its first
   * frame and does not wait. A failure of the local notifications ends it there; push failures only skip
   * the rest of push set-up.
   */
  async init(): Promise<void> {
    const session = this.session;
    const poller = await this.load();
    if (session === this.session) await poller.init();
  }

  /**
   * Stops the poll and forgets the member's count and the notifications seen (sign-out). The next `init`
   * starts afresh for whoever signs in.
   */
  dispose(): void {
    this.session = {};
    this.early = [];
    this.poller?.dispose();
    if (this.count !== 0) this.publishUnreadCount(0);
  }

  get unreadCount(): number {
    return this.count;
  }

  /** The unread-count broadcast: the listener gets every count published after it subscribed. Returns its remover. */
  subscribeUnreadCount(listener: (count: number) => void): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  protected publishUnreadCount(count: number) {
    this.count = count;
    for (const l of [...this.listeners]) l(count);
  }

  /** The `data` object of a socket `notification` frame (an empty object when the frame has none). */
  handleWSNotification(data: unknown): void {
    if (this.poller) {
      this.poller.handleWSNotification(data);
      return;
    }
    this.early.push(data);
    this.load().catch(() => undefined);
  }

  /** Starts one unread-count poll; the caller does not wait for it. */
  refreshUnreadCount(): void {
    this.load().then(
      (p) => p.pollUnreadCount(),
      () => undefined,
    );
  }

  /** POST /device/register; the reply is not read. */
  async registerDevice(token: string): Promise<void> {
    await (await this.load()).registerDevice(token);
  }

  // ─── The inbox ─────────────────────────────────────────────────────────────────────────────

  /** One page (from 1) of 20 notifications. Fails with the server's text or "خطا در بارگذاری". */
  async getNotifications(page: number): Promise<NotificationsPage> {
    const reply = await this.api.get('/notifications', {
      queryParams: { page: String(page), size: String(NOTIFICATIONS_PAGE_SIZE) },
    });
    // The reader loads with the inbox (whose screen has it already), not with start-up.
    const { readNotificationsPage } = await (inboxReaders ??= import('../models/notification'));
    return replyRecord(reply, 'خطا در بارگذاری', readNotificationsPage);
  }

  /** The count is left to the next poll. */
  async markRead(id: number): Promise<void> {
    replyDone(await this.api.patch(`/notifications/${seg(id)}/read`), 'خطا در ثبت خوانده شدن اعلان');
  }

  /** On success the count becomes 0 and 0 is published, even when it already was 0. */
  async markAllRead(): Promise<void> {
    const session = this.session;
    replyDone(await this.api.post('/notifications/read-all'), 'خطا در خواندن همه اعلانها');
    // Answered after the member signed out: the count now on the bell is someone else's.
    if (session !== this.session) return;
    this.poller?.countChangedHere();
    this.publishUnreadCount(0);
  }

  /** The count is left to the next poll. */
  async deleteNotification(id: number): Promise<void> {
    replyDone(await this.api.delete(`/notifications/${seg(id)}`), 'خطا در حذف اعلان');
  }

  private load(): Promise<NotificationPoller> {
    this.loading ??= import('./notification_poller').then(
      ({ NotificationPoller }) => {
        const poller = new NotificationPoller(this.api, this.pollMs, {
          read: () => this.count,
          publish: (count) => this.publishUnreadCount(count),
        });
        this.poller = poller;
        for (const data of this.early.splice(0)) poller.handleWSNotification(data);
        return poller;
      },
      (error: unknown) => {
        // The code did not arrive (the connection gone): the next call fetches it again.
        this.loading = null;
        throw error;
      },
    );
    return this.loading;
  }
}
