import { seg } from '../core/constants';
import { objectItem, reqListValue, textForm, type JsonObject } from '../core/json';
import { ChatMessage, ChatRoom, type RoomType } from '../models/chat';
import type { ApiClient, ApiResponse } from './api_client';

// The REST half of the chat service: rooms, messages, members, reactions, pins, invitations and uploads under
// /app/{app token}/chat. It loads with the chat's screens; `ChatService` hands each call to it.
//
// No call throws for a failed request: a failure becomes an empty list, null or false, and the server's text
// is not passed on. A reply that arrives but cannot be read does throw (`UnreadableRecord`).

/** Page size of a room's messages. */
export const MESSAGE_PAGE_SIZE = 50;

/** A failed request for the room list, which its screen tells apart from an empty list. */
export class RoomsUnavailable extends Error {
  constructor() {
    super('rooms unavailable');
    this.name = 'RoomsUnavailable';
  }
}

/** What came of a send: the stored message, or none and whether a reply came at all. */
export interface SendOutcome {
  message: ChatMessage | null;
  unanswered: boolean;
}

const listOf = <T>(r: ApiResponse, item: (v: unknown) => T): T[] =>
  r.success && Array.isArray(r.data) ? reqListValue(r.data, 'reply', item) : [];

const objectOf = (r: ApiResponse): JsonObject | null => (r.success ? r.dataAsMap() : null);

export class ChatRest {
  constructor(
    private readonly api: ApiClient,
    private readonly appToken: string,
  ) {}

  /** "/app/{app token}/chat"; with no app token "/app/" is followed directly by "/chat". */
  private get prefix(): string {
    return `/app/${seg(this.appToken)}/chat`;
  }

  private room(roomId: number): string {
    return `${this.prefix}/rooms/${seg(roomId)}`;
  }

  /** The member's rooms; empty when the request fails or the reply is not a list. */
  async fetchRooms(): Promise<ChatRoom[]> {
    return listOf(await this.api.get(`${this.prefix}/rooms`), ChatRoom.fromJson);
  }

  /** The member's rooms for the room list, which shows a failed request as such: it throws `RoomsUnavailable`. */
  async loadRooms(): Promise<ChatRoom[]> {
    const r = await this.api.get(`${this.prefix}/rooms`);
    if (!r.success || !Array.isArray(r.data)) throw new RoomsUnavailable();
    return reqListValue(r.data, 'reply', ChatRoom.fromJson);
  }

  async createRoom(
    roomType: RoomType | string,
    opts: { name?: string | null; description?: string | null; memberMobiles?: string[] } = {},
  ): Promise<ChatRoom | null> {
    const body: JsonObject = { room_type: roomType };
    if (opts.name != null) body.name = opts.name;
    if (opts.description != null) body.description = opts.description;
    body.member_mobiles = opts.memberMobiles ?? [];
    const reply = objectOf(await this.api.post(`${this.prefix}/rooms`, { body }));
    return reply === null ? null : ChatRoom.fromJson(reply);
  }

  async updateRoom(roomId: number, name: string, description: string): Promise<boolean> {
    return (await this.api.put(this.room(roomId), { name, description })).success;
  }

  /** The reply's `action`, or null. */
  async leaveRoom(roomId: number): Promise<string | null> {
    const reply = objectOf(await this.api.delete(this.room(roomId)));
    const action = reply?.action;
    return typeof action === 'string' ? action : null;
  }

  /** Up to 50 messages, oldest first: the newest ones, or those just older than `before`. */
  async fetchMessages(roomId: number, opts: { before?: number } = {}): Promise<ChatMessage[]> {
    const queryParams: Record<string, string> = { limit: String(MESSAGE_PAGE_SIZE) };
    if (opts.before !== undefined) queryParams.before = String(opts.before);
    return listOf(await this.api.get(`${this.room(roomId)}/messages`, { queryParams }), ChatMessage.fromJson);
  }

  async sendMessage(
    roomId: number,
    content: string,
    opts: { replyToId?: number | null; type?: string } = {},
  ): Promise<ChatMessage | null> {
    return (await this.postMessage(roomId, content, opts)).message;
  }

  /**
   * `sendMessage`, also telling why no message came back: `unanswered` when no reply arrived at all (the
   * time limit, a dropped connection), so that the server may have stored the message all the same.
   */
  async postMessage(
    roomId: number,
    content: string,
    opts: { replyToId?: number | null; type?: string } = {},
  ): Promise<SendOutcome> {
    const body: JsonObject = { content, message_type: opts.type ?? 'text' };
    if (opts.replyToId != null) body.reply_to_id = opts.replyToId;
    const r = await this.api.post(`${this.room(roomId)}/messages`, { body });
    const reply = objectOf(r);
    return { message: reply === null ? null : ChatMessage.fromJson(reply), unanswered: r.unanswered };
  }

  async editMessage(roomId: number, messageId: number, content: string): Promise<boolean> {
    return (await this.api.put(`${this.room(roomId)}/messages/${seg(messageId)}`, { content })).success;
  }

  async deleteMessages(roomId: number, messageIds: readonly number[]): Promise<boolean> {
    return (
      await this.api.delete(`${this.room(roomId)}/messages`, { body: { message_ids: [...messageIds] } })
    ).success;
  }

  async forwardMessages(
    roomId: number,
    messageIds: readonly number[],
    targetRoomId: number,
  ): Promise<boolean> {
    const body = { message_ids: [...messageIds], target_room_id: targetRoomId };
    return (await this.api.post(`${this.room(roomId)}/forward`, { body })).success;
  }

  async pinMessage(roomId: number, messageId: number): Promise<boolean> {
    return (await this.api.post(`${this.room(roomId)}/pin/${seg(messageId)}`, { body: {} })).success;
  }

  async unpinMessage(roomId: number): Promise<boolean> {
    return (await this.api.delete(`${this.room(roomId)}/pin`)).success;
  }

  async addReaction(roomId: number, messageId: number, emoji: string): Promise<boolean> {
    const path = `${this.room(roomId)}/messages/${seg(messageId)}/reactions`;
    return (await this.api.post(path, { body: { emoji } })).success;
  }

  async removeReaction(roomId: number, messageId: number, emoji: string): Promise<boolean> {
    return (await this.api.delete(`${this.room(roomId)}/messages/${seg(messageId)}/reactions/${seg(emoji)}`))
      .success;
  }

  async markRead(roomId: number): Promise<boolean> {
    return (await this.api.post(`${this.room(roomId)}/read`, { body: {} })).success;
  }

  async muteRoom(roomId: number): Promise<boolean> {
    return (await this.api.post(`${this.room(roomId)}/mute`, { body: {} })).success;
  }

  async unmuteRoom(roomId: number): Promise<boolean> {
    return (await this.api.post(`${this.room(roomId)}/unmute`, { body: {} })).success;
  }

  /** Hits as the server sent them; the query goes as typed, untrimmed. */
  async searchMessages(roomId: number, query: string): Promise<JsonObject[]> {
    return listOf(
      await this.api.get(`${this.room(roomId)}/search`, { queryParams: { q: query } }),
      objectItem,
    );
  }

  async fetchMembers(roomId: number): Promise<JsonObject[]> {
    return listOf(await this.api.get(`${this.room(roomId)}/members`), objectItem);
  }

  /** The reply object (its `added` lists who joined), or null. */
  async addMembers(roomId: number, mobiles: string[]): Promise<JsonObject | null> {
    return objectOf(
      await this.api.post(`${this.room(roomId)}/members`, { body: { member_mobiles: mobiles } }),
    );
  }

  async removeMember(roomId: number, mobile: string): Promise<boolean> {
    return (await this.api.delete(`${this.room(roomId)}/members/${seg(mobile)}`)).success;
  }

  async changeRole(roomId: number, mobile: string, role: 'admin' | 'member'): Promise<boolean> {
    return (await this.api.put(`${this.room(roomId)}/members/${seg(mobile)}/role`, { role })).success;
  }

  /** The reply object (its `message` is the invitation text), or null. */
  async generateInviteLink(mobile: string): Promise<JsonObject | null> {
    return objectOf(await this.api.post(`${this.prefix}/invite-link`, { body: { invitee_mobile: mobile } }));
  }

  /** Which of the mobiles are members; a failed check lists every one as not registered. */
  async checkContacts(mobiles: string[]): Promise<{ registered: string[]; notRegistered: string[] }> {
    const reply = objectOf(await this.api.post(`${this.prefix}/check-contacts`, { body: { mobiles } }));
    if (reply === null) return { registered: [], notRegistered: [...mobiles] };
    const texts = (v: unknown) => (Array.isArray(v) ? v.map(textForm) : []);
    return { registered: texts(reply.registered), notRegistered: texts(reply.not_registered) };
  }

  /** The reply object (its `file_path` names the stored upload), or null. */
  async uploadFile(bytes: Uint8Array, fileName: string): Promise<JsonObject | null> {
    return objectOf(await this.api.uploadMultipart(`${this.prefix}/upload`, bytes, fileName));
  }
}
