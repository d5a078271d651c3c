import { refuse } from '../context';

// The chat's in-memory state: people who can be reached, rooms with their memberships and roles, messages
// with edits, deletions, reactions and read marks, pins and uploads. Every check runs before anything
// changes, so a refused operation leaves the store as it was. The routes turn records into the JSON the
// client reads, always from the point of view of the member who asks.

export type RoomType = 'direct' | 'group' | 'channel';
export type Role = 'owner' | 'admin' | 'member';

export interface Membership {
  role: Role;
  muted: boolean;
  /** The newest message id the member has read. */
  lastReadId: number;
}

export interface StoredMessage {
  id: number;
  roomId: number;
  sender: string;
  type: string;
  content: string | null;
  replyToId: number | null;
  forwardedFrom: string | null;
  edited: boolean;
  deleted: boolean;
  createdAt: Date;
  /** emoji → the mobiles that reacted with it, in the order the emoji first appeared. */
  reactions: Map<string, Set<string>>;
}

export interface StoredRoom {
  id: number;
  type: RoomType;
  name: string | null;
  description: string | null;
  members: Map<string, Membership>;
  messages: StoredMessage[];
  pinnedMessageId: number | null;
  createdAt: Date;
}

export interface Upload {
  bytes: Uint8Array;
  name: string;
  uploader: string;
}

export interface ChatStore {
  /** Everyone the chat knows by mobile: the demo members and the platform's other people. */
  people: Map<string, string>;
  rooms: Map<number, StoredRoom>;
  uploads: Map<string, Upload>;
  nextRoomId: number;
  nextMessageId: number;
}

export const nameOf = (store: ChatStore, mobile: string) => store.people.get(mobile) ?? mobile;

export function newRoom(
  store: ChatStore,
  o: { type: RoomType; name?: string | null; description?: string | null; createdAt?: Date },
  members: [string, Role][],
): StoredRoom {
  const room: StoredRoom = {
    id: store.nextRoomId++,
    type: o.type,
    name: o.name ?? null,
    description: o.description ?? null,
    members: new Map(members.map(([mobile, role]) => [mobile, { role, muted: false, lastReadId: 0 }])),
    messages: [],
    pinnedMessageId: null,
    createdAt: o.createdAt ?? new Date(),
  };
  store.rooms.set(room.id, room);
  return room;
}

export function addMessage(
  store: ChatStore,
  room: StoredRoom,
  o: {
    sender: string;
    content: string | null;
    type?: string;
    replyToId?: number | null;
    forwardedFrom?: string | null;
    createdAt?: Date;
  },
): StoredMessage {
  const message: StoredMessage = {
    id: store.nextMessageId++,
    roomId: room.id,
    sender: o.sender,
    type: o.type ?? 'text',
    content: o.content,
    replyToId: o.replyToId ?? null,
    forwardedFrom: o.forwardedFrom ?? null,
    edited: false,
    deleted: false,
    createdAt: o.createdAt ?? new Date(),
    reactions: new Map(),
  };
  room.messages.push(message);
  // The sender has read everything up to their own message.
  const own = room.members.get(o.sender);
  if (own) own.lastReadId = Math.max(own.lastReadId, message.id);
  return message;
}

/** The room, when the member belongs to it; a 404 otherwise (a stranger learns nothing of the room). */
export function roomOf(store: ChatStore, roomId: number, mobile: string): StoredRoom {
  const room = Number.isInteger(roomId) ? store.rooms.get(roomId) : undefined;
  if (!room || !room.members.has(mobile)) refuse(404, 'گفتگو یافت نشد');
  return room;
}

export function messageOf(room: StoredRoom, messageId: number): StoredMessage {
  const message = room.messages.find((m) => m.id === messageId);
  if (!message) refuse(404, 'پیام یافت نشد');
  return message;
}

export function roleOf(room: StoredRoom, mobile: string): Role {
  return room.members.get(mobile)?.role ?? 'member';
}

export const isManager = (room: StoredRoom, mobile: string) => roleOf(room, mobile) !== 'member';

/** Groups and channels are run by their owner and admins; in a direct chat both sides are equal. */
export function requireManager(room: StoredRoom, mobile: string, detail: string) {
  if (room.type !== 'direct' && !isManager(room, mobile)) refuse(403, detail);
}

export function lastMessage(room: StoredRoom): StoredMessage | null {
  for (let i = room.messages.length - 1; i >= 0; i--) if (!room.messages[i].deleted) return room.messages[i];
  return null;
}

export function unreadCount(room: StoredRoom, mobile: string): number {
  const lastRead = room.members.get(mobile)?.lastReadId ?? 0;
  let n = 0;
  for (let i = room.messages.length - 1; i >= 0; i--) {
    const m = room.messages[i];
    if (m.id <= lastRead) break;
    if (!m.deleted && m.sender !== mobile) n++;
  }
  return n;
}

/** A message is read once any other member has read up to it. */
export function isRead(room: StoredRoom, message: StoredMessage): boolean {
  for (const [mobile, membership] of room.members) {
    if (mobile !== message.sender && membership.lastReadId >= message.id) return true;
  }
  return false;
}

/** The direct room the two share, if any. */
export function directRoomOf(store: ChatStore, a: string, b: string): StoredRoom | null {
  for (const room of store.rooms.values()) {
    if (room.type === 'direct' && room.members.has(a) && room.members.has(b)) return room;
  }
  return null;
}

/** The name a member sees for a room: a direct room is named after the other side. */
export function roomNameFor(store: ChatStore, room: StoredRoom, viewer: string): string | null {
  if (room.type !== 'direct') return room.name;
  const other = [...room.members.keys()].find((m) => m !== viewer);
  return other === undefined ? room.name : nameOf(store, other);
}
