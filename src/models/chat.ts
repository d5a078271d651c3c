// Chat records: rooms, messages and the reactions on them. Each reads strictly: a key may be absent or null
// where a default is given, a present key must hold its type, and an unreadable item makes the whole reply
// unreadable. Records never change; the conversation replaces a message with an updated copy.
import {
  asObject,
  objectItem,
  optBool,
  optInt,
  optList,
  optString,
  reqInt,
  UnreadableRecord,
  type JsonObject,
} from '../core/json';
import { parseDateTime } from '../core/jalali';

export type RoomType = 'direct' | 'group' | 'channel';

/** One emoji on one message: how many members reacted with it and whether the member is among them. */
export interface ReactionInfo {
  readonly emoji: string;
  readonly count: number;
  readonly reacted: boolean;
}

export const ReactionInfo = {
  fromJson(json: unknown): ReactionInfo {
    const o = asObject(json, 'واکنش');
    return {
      emoji: optString(o, 'emoji', ''),
      count: optInt(o, 'count', 0),
      reacted: optBool(o, 'reacted', false),
    };
  },
};

/** A time the server sent, or null when the key is absent; a text that is no date and time is unreadable. */
function optDateTime(o: JsonObject, key: string): Date | null {
  const text = optString(o, key);
  if (text === null) return null;
  const date = parseDateTime(text);
  if (date === null) throw new UnreadableRecord(`"${key}" تاریخ و زمان نیست`);
  return date;
}

export interface ChatMessage {
  readonly id: number;
  /** The sender's mobile; "" when the server names none, which matches no signed-in member. */
  readonly senderMobile: string;
  readonly senderName: string | null;
  /** "text", "image", "file", "voice" or "location"; anything else is drawn as text. */
  readonly messageType: string;
  /** The text; the stored path of an upload for images and files; a map link or coordinates for a location. */
  readonly content: string | null;
  readonly replyToId: number | null;
  readonly replyPreview: string | null;
  readonly forwardedFrom: string | null;
  readonly isEdited: boolean;
  readonly isDeleted: boolean;
  readonly createdAt: Date | null;
  /** Read by the other side; meaningful on the member's own messages. */
  readonly isRead: boolean;
  readonly reactions: readonly ReactionInfo[];
}

/** What a stored message and a live one read alike. */
function messageCore(o: JsonObject) {
  return {
    id: reqInt(o, 'id'),
    senderMobile: optString(o, 'sender_mobile', ''),
    senderName: optString(o, 'sender_name'),
    messageType: optString(o, 'message_type', 'text'),
    content: optString(o, 'content'),
    replyToId: optInt(o, 'reply_to_id'),
    replyPreview: optString(o, 'reply_preview'),
    forwardedFrom: optString(o, 'forwarded_from'),
  };
}

export const ChatMessage = {
  fromJson(json: unknown): ChatMessage {
    const o = asObject(json, 'پیام');
    reqInt(o, 'room_id');
    optList(o, 'attachments', objectItem);
    return {
      ...messageCore(o),
      isEdited: optBool(o, 'is_edited', false),
      isDeleted: optBool(o, 'is_deleted', false),
      createdAt: optDateTime(o, 'created_at'),
      isRead: optBool(o, 'is_read', false),
      reactions: optList(o, 'reactions', ReactionInfo.fromJson),
    };
  },

  /**
   * A message as a live "new_message" event carries it: the same keys, but it arrives unedited, undeleted,
   * unread and without reactions whatever the object says, and without a time it is stamped now.
   */
  fromLiveJson(json: unknown, now: Date = new Date()): ChatMessage {
    const o = asObject(json, 'پیام');
    return {
      ...messageCore(o),
      isEdited: false,
      isDeleted: false,
      createdAt: optDateTime(o, 'created_at') ?? now,
      isRead: false,
      reactions: [],
    };
  },
};

export interface ChatRoom {
  readonly id: number;
  /** "direct" when the server sends none; any other text is kept as it came. */
  readonly roomType: string;
  /** Screens show "چت" when it is missing. */
  readonly name: string | null;
  readonly description: string | null;
  readonly memberCount: number;
  readonly lastMessage: string | null;
  readonly lastMessageAt: Date | null;
  readonly unreadCount: number;
  readonly isMuted: boolean;
  readonly pinnedMessageId: number | null;
}

export const ChatRoom = {
  fromJson(json: unknown): ChatRoom {
    const o = asObject(json, 'گفتگو');
    optString(o, 'avatar');
    return {
      id: reqInt(o, 'id'),
      roomType: optString(o, 'room_type', 'direct'),
      name: optString(o, 'name'),
      description: optString(o, 'description'),
      memberCount: optInt(o, 'member_count', 0),
      lastMessage: optString(o, 'last_message'),
      lastMessageAt: optDateTime(o, 'last_message_at'),
      unreadCount: optInt(o, 'unread_count', 0),
      isMuted: optBool(o, 'is_muted', false),
      pinnedMessageId: optInt(o, 'pinned_message_id'),
    };
  },
};

/** The name a room is shown by. */
export function roomTitle(room: ChatRoom): string {
  return room.name ?? 'چت';
}

/** A room member as the members dialog reads one, with its defaults. */
export interface RoomMember {
  readonly mobile: string;
  readonly name: string;
  readonly role: string;
  readonly isOnline: boolean;
}

/** Reads a member object leniently, key by key: the dialog shows what it can of an odd entry. */
export function readRoomMember(o: JsonObject): RoomMember {
  const mobile = typeof o.mobile === 'string' ? o.mobile : '';
  return {
    mobile,
    name: typeof o.name === 'string' ? o.name : mobile,
    role: typeof o.role === 'string' ? o.role : 'member',
    isOnline: o.is_online === true,
  };
}

/** One hit of a search in a room: the message id (null when not a whole number), its text and sender. */
export interface SearchHit {
  readonly id: number | null;
  readonly content: string;
  readonly senderName: string;
}

export function readSearchHit(o: JsonObject): SearchHit {
  return {
    id: typeof o.id === 'number' && Number.isInteger(o.id) ? o.id : null,
    content: typeof o.content === 'string' ? o.content : '',
    senderName: typeof o.sender_name === 'string' ? o.sender_name : '',
  };
}
