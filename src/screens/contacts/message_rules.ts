import type { ChatMessage } from '../../models/chat';
import { openableLink } from '../../platform/url_launcher';

// How a conversation lays its messages out and reads their contents: date separators and sender groups,
// times and dates in Western digits, the sender's colour, links, file names and map links.

export interface RowFlags {
  isMe: boolean;
  showDate: boolean;
  isFirstInGroup: boolean;
  isLastInGroup: boolean;
  showSenderName: boolean;
}

const GROUP_GAP_MINUTES = 3;

const sameLocalDate = (a: Date, b: Date) =>
  a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();

/** The flags of the message at `i` among the loaded messages. */
export function rowFlags(
  messages: readonly ChatMessage[],
  i: number,
  currentMobile: string,
  roomType: string,
): RowFlags {
  const m = messages[i];
  const prev = i > 0 ? messages[i - 1] : null;
  const next = i + 1 < messages.length ? messages[i + 1] : null;
  const showDate =
    m.createdAt !== null &&
    (prev === null || (prev.createdAt !== null && !sameLocalDate(prev.createdAt, m.createdAt)));
  let isFirstInGroup: boolean;
  if (prev === null || prev.senderMobile !== m.senderMobile || prev.isDeleted) isFirstInGroup = true;
  else if (prev.createdAt !== null && m.createdAt !== null)
    isFirstInGroup =
      Math.abs(Math.trunc((m.createdAt.getTime() - prev.createdAt.getTime()) / 60_000)) >= GROUP_GAP_MINUTES;
  else isFirstInGroup = false;
  const isLastInGroup = next === null || next.senderMobile !== m.senderMobile || next.isDeleted;
  const isMe = m.senderMobile === currentMobile;
  return {
    isMe,
    showDate,
    isFirstInGroup,
    isLastInGroup,
    showSenderName: roomType !== 'direct' && !isMe && isFirstInGroup,
  };
}

const two = (n: number) => String(n).padStart(2, '0');

/** 09:05, 23:40; empty without a time. */
export function formatTime(at: Date | null): string {
  return at === null ? '' : `${two(at.getHours())}:${two(at.getMinutes())}`;
}

/** 2024/03/05, in local time. */
export function formatDay(at: Date): string {
  return `${at.getFullYear()}/${two(at.getMonth() + 1)}/${two(at.getDate())}`;
}

export const SENDER_COLORS = [
  '#2196F3',
  '#F44336',
  '#4CAF50',
  '#FF9800',
  '#9C27B0',
  '#009688',
  '#E91E63',
  '#3F51B5',
] as const;

/** The same mobile gets the same colour on every run. */
export function senderColor(mobile: string): string {
  let hash = 0;
  for (let i = 0; i < mobile.length; i++) hash = (Math.imul(hash, 31) + mobile.charCodeAt(i)) | 0;
  return SENDER_COLORS[Math.abs(hash) % SENDER_COLORS.length];
}

const LINK = /https?:\/\/[^\s]+/;

/** The first web link of a text message: only texts holding "http://" or "https://" (in that case) have one. */
export function firstLink(text: string): string | null {
  if (!text.includes('http://') && !text.includes('https://')) return null;
  return LINK.exec(text)?.[0] ?? null;
}

/** A link taken from a message opens only as an absolute web address. */
export function webLink(text: string): string | null {
  const url = openableLink(text);
  return url && (url.protocol === 'http:' || url.protocol === 'https:') ? url.href : null;
}

/** What a location opens: its own web address when it is one, else a map search for the text. */
export function locationLink(content: string): string {
  if (content.includes('http')) {
    const own = webLink(content.trim());
    if (own) return own;
  }
  return `https://maps.google.com/?q=${encodeURIComponent(content)}`;
}

/** The name a file message shows: the last piece of its path, "فایل" without one. */
export function fileNameOf(content: string | null): string {
  if (content === null) return 'فایل';
  return content.split('/').pop() ?? '';
}

/** Corner radii of a bubble, by physical corner, in the order top-left, top-right, bottom-right, bottom-left. */
export function bubbleRadius(isMe: boolean, first: boolean, last: boolean): string {
  const [tl, tr, br, bl] = isMe
    ? [18, first ? 18 : 6, last ? 4 : 6, 18]
    : [first ? 18 : 6, 18, 18, last ? 4 : 6];
  return `${tl}px ${tr}px ${br}px ${bl}px`;
}

/** The quick reactions of the message menu, in reading order; the heart is U+2764 U+FE0F. */
export const QUICK_REACTIONS = ['👍', '❤️', '😂', '😮', '😢', '🙏', '🔥', '👏'] as const;
