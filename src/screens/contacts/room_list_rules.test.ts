/*
 * Pins the room list's pure rules with tables of input and expected output: time labels, previews,
 * the unread pill, and the filter by tab and query. The time cases pass one fixed now to
 * smartTime, so the date of the run has no effect. Rooms are built through ChatRoom.fromJson, so
 * the filter is tried on the model it receives in use.
 */
import { describe, expect, test } from 'vitest';
import { ChatRoom } from '../../models/chat';
import { filterRooms, messagePreview, smartTime, unreadBadge } from './room_list_rules';

// Tehran time (the tests run with TZ=Asia/Tehran): now is 2024-03-05 14:00 local.
const now = new Date(2024, 2, 5, 14, 0, 0);
const ago = (ms: number) => new Date(now.getTime() - ms);
const MIN = 60_000;
const HOUR = 60 * MIN;

describe('smartTime', () => {
  // Cases sit on both sides of each limit. 47 and 49 hours before now both fall on 3 March, yet
  // only the second shows a date: that label turns at 48 hours, not at midnight.
  test.each([
    ['no time', null, ''],
    ['30 seconds in the future', new Date(now.getTime() + 30_000), 'الان'],
    ['59 seconds ago', ago(59_000), 'الان'],
    ['5 minutes ago', ago(5 * MIN), '5د'],
    ['59 minutes ago', ago(59 * MIN), '59د'],
    ['3 hours ago, same date', ago(3 * HOUR), '11:00'],
    ['13 hours 55 minutes ago, just after midnight', ago(13 * HOUR + 55 * MIN), '00:05'],
    ['23 hours ago, the previous date', ago(23 * HOUR), 'دیروز'],
    ['47 hours ago', ago(47 * HOUR), 'دیروز'],
    ['49 hours ago', ago(49 * HOUR), '3/3'],
    ['a year and more ago', new Date(2022, 11, 9, 8, 0), '12/9'],
  ])('%s', (_name, at, label) => {
    expect(smartTime(at, now)).toBe(label);
  });
});

// The slash is part of the prefix, so a sentence that merely begins with "chat" stays as written.
test.each([
  [null, ''],
  ['', ''],
  ['uploads/2024/a.pdf', '📎 فایل'],
  ['chat/ab/c.png', '📎 فایل'],
  ['chat about it', 'chat about it'],
  ['سلام', 'سلام'],
])('preview of %j is %j', (text, preview) => {
  expect(messagePreview(text)).toBe(preview);
});

test.each([
  [0, null],
  [1, '1'],
  [99, '99'],
  [100, '99+'],
])('unread %i shows %j', (count, badge) => {
  expect(unreadBadge(count)).toBe(badge);
});

describe('filterRooms', () => {
  const room = (id: number, room_type: string, name?: string, last_message?: string) =>
    ChatRoom.fromJson({ id, room_type, name, last_message });
  const rooms = [
    room(1, 'direct', 'Reza', 'see the Report'),
    room(2, 'group', 'Team Alpha', 'hi'),
    room(3, 'group', 'Hiking', 'REPORT due'),
    room(4, 'channel', 'News', 'a b'),
    room(5, 'bot', undefined, 'x'),
  ];
  // Room 5 holds no blank in its data, so its place in the result for ' ' shows that such a query
  // counts as empty.
  test.each([
    [0, '', [1, 2, 3, 4, 5]],
    [1, '', [1]],
    [2, 'REPORT', [3]],
    [2, 'alpha', [2]],
    [0, 'report', [1, 3]],
    [0, ' ', [1, 2, 3, 4, 5]],
    [3, 'zzz', []],
  ])('tab %i, query %j', (tab, query, ids) => {
    expect(filterRooms(rooms, tab, query).map((r) => r.id)).toEqual(ids);
  });

  test.each([
    ['an Arabic kaf in the name', 'همكاران', [1]],
    ['an Arabic yeh in the last message', 'خلافي', [2]],
    ['a blank left by the word suggestion', 'باشگاه ', [1, 3]],
  ])('a query with %s finds its rooms', (_, query, ids) => {
    // The rooms use Persian letters and the queries Arabic ones, so a match needs both sides
    // folded alike. In rooms 1 and 3 the word ends the name, so a kept trailing blank would miss
    // them.
    const persian = [
      room(1, 'group', 'همکاران باشگاه'),
      room(2, 'direct', 'Ali', 'جریمه خلافی'),
      room(3, 'channel', 'باشگاه'),
    ];
    expect(filterRooms(persian, 0, query).map((r) => r.id)).toEqual(ids);
  });
});
