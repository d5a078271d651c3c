// The notification service: local and push notifications, the unread count and the 30-second poll.
// Until the notifications feature lands, it only keeps the unread count that the bell reads.

export class NotificationService {
  private count = 0;
  private listeners = new Set<(count: number) => void>();

  /** Starts local notifications, push registration and the poll. Runs after the home shell's first frame. */
  async init(): Promise<void> {}

  /** Stops the poll and every subscription (sign-out). */
  dispose(): void {}

  /** A `notification` frame from the chat socket. */
  handleWSNotification(_data: unknown): void {}

  get unreadCount(): number {
    return this.count;
  }

  /** The unread-count broadcast: the listener gets every new count. Returns its remover. */
  subscribeUnreadCount(listener: (count: number) => void): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  protected publishUnreadCount(count: number) {
    this.count = count;
    for (const l of [...this.listeners]) l(count);
  }
}
