import { isInteger, objectItem, optInt, optList, type JsonObject } from '../core/json';

// A member's notification as the server lists it. The item is kept as it came (the poll hands it on as a
// local notification's payload, the inbox marks it read in place), and each key is read on its own: one odd
// item must not hide the whole inbox, and an item without a usable id is shown but cannot be marked or deleted.

export interface AppNotification {
  /** The item as the server sent it. */
  readonly raw: JsonObject;
  /** The server's id, or null when it is missing or not a whole number. */
  readonly id: number | null;
  readonly title: string;
  readonly body: string;
  readonly createdAt: string;
  /** Read only when the server says exactly true. */
  readonly isRead: boolean;
  /** "info" when missing; matched exactly, case included. */
  readonly type: string;
}

function text(o: JsonObject, key: string, fallback = ''): string {
  const v = o[key];
  return typeof v === 'string' ? v : fallback;
}

export function readNotification(raw: JsonObject): AppNotification {
  return {
    raw,
    id: isInteger(raw.id) ? raw.id : null,
    title: text(raw, 'title'),
    body: text(raw, 'body'),
    createdAt: text(raw, 'created_at'),
    isRead: raw.is_read === true,
    type: raw.type === undefined || raw.type === null ? 'info' : String(raw.type),
  };
}

/** The same notification, read. */
export function markedRead(n: AppNotification): AppNotification {
  return { ...n, raw: { ...n.raw, is_read: true }, isRead: true };
}

export interface NotificationsPage {
  items: AppNotification[];
  /** How many notifications the server holds in all; 0 when it does not say. */
  total: number;
}

/** One page of the inbox: `items` (a list of objects, empty when missing) and `total`. Throws when unreadable. */
export function readNotificationsPage(body: JsonObject): NotificationsPage {
  return {
    items: optList(body, 'items', objectItem).map(readNotification),
    total: optInt(body, 'total', 0),
  };
}

/** The items of a poll of new notifications, in the order received. Throws when unreadable. */
export function readNewNotifications(body: JsonObject): AppNotification[] {
  return optList(body, 'items', objectItem).map(readNotification);
}
