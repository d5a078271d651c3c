import {
  isInteger,
  isJsonObject,
  optBool,
  optInt,
  optString,
  tryRead,
  UnreadableRecord,
  type JsonObject,
} from '../../core/json';
import { ChatMessage, type ReactionInfo } from '../../models/chat';
import { MESSAGE_PAGE_SIZE } from '../../services/chat_rest';

// The conversation's state and every change made to it, as plain functions: a change returns a new state, or
// the same object when nothing changed (so the screen does not draw again). Live socket events, pages and the
// member's own confirmed actions all come through here.

export interface ConversationState {
  /** The loaded messages, oldest first. */
  readonly messages: readonly ChatMessage[];
  readonly isLoading: boolean;
  readonly isLoadingOlder: boolean;
  /** Older messages may exist: the last page was full. */
  readonly hasMore: boolean;
  readonly isPeerTyping: boolean;
  /** Counts "typing" events, so the screen can restart its three-second timer on each. */
  readonly typingSeq: number;
  readonly isPeerOnline: boolean;
  readonly pinnedMessageId: number | null;
  readonly pinnedContent: string | null;
  /** How many messages older pages have put in front since the newest page was applied. */
  readonly prepended: number;
  /** Counts applied newest pages: the list starts over at the bottom with each. */
  readonly pageSeq: number;
}

export const initialConversation: ConversationState = {
  messages: [],
  isLoading: true,
  isLoadingOlder: false,
  hasMore: true,
  isPeerTyping: false,
  typingSeq: 0,
  isPeerOnline: false,
  pinnedMessageId: null,
  pinnedContent: null,
  prepended: 0,
  pageSeq: 0,
};

/**
 * The newest page replaces everything loaded, older pages included. `asked` is what was loaded when the page
 * was asked for: what came after it (the member's own sends, messages over the socket) was shown on its way
 * and may be newer than the page, so what the page does not hold of it stays, after the page's messages.
 */
export function applyNewestPage(
  s: ConversationState,
  page: readonly ChatMessage[],
  asked: readonly ChatMessage[] = s.messages,
): ConversationState {
  const since = addedSince(s.messages, asked);
  let messages = page;
  if (since.length > 0) {
    const inPage = new Set(page.map((m) => m.id));
    messages = [...page, ...since.filter((m) => !inPage.has(m.id))];
  }
  return {
    ...s,
    messages,
    isLoading: false,
    hasMore: page.length >= MESSAGE_PAGE_SIZE,
    prepended: 0,
    pageSeq: s.pageSeq + 1,
  };
}

/**
 * The messages of `messages` after the last one of `asked`: the ones added since. None when that message is
 * gone (a newest page that did not reach back to it replaced the list meanwhile).
 */
function addedSince(messages: readonly ChatMessage[], asked: readonly ChatMessage[]): readonly ChatMessage[] {
  if (asked.length === 0) return messages;
  const last = asked[asked.length - 1].id;
  for (let i = messages.length - 1; i >= 0; i--) if (messages[i].id === last) return messages.slice(i + 1);
  return [];
}

/**
 * The newest page laid over what is loaded, after the socket was away: from the page's first message on,
 * the page's copies, then what came while it was on its way; the older messages stay, and so does the
 * reader's place. A page that reaches back to no loaded message (more came than a page holds, or nothing is
 * loaded yet) replaces the list as a reload does (`asked` as there); an empty page (a failed request) changes
 * nothing. `added` counts the messages that were not loaded.
 */
export function mergeNewestPage(
  s: ConversationState,
  page: readonly ChatMessage[],
  asked: readonly ChatMessage[] = s.messages,
): { state: ConversationState; added: number } {
  if (page.length === 0 && !s.isLoading) return { state: s, added: 0 };
  const loaded = new Map(s.messages.map((m, i) => [m.id, i]));
  const added = page.filter((m) => !loaded.has(m.id)).length;
  const from = page.length === 0 ? undefined : loaded.get(page[0].id);
  if (from === undefined || s.isLoading) return { state: applyNewestPage(s, page, asked), added };
  // A message that shows the same keeps its loaded copy, so that its row is not drawn again.
  const fresh = page.map((m) => {
    const i = loaded.get(m.id);
    return i !== undefined && sameMessage(s.messages[i], m) ? s.messages[i] : m;
  });
  // What is loaded after the last message the page holds too came while the page was fetched.
  const inPage = new Set(page.map((m) => m.id));
  let last = from;
  for (let i = from; i < s.messages.length; i++) if (inPage.has(s.messages[i].id)) last = i;
  const later = s.messages.slice(last + 1).filter((m) => !inPage.has(m.id));
  const messages = [...s.messages.slice(0, from), ...fresh, ...later];
  const unchanged = messages.length === s.messages.length && messages.every((m, i) => m === s.messages[i]);
  return { state: unchanged ? s : { ...s, messages }, added };
}

function sameMessage(a: ChatMessage, b: ChatMessage): boolean {
  return (Object.keys(a) as (keyof ChatMessage)[]).every((key) => {
    const x = a[key];
    const y = b[key];
    if (x instanceof Date && y instanceof Date) return x.getTime() === y.getTime();
    if (key === 'reactions')
      return (
        a.reactions.length === b.reactions.length &&
        a.reactions.every((r, i) => {
          const o = b.reactions[i];
          return r.emoji === o.emoji && r.count === o.count && r.reacted === o.reacted;
        })
      );
    return x === y;
  });
}

export function startOlderPage(s: ConversationState): ConversationState {
  return s.isLoadingOlder ? s : { ...s, isLoadingOlder: true };
}

/** An older page goes in front of whatever is loaded when it arrives. */
export function applyOlderPage(s: ConversationState, page: readonly ChatMessage[]): ConversationState {
  // A message the list already holds (loaded again by an overlapping reload) is not shown twice.
  const loaded = new Set(s.messages.map((m) => m.id));
  const fresh = page.filter((m) => !loaded.has(m.id));
  return {
    ...s,
    messages: [...fresh, ...s.messages],
    hasMore: page.length >= MESSAGE_PAGE_SIZE,
    isLoadingOlder: false,
    prepended: s.prepended + fresh.length,
  };
}

/** The paging stops, as an empty page would leave it, without changing what is shown. */
export function olderPageFailed(s: ConversationState): ConversationState {
  return { ...s, isLoadingOlder: false, hasMore: false };
}

function mapMessage(
  s: ConversationState,
  id: number,
  change: (m: ChatMessage) => ChatMessage,
): ConversationState {
  const i = s.messages.findIndex((m) => m.id === id);
  if (i < 0) return s;
  const next = change(s.messages[i]);
  if (next === s.messages[i]) return s;
  const messages = [...s.messages];
  messages[i] = next;
  return { ...s, messages };
}

/** Appends a message unless one of its id is loaded already (the socket and the reply race each other). */
export function appendMessage(s: ConversationState, message: ChatMessage): ConversationState {
  if (s.messages.some((m) => m.id === message.id)) return s;
  return { ...s, messages: [...s.messages, message] };
}

/** A text the member sent without hearing back: what it said, what it answered, and what was loaded then. */
export interface UnansweredSend {
  readonly text: string;
  readonly replyToId: number | null;
  /** Ids of the messages loaded when it went out: none of them can be the message it made. */
  readonly known: ReadonlySet<number>;
}

/** Whether the member's own message made by `sent` is among `messages`: the server stored it after all. */
export function sendArrived(messages: readonly ChatMessage[], sent: UnansweredSend, me: string): boolean {
  return (
    me !== '' &&
    messages.some(
      (m) =>
        !sent.known.has(m.id) &&
        m.senderMobile === me &&
        m.messageType === 'text' &&
        !m.isDeleted &&
        m.content === sent.text &&
        m.replyToId === sent.replyToId,
    )
  );
}

export function withEdited(s: ConversationState, id: number, content: string | null): ConversationState {
  return mapMessage(s, id, (m) => ({ ...m, content, isEdited: true }));
}

export function withDeleted(s: ConversationState, ids: readonly number[]): ConversationState {
  const gone = new Set(ids);
  if (!s.messages.some((m) => gone.has(m.id))) return s;
  return {
    ...s,
    messages: s.messages.map((m) => (gone.has(m.id) ? { ...m, isDeleted: true, content: null } : m)),
  };
}

export function withPin(s: ConversationState, id: number | null, content: string | null): ConversationState {
  if (s.pinnedMessageId === id && s.pinnedContent === content) return s;
  return { ...s, pinnedMessageId: id, pinnedContent: id === null ? null : content };
}

export function typingEnded(s: ConversationState): ConversationState {
  return s.isPeerTyping ? { ...s, isPeerTyping: false } : s;
}

/**
 * One member's reaction added or taken back. The member's own reaction is counted once, whichever of the
 * server's reply and its echo over the socket comes first: `reacted` says whether they are counted already.
 * Another member's reaction moves the count and leaves the member's own mark as it is.
 */
export function withReaction(
  s: ConversationState,
  messageId: number,
  emoji: string,
  added: boolean,
  mine: boolean,
): ConversationState {
  return mapMessage(s, messageId, (m) => {
    const i = m.reactions.findIndex((r) => r.emoji === emoji);
    const current = i < 0 ? null : m.reactions[i];
    let next: ReactionInfo | null;
    if (added) {
      if (mine && current?.reacted) return m;
      next = current
        ? { ...current, count: current.count + 1, reacted: current.reacted || mine }
        : { emoji, count: 1, reacted: mine };
    } else {
      if (!current || (mine && !current.reacted)) return m;
      const count = current.count - 1;
      next = count < 1 ? null : { ...current, count, reacted: mine ? false : current.reacted };
    }
    const reactions = [...m.reactions];
    if (i < 0) reactions.push(next!);
    else if (next === null) reactions.splice(i, 1);
    else reactions[i] = next;
    return { ...m, reactions };
  });
}

export interface LiveResult {
  state: ConversationState;
  /** Set when a new message was appended: the screen scrolls to it and marks the room read. */
  appended: boolean;
}

const same = (state: ConversationState): LiveResult => ({ state, appended: false });

/** The event's `room_id` is this room's, numerically. */
function inRoom(event: JsonObject, roomId: number): boolean {
  return typeof event.room_id === 'number' && event.room_id === roomId;
}

/**
 * Applies one live event of the chat socket. An event for another room, of a kind the screen does not
 * follow, or whose members have unexpected types changes nothing.
 */
export function applyLiveEvent(
  s: ConversationState,
  event: JsonObject,
  roomId: number,
  currentMobile: string,
  now: () => Date = () => new Date(),
): LiveResult {
  try {
    return applyEvent(s, event, roomId, currentMobile, now);
  } catch (e) {
    if (e instanceof UnreadableRecord) return same(s);
    throw e;
  }
}

function applyEvent(
  s: ConversationState,
  event: JsonObject,
  roomId: number,
  me: string,
  now: () => Date,
): LiveResult {
  const kind = event.event;
  if (kind === 'online_status') {
    const user = optString(event, 'user_mobile');
    if (user === null || user === me) return same(s);
    const online = optBool(event, 'is_online', false);
    return same(s.isPeerOnline === online ? s : { ...s, isPeerOnline: online });
  }
  if (!inRoom(event, roomId)) return same(s);
  switch (kind) {
    case 'new_message': {
      const raw = event.message;
      if (!isJsonObject(raw) || !isInteger(raw.id)) return same(s);
      if (s.messages.some((m) => m.id === raw.id)) return same(s);
      const message = tryRead(() => ChatMessage.fromLiveJson(raw, now()));
      if (message === null) return same(s);
      return { state: appendMessage(s, message), appended: true };
    }
    case 'typing':
      return same({ ...s, isPeerTyping: true, typingSeq: s.typingSeq + 1 });
    case 'read_receipt': {
      if (!s.messages.some((m) => m.senderMobile === me && !m.isRead)) return same(s);
      return same({
        ...s,
        messages: s.messages.map((m) => (m.senderMobile === me && !m.isRead ? { ...m, isRead: true } : m)),
      });
    }
    case 'message_edited': {
      const id = optInt(event, 'message_id');
      if (id === null) return same(s);
      return same(withEdited(s, id, optString(event, 'content')));
    }
    case 'messages_deleted': {
      const ids = event.message_ids ?? [];
      if (!Array.isArray(ids) || !ids.every(isInteger)) return same(s);
      return same(withDeleted(s, ids));
    }
    case 'message_pinned':
      return same(withPin(s, optInt(event, 'message_id'), optString(event, 'content')));
    case 'message_unpinned':
      return same(withPin(s, null, null));
    case 'reaction_added':
    case 'reaction_removed': {
      const id = optInt(event, 'message_id');
      const emoji = optString(event, 'emoji');
      if (id === null || emoji === null) return same(s);
      const mine = optString(event, 'user_mobile') === me;
      return same(withReaction(s, id, emoji, kind === 'reaction_added', mine));
    }
    default:
      return same(s);
  }
}
