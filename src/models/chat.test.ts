/*
 * Pins how chat records are read from parsed JSON: which defaults fill absent keys, which wrong
 * types are refused, and where a live message departs from a stored one. The record readers throw
 * UnreadableRecord on a bad value, while the room-member and search-hit readers put a fallback in
 * its place. Each case hands a literal straight to a reader, so the cases share no state and can
 * run in any order.
 */
import { describe, expect, test } from 'vitest';
import { UnreadableRecord } from '../core/json';
import { ChatMessage, ChatRoom, ReactionInfo, readRoomMember, readSearchHit } from './chat';

describe('ChatMessage', () => {
  test('a bare message takes every default: the empty sender, type "text", nothing else', () => {
    // `room_id` must be present for a stored message but is not kept, so it is given here and has
    // no counterpart in the expected record.
    expect(ChatMessage.fromJson({ id: 3, room_id: 7 })).toEqual({
      id: 3,
      senderMobile: '',
      senderName: null,
      messageType: 'text',
      content: null,
      replyToId: null,
      replyPreview: null,
      forwardedFrom: null,
      isEdited: false,
      isDeleted: false,
      createdAt: null,
      isRead: false,
      reactions: [],
    });
  });

  test('a full message keeps what it says, its time read with its zone', () => {
    // `3.0` and `3` are the same number in JavaScript, so the id passes the whole-number check.
    // `attachments` is checked as a list of objects and then dropped.
    const m = ChatMessage.fromJson({
      id: 3.0,
      room_id: 7,
      sender_mobile: '0912',
      sender_name: 'سارا',
      message_type: 'image',
      content: 'chat/a.png',
      reply_to_id: 2,
      reply_preview: 'سلام',
      forwarded_from: 'رضا',
      is_edited: true,
      is_deleted: false,
      created_at: '2024-03-05T10:20:00Z',
      attachments: [{ a: 1 }],
      is_read: true,
      reactions: [{ emoji: '👍', count: 2, reacted: true }, {}],
    });
    expect(m).toMatchObject({ id: 3, replyToId: 2, isEdited: true, isRead: true, messageType: 'image' });
    expect(m.createdAt?.toISOString()).toBe('2024-03-05T10:20:00.000Z');
    // The empty second reaction is kept with its defaults rather than skipped.
    expect(m.reactions).toEqual([
      { emoji: '👍', count: 2, reacted: true },
      { emoji: '', count: 0, reacted: false },
    ]);
  });

  // Each row spoils one key and leaves the required ones otherwise valid, so the throw can only
  // come from the key it names. The last row shows that a key whose value is not kept still has
  // its type checked.
  test.each([
    ['no id', { room_id: 7 }],
    ['no room id', { id: 1 }],
    ['a text id', { id: '1', room_id: 7 }],
    ['a fractional id', { id: 1.5, room_id: 7 }],
    ['a time that is no time', { id: 1, room_id: 7, created_at: 'دیروز' }],
    ['a text flag', { id: 1, room_id: 7, is_read: 'true' }],
    ['a reaction that is no object', { id: 1, room_id: 7, reactions: ['👍'] }],
    ['a reaction count that is text', { id: 1, room_id: 7, reactions: [{ count: '2' }] }],
    ['attachments that are no list', { id: 1, room_id: 7, attachments: {} }],
  ])('unreadable with %s', (_name, json) => {
    expect(() => ChatMessage.fromJson(json)).toThrow(UnreadableRecord);
  });

  test('a live message arrives unedited, unread and without reactions, stamped now when it has no time', () => {
    const now = new Date('2024-03-05T10:00:00Z');
    // No `room_id` is needed here, unlike in `fromJson`. Passing `now` keeps the result
    // independent of the clock.
    const m = ChatMessage.fromLiveJson(
      { id: 9, is_edited: true, is_read: true, is_deleted: true, reactions: [{ emoji: 'x' }], content: 'hi' },
      now,
    );
    expect(m).toMatchObject({
      id: 9,
      isEdited: false,
      isRead: false,
      isDeleted: false,
      reactions: [],
      content: 'hi',
    });
    // `toBe` compares identity: the very Date passed in becomes `createdAt`, not an equal copy.
    expect(m.createdAt).toBe(now);
  });
});

describe('ChatRoom', () => {
  test('defaults: a direct room with no name and nothing unread', () => {
    expect(ChatRoom.fromJson({ id: 1 })).toEqual({
      id: 1,
      roomType: 'direct',
      name: null,
      description: null,
      memberCount: 0,
      lastMessage: null,
      lastMessageAt: null,
      unreadCount: 0,
      isMuted: false,
      pinnedMessageId: null,
    });
  });

  test.each([
    ['no id', {}],
    ['a numeric name', { id: 1, name: 5 }],
    ['a text unread count', { id: 1, unread_count: '3' }],
    ['an avatar that is no text', { id: 1, avatar: 3 }],
    ['a time that is no time', { id: 1, last_message_at: '12:30' }],
  ])('unreadable with %s', (_name, json) => {
    expect(() => ChatRoom.fromJson(json)).toThrow(UnreadableRecord);
  });
});

test('ReactionInfo reads its three keys', () => {
  expect(ReactionInfo.fromJson({ emoji: '🔥', count: 1, reacted: false })).toEqual({
    emoji: '🔥',
    count: 1,
    reacted: false,
  });
  // The absent emoji and count would take defaults; the number 1 is not accepted as a boolean.
  expect(() => ReactionInfo.fromJson({ reacted: 1 })).toThrow(UnreadableRecord);
});

// A missing name falls back to the mobile, so the second row shows "0912" twice, and the third,
// with no mobile either, ends with two empty texts.
test.each([
  [
    { mobile: '0912', name: 'سارا', role: 'admin', is_online: true },
    { mobile: '0912', name: 'سارا', role: 'admin', isOnline: true },
  ],
  [{ mobile: '0912' }, { mobile: '0912', name: '0912', role: 'member', isOnline: false }],
  [{}, { mobile: '', name: '', role: 'member', isOnline: false }],
])('a member %j reads with its defaults', (json, member) => {
  expect(readRoomMember(json)).toEqual(member);
});

test('a search hit without a whole-number id cannot be jumped to', () => {
  // The text "3" is not converted: the id becomes null and the hit keeps its content.
  expect(readSearchHit({ id: '3', content: 'x' })).toEqual({ id: null, content: 'x', senderName: '' });
});
