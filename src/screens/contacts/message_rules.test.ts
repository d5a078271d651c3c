/*
 * Checks the message helpers against literal inputs and expected values, from layout flags through
 * links and file names to bubble corners. The flag cases build their messages with
 * ChatMessage.fromJson, so they also rely on how it reads the fields. The cases share no changing
 * state and can run in any order.
 */
import { describe, expect, test } from 'vitest';
import { ChatMessage } from '../../models/chat';
import {
  bubbleRadius,
  fileNameOf,
  firstLink,
  formatDay,
  formatTime,
  locationLink,
  QUICK_REACTIONS,
  rowFlags,
  senderColor,
} from './message_rules';

const ME = 'me';
const m = (id: number, sender: string, at: string | null, deleted = false) =>
  ChatMessage.fromJson({ id, room_id: 1, sender_mobile: sender, created_at: at, is_deleted: deleted });

describe('rowFlags', () => {
  test('dates, groups and names over a run of messages in a group room', () => {
    // The gaps carry the cases: 2:59 truncates to 2 minutes and stays in the group, while exactly
    // 3:00 reaches the limit and opens a new one.
    const list = [
      m(1, 'a', '2024-03-05T10:00:00'),
      m(2, 'a', '2024-03-05T10:02:59'),
      m(3, 'a', '2024-03-05T10:05:59'),
      m(4, ME, '2024-03-05T10:06:00'),
      m(5, ME, null),
      m(6, 'a', '2024-04-05T09:00:00', true),
      m(7, 'a', '2024-04-05T09:01:00'),
    ];
    const flags = list.map((_, i) => rowFlags(list, i, ME, 'group'));
    // After a message without a time no separator follows, and a deleted day-opener leaves its day without one.
    expect(flags.map((f) => f.showDate)).toEqual([true, false, false, false, false, false, false]);
    expect(flags.map((f) => f.isFirstInGroup)).toEqual([true, false, true, true, false, true, true]);
    // Time plays no part in this flag: the second message is not last, although the third opens a
    // group.
    expect(flags.map((f) => f.isLastInGroup)).toEqual([false, false, true, false, true, false, true]);
    expect(flags.map((f) => f.showSenderName)).toEqual([true, false, true, false, false, true, true]);
    expect(flags.map((f) => f.isMe)).toEqual([false, false, false, true, true, false, false]);
  });

  test('a direct room names nobody; a first message without a time has no separator', () => {
    const list = [m(1, 'a', null), m(2, 'a', '2024-03-05T10:00:00')];
    expect(rowFlags(list, 0, ME, 'direct')).toMatchObject({ showSenderName: false, showDate: false });
    expect(rowFlags(list, 1, ME, 'direct').showDate).toBe(false);
  });
});

// Date months count from zero, so 2 is March and must print as 03.
test.each([
  [new Date(2024, 2, 5, 9, 5), '09:05', '2024/03/05'],
  [new Date(2024, 11, 25, 23, 40), '23:40', '2024/12/25'],
])('time and day of %s', (at, time, day) => {
  expect(formatTime(at)).toBe(time);
  expect(formatDay(at)).toBe(day);
});

test('the sender colour is stable and from the table', () => {
  expect(senderColor('09121234567')).toBe(senderColor('09121234567'));
  // For one character the hash is its code, so '1' to '9' give 49 to 57, and modulo 8 these reach
  // all eight colours.
  expect(new Set(['1', '2', '3', '4', '5', '6', '7', '8', '9'].map(senderColor)).size).toBeGreaterThan(3);
});

// A match runs to the next whitespace, which is why the comma stays; capitals fail the
// case-sensitive test.
test.each([
  ['no link here', null],
  ['see https://a.ir/x, ok', 'https://a.ir/x,'],
  ['HTTPS://A.IR caps', null],
  ['two http://a.ir and https://b.ir', 'http://a.ir'],
])('first link of %j', (text, link) => {
  expect(firstLink(text)).toBe(link);
});

// The third text contains "http" and so reaches webLink, but it is no web address and ends as an
// encoded search.
test.each([
  ['35.7,51.4', 'https://maps.google.com/?q=35.7%2C51.4'],
  ['https://maps.example.ir/p?x=1', 'https://maps.example.ir/p?x=1'],
  ['javascript:alert(1)//http', 'https://maps.google.com/?q=javascript%3Aalert(1)%2F%2Fhttp'],
])('a location %j opens %j', (content, link) => {
  expect(locationLink(content)).toBe(link);
});

test.each([
  ['chat/ab/report.pdf', 'report.pdf'],
  ['report.pdf', 'report.pdf'],
  ['chat/ab/', ''],
  [null, 'فایل'],
])('file name of %j', (content, name) => {
  expect(fileNameOf(content)).toBe(name);
});

test.each([
  [true, true, true, '18px 18px 4px 18px'],
  [true, false, false, '18px 6px 6px 18px'],
  [false, true, true, '18px 18px 18px 4px'],
])('corners of own=%s first=%s last=%s', (isMe, first, last, radius) => {
  expect(bubbleRadius(isMe, first, last)).toBe(radius);
});

test('the heart of the quick reactions is two code points', () => {
  // Spreading a string splits it by code point, so the variation selector shows as its own item.
  expect([...QUICK_REACTIONS[1]].map((c) => c.codePointAt(0))).toEqual([0x2764, 0xfe0f]);
});
