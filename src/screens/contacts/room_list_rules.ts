import { searchKey } from '../../core/search_key';
import type { ChatRoom } from '../../models/chat';

// What the room list computes from its rooms: the type tabs' filter with the search, each tile's time label,
// its preview and its unread pill. Chat dates and counts are written in Western digits.

export const ROOM_TABS = [
  { label: 'همه', type: null },
  { label: 'خصوصی', type: 'direct' },
  { label: 'گروهها', type: 'group' },
  { label: 'کانالها', type: 'channel' },
] as const;

/**
 * The rooms of the tab whose name, or else last message, holds the query, both in their search form: a
 * direct room is often named by a mobile, typed on a Persian keyboard as often as not.
 */
export function filterRooms(rooms: readonly ChatRoom[], tab: number, query: string): ChatRoom[] {
  const type = ROOM_TABS[tab]?.type ?? null;
  const q = searchKey(query);
  return rooms.filter((room) => {
    if (type !== null && room.roomType !== type) return false;
    if (q === '') return true;
    return searchKey(room.name ?? '').includes(q) || searchKey(room.lastMessage ?? '').includes(q);
  });
}

const two = (n: number) => String(n).padStart(2, '0');

/**
 * The tile's time: "الان" under a minute (the future included), minutes with "د" under an hour, the local
 * time on the same day of the month within a day, "دیروز" within two days, else month/day.
 */
export function smartTime(at: Date | null, now: Date = new Date()): string {
  if (at === null) return '';
  const ms = now.getTime() - at.getTime();
  const minutes = Math.trunc(ms / 60_000);
  const hours = Math.trunc(ms / 3_600_000);
  if (minutes < 1) return 'الان';
  if (minutes < 60) return `${minutes}د`;
  if (hours < 24 && at.getDate() === now.getDate()) return `${two(at.getHours())}:${two(at.getMinutes())}`;
  if (hours < 48) return 'دیروز';
  return `${at.getMonth() + 1}/${at.getDate()}`;
}

/** The last message as the tile previews it: stored upload paths read as a file. */
export function messagePreview(text: string | null): string {
  if (!text) return '';
  if (text.startsWith('uploads/') || text.startsWith('chat/')) return '📎 فایل';
  return text;
}

/** The unread pill's text, or null when there is nothing unread. */
export function unreadBadge(count: number): string | null {
  if (count <= 0) return null;
  return count > 99 ? '99+' : String(count);
}
