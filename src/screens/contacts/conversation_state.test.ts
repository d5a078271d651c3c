/*
 * Exercises the conversation's state functions without a server or a screen: a state is built from
 * pages, an event or a newer page is applied, and the result is compared. Live events run as table
 * rows against one base state, while the later blocks cover paging, merging after a reconnect and
 * replacing the list on a reload. Many checks compare object identity, since an unchanged state
 * must come back as the same object. Where a page races other changes, the list as it stood when
 * the page was asked for is kept and passed in separately.
 */
import { describe, expect, test } from 'vitest';
import { ChatMessage } from '../../models/chat';
import {
  appendMessage,
  applyLiveEvent,
  applyNewestPage,
  applyOlderPage,
  initialConversation,
  mergeNewestPage,
  withReaction,
  type ConversationState,
} from './conversation_state';

const ME = '09121234567';
const PEER = '09351112233';
const ROOM = 7;
const NOW = new Date('2024-03-05T10:00:00Z');

/**
 * The overrides are spread last, so a row can replace the default sender or content. Without them
 * the message is the peer's.
 */
const msg = (id: number, o: Record<string, unknown> = {}) =>
  ChatMessage.fromJson({ id, room_id: ROOM, sender_mobile: PEER, content: `m${id}`, ...o });

/**
 * Goes through applyNewestPage, so the state is past its first load, with pageSeq 1 and prepended
 * 0, before the extra fields are laid over it.
 */
function loaded(messages: ChatMessage[], extra: Partial<ConversationState> = {}): ConversationState {
  return { ...applyNewestPage(initialConversation, messages), ...extra };
}

/**
 * The three messages give the rows an own unread one, a peer's one carrying the member's mark
 * among 2 reactions, and an own read one. Being a function, it hands out a new state per call.
 */
const base = () =>
  loaded([
    msg(1, { sender_mobile: ME, is_read: false }),
    msg(2, { reactions: [{ emoji: '👍', count: 2, reacted: true }] }),
    msg(3, { sender_mobile: ME, is_read: true }),
  ]);

type Row = [
  name: string,
  event: Record<string, unknown>,
  expectation: (after: ConversationState, before: ConversationState, appended: boolean) => void,
];

/**
 * Compares with toBe, so a copy with equal fields fails too; a handler that spreads the state
 * without need is caught here.
 */
const unchanged: Row[2] = (after, before, appended) => {
  expect(after).toBe(before);
  expect(appended).toBe(false);
};

const rows: Row[] = [
  [
    'new_message appends the message unedited and unread, stamped now',
    {
      event: 'new_message',
      room_id: ROOM,
      message: { id: 9, sender_mobile: PEER, content: 'سلام', is_read: true },
    },
    (after, _b, appended) => {
      expect(appended).toBe(true);
      // The payload claims is_read true, yet false is expected: the flag must not be taken from
      // the event. The time comes from the clock passed to applyLiveEvent.
      expect(after.messages.at(-1)).toMatchObject({ id: 9, content: 'سلام', isRead: false, createdAt: NOW });
    },
  ],
  [
    'new_message already loaded changes nothing',
    { event: 'new_message', room_id: ROOM, message: { id: 2 } },
    unchanged,
  ],
  ['new_message of another room', { event: 'new_message', room_id: 8, message: { id: 9 } }, unchanged],
  [
    'new_message whose room id is text',
    { event: 'new_message', room_id: '7', message: { id: 9 } },
    unchanged,
  ],
  ['new_message without a message', { event: 'new_message', room_id: ROOM }, unchanged],
  [
    'typing sets the indicator and counts',
    { event: 'typing', room_id: ROOM },
    (after, before) => {
      expect(after.isPeerTyping).toBe(true);
      // The counter must move even when the peer is already shown as typing, since the flag alone
      // would not show a second event.
      expect(after.typingSeq).toBe(before.typingSeq + 1);
    },
  ],
  [
    'read_receipt marks every own message read',
    { event: 'read_receipt', room_id: ROOM },
    (after) => expect(after.messages.filter((m) => m.senderMobile === ME).every((m) => m.isRead)).toBe(true),
  ],
  [
    'message_edited takes the content and the flag',
    { event: 'message_edited', room_id: ROOM, message_id: 2, content: 'نو' },
    (after) => expect(after.messages[1]).toMatchObject({ content: 'نو', isEdited: true }),
  ],
  [
    'message_edited without content clears it',
    { event: 'message_edited', room_id: ROOM, message_id: 2 },
    (after) => expect(after.messages[1]).toMatchObject({ content: null, isEdited: true }),
  ],
  ['message_edited without an id', { event: 'message_edited', room_id: ROOM, content: 'x' }, unchanged],
  [
    'message_edited of a message not loaded',
    { event: 'message_edited', room_id: ROOM, message_id: 99 },
    unchanged,
  ],
  [
    'messages_deleted deletes the loaded ones and skips the rest',
    { event: 'messages_deleted', room_id: ROOM, message_ids: [1, 99] },
    (after) => {
      // A deleted message stays in the list with its content emptied, so message 2 is still at
      // index 1 for the next check.
      expect(after.messages[0]).toMatchObject({ isDeleted: true, content: null });
      expect(after.messages[1].isDeleted).toBe(false);
    },
  ],
  [
    'messages_deleted with text ids',
    { event: 'messages_deleted', room_id: ROOM, message_ids: ['1'] },
    unchanged,
  ],
  [
    'online_status of another member, whatever the room',
    { event: 'online_status', user_mobile: PEER, is_online: true },
    (after) => expect(after.isPeerOnline).toBe(true),
  ],
  ['online_status of the member', { event: 'online_status', user_mobile: ME, is_online: true }, unchanged],
  [
    'message_pinned sets the banner',
    { event: 'message_pinned', room_id: ROOM, message_id: 2, content: 'm2' },
    (after) => expect([after.pinnedMessageId, after.pinnedContent]).toEqual([2, 'm2']),
  ],
  [
    'reaction_added by another member counts up and keeps the own mark',
    { event: 'reaction_added', room_id: ROOM, message_id: 2, emoji: '👍', user_mobile: PEER },
    (after) => expect(after.messages[1].reactions).toEqual([{ emoji: '👍', count: 3, reacted: true }]),
  ],
  [
    'the member’s own reaction echoed by the server is not counted twice',
    { event: 'reaction_added', room_id: ROOM, message_id: 2, emoji: '👍', user_mobile: ME },
    unchanged,
  ],
  [
    'reaction_added with a new emoji appends it',
    { event: 'reaction_added', room_id: ROOM, message_id: 1, emoji: '🔥', user_mobile: PEER },
    (after) => expect(after.messages[0].reactions).toEqual([{ emoji: '🔥', count: 1, reacted: false }]),
  ],
  [
    'reaction_removed of the member takes the mark back',
    { event: 'reaction_removed', room_id: ROOM, message_id: 2, emoji: '👍', user_mobile: ME },
    (after) => expect(after.messages[1].reactions).toEqual([{ emoji: '👍', count: 1, reacted: false }]),
  ],
  [
    'reaction_removed of an emoji not there',
    { event: 'reaction_removed', room_id: ROOM, message_id: 2, emoji: '🔥' },
    unchanged,
  ],
  ['reaction without an emoji', { event: 'reaction_added', room_id: ROOM, message_id: 2 }, unchanged],
  ['an unknown event', { event: 'room_renamed', room_id: ROOM }, unchanged],
];

describe('live events', () => {
  test.each(rows)('%s', (_name, event, expectation) => {
    const before = base();
    const { state, appended } = applyLiveEvent(before, event, ROOM, ME, () => NOW);
    // Rows receive the state after the event first and the one before it second, so a row that
    // needs only the result can leave out the rest.
    expectation(state, before, appended);
  });

  test('message_unpinned clears the banner', () => {
    // The base state has no pin, and unpinning it would change nothing, so this case builds its
    // own pinned state.
    const before = loaded([msg(1)], { pinnedMessageId: 1, pinnedContent: 'm1' });
    const { state } = applyLiveEvent(before, { event: 'message_unpinned', room_id: ROOM }, ROOM, ME);
    expect([state.pinnedMessageId, state.pinnedContent]).toEqual([null, null]);
  });

  test('a read receipt when every own message is read draws nothing again', () => {
    // Message 2 is the peer's, so its read flag has no say in whether the receipt changes
    // anything.
    const before = loaded([msg(1, { sender_mobile: ME, is_read: true }), msg(2)]);
    expect(applyLiveEvent(before, { event: 'read_receipt', room_id: ROOM }, ROOM, ME).state).toBe(before);
  });

  test('a removal that brings a count to 0 removes the reaction', () => {
    // A count of 1 minus 1 falls below 1, so the entry is cut out instead of staying with a count
    // of 0. The removal comes from the peer, so it needs no mark of the member's own.
    const before = loaded([msg(1, { reactions: [{ emoji: '😂', count: 1 }] })]);
    const event = { event: 'reaction_removed', room_id: ROOM, message_id: 1, emoji: '😂', user_mobile: PEER };
    expect(applyLiveEvent(before, event, ROOM, ME).state.messages[0].reactions).toEqual([]);
  });
});

describe('pages and own changes', () => {
  test('a full first page allows paging; an older page goes in front without doubles', () => {
    const page = Array.from({ length: 50 }, (_, i) => msg(101 + i));
    let s = applyNewestPage(initialConversation, page);
    expect([s.isLoading, s.hasMore, s.pageSeq]).toEqual([false, true, 1]);
    // Message 101 is already loaded and is dropped, so 50 messages grow to 52 and prepended
    // becomes 2, not 3. hasMore is judged by the length of the page as received, and three
    // messages do not fill one.
    s = applyOlderPage(s, [msg(99), msg(100), msg(101)]);
    expect(s.messages.slice(0, 3).map((m) => m.id)).toEqual([99, 100, 101]);
    expect(s.messages).toHaveLength(52);
    expect([s.hasMore, s.prepended, s.isLoadingOlder]).toEqual([false, 2, false]);
  });

  test('a sent message the socket delivered first is not added again', () => {
    const s = loaded([msg(1)]);
    expect(appendMessage(s, msg(1))).toBe(s);
  });

  test('own reactions: a tap and its echo count once, in either order; taking back drops a count of 1', () => {
    const s = loaded([msg(1)]);
    // The last two arguments say that the reaction is added and that it is the member's own. The
    // first call sets the mark; the second finds it set and leaves the count at 1.
    const reply = withReaction(s, 1, '❤️', true, true);
    const echo = withReaction(reply, 1, '❤️', true, true);
    expect(echo.messages[0].reactions).toEqual([{ emoji: '❤️', count: 1, reacted: true }]);
    expect(withReaction(echo, 1, '❤️', false, true).messages[0].reactions).toEqual([]);
  });
});

describe('the newest page after the socket was away', () => {
  // Loaded: an older page (1, 2) in front of the newest (3, 4), then 5 live.
  const before = () => applyOlderPage(loaded([msg(3), msg(4), msg(5)]), [msg(1), msg(2)]);
  const ids = (s: ConversationState) => s.messages.map((m) => m.id);

  // Each row gives the page, the ids expected afterwards and how many of the page's messages were
  // not loaded. For the page 4, 5, 6 the overlap starts at 4: 1, 2 and 3 stay in front, the page
  // follows, and only 6 counts as added.
  test.each<[string, ChatMessage[], number[], number]>([
    [
      'missed messages go after what is loaded',
      [msg(3), msg(4), msg(5), msg(6), msg(7)],
      [1, 2, 3, 4, 5, 6, 7],
      2,
    ],
    ['a message that came while the page was fetched stays after it', [msg(3), msg(4)], [1, 2, 3, 4, 5], 0],
    [
      'a page that starts within the loaded ones keeps the ones before it',
      [msg(4), msg(5), msg(6)],
      [1, 2, 3, 4, 5, 6],
      1,
    ],
    ['a page that reaches back to no loaded message replaces the list', [msg(60), msg(61)], [60, 61], 2],
  ])('%s', (_name, page, expected, added) => {
    const s = before();
    const merged = mergeNewestPage(s, page);
    expect(ids(merged.state)).toEqual(expected);
    expect(merged.added).toBe(added);
    // Message 1 leads the expected list unless the page replaced it. A replacement raises pageSeq
    // and resets prepended; a merge leaves both alone, with prepended still 2 from messages 1 and
    // 2.
    const replaced = expected[0] !== 1;
    expect(merged.state.pageSeq).toBe(replaced ? s.pageSeq + 1 : s.pageSeq);
    expect(merged.state.prepended).toBe(replaced ? 0 : 2);
  });

  test('loaded copies take what changed meanwhile; an unchanged page or a failed one changes nothing', () => {
    const s = before();
    const page = [msg(3), msg(4, { content: 'نو', is_edited: true }), msg(5)];
    const merged = mergeNewestPage(s, page).state;
    expect(merged.messages[3]).toMatchObject({ id: 4, content: 'نو', isEdited: true });
    // Message 3 shows the same in both copies, so the loaded object itself must survive beside the
    // edited message 4.
    expect(merged.messages[2]).toBe(s.messages[2]);
    // Merging the same page a second time finds equal copies throughout, so the state object
    // itself comes back.
    expect(mergeNewestPage(merged, page).state).toBe(merged);
    expect(mergeNewestPage(merged, []).state).toBe(merged);
  });

  test('before the first page came, the page is the first page', () => {
    // The initial state is still loading, so the merge hands over to applyNewestPage, which also
    // ends the loading.
    const merged = mergeNewestPage(initialConversation, [msg(1)]).state;
    expect([ids(merged), merged.isLoading]).toEqual([[1], false]);
  });
});

describe('the newest page replacing the list', () => {
  const ids = (s: ConversationState) => s.messages.map((m) => m.id);
  const mine = (id: number) => msg(id, { sender_mobile: ME });
  // No clock is passed, so the message is stamped with the real time; these tests compare ids and
  // counters, not dates.
  const live = (s: ConversationState, id: number) =>
    applyLiveEvent(s, { event: 'new_message', room_id: ROOM, message: { id, content: `m${id}` } }, ROOM, ME)
      .state;
  // Loaded: an older page (1, 2) in front of the newest (3, 4).
  const reading = () => applyOlderPage(loaded([msg(3), msg(4)]), [msg(1), msg(2)]);

  // Each row holds a starting state, what happens while the page is on its way, the page's ids and
  // the expected ids. In the fourth, 5 and 6 arrive after the last asked message, 4; the page
  // already holds 6, so only 5 is put behind it, giving 3, 4, 6, 5.
  test.each<
    [string, () => ConversationState, (s: ConversationState) => ConversationState, number[], number[]]
  >([
    [
      'a send while the first page loads, the page without it',
      () => initialConversation,
      (s) => appendMessage(s, mine(9)),
      [7, 8],
      [7, 8, 9],
    ],
    [
      'a send while the first page loads, the page with it',
      () => initialConversation,
      (s) => appendMessage(s, mine(9)),
      [8, 9],
      [8, 9],
    ],
    [
      'a socket message while the first page loads',
      () => initialConversation,
      (s) => live(s, 9),
      [7, 8],
      [7, 8, 9],
    ],
    [
      'a send and a socket message during a reload',
      reading,
      (s) => live(appendMessage(s, mine(5)), 6),
      [3, 4, 6],
      [3, 4, 6, 5],
    ],
    ['a reload with nothing added drops the older pages', reading, (s) => s, [3, 4, 5], [3, 4, 5]],
    [
      'an older page that went in front during a reload is dropped',
      reading,
      (s) => applyOlderPage(s, [msg(0)]),
      [3, 4],
      [3, 4],
    ],
  ])('%s', (_name, start, meanwhile, page, expected) => {
    // Kept before the meanwhile step runs. The state functions return new lists, so asked.messages
    // still ends where it did when the page was requested, and whatever follows that last id
    // counts as added since.
    const asked = start();
    const s = applyNewestPage(
      meanwhile(asked),
      page.map((id) => msg(id)),
      asked.messages,
    );
    expect(ids(s)).toEqual(expected);
    // prepended returns to 0 even in the row where message 0 went in front during the reload,
    // because that message is dropped with the other older ones.
    expect([s.isLoading, s.prepended, s.pageSeq]).toEqual([false, 0, asked.pageSeq + 1]);
  });

  test('a reconnect’s page that reaches back to no loaded message keeps what came while it was asked for', () => {
    const asked = reading();
    // The asked list ends at 4, which marks 5 as newer than the request. Left to its default,
    // asked would be the current list, nothing would count as added since, and 5 would be lost
    // with the replaced messages.
    const merged = mergeNewestPage(live(asked, 5), [msg(60), msg(61)], asked.messages).state;
    expect(ids(merged)).toEqual([60, 61, 5]);
  });
});
