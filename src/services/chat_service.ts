import { AppConfig, codePath, seg } from '../core/constants';
import { isJsonObject, objectItem, reqListValue, type JsonObject } from '../core/json';
import { encodeJson } from '../core/json_writer';
import type { ChatMessage, ChatRoom, RoomType } from '../models/chat';
import { platform } from '../platform/platform';
import type { SocketConnection, SocketConnector } from '../platform/web_socket';
import type { ApiClient, ApiResponse } from './api_client';
import { textForm } from './api_reply';

// The chat service: the REST resources of rooms, messages, members and files, and the one chat WebSocket of
// the running app, shared by the home shell and the open conversation, with its pings, its broadcast of
// incoming events and its reconnect schedule.
//
// No REST call throws for a failed request: a failure becomes an empty list, null or false, and the server's
// text is not passed on. A reply that arrives but cannot be read does throw (`UnreadableRecord`).

/** One incoming event: the JSON object of one text frame, passed on unchanged. */
export type ChatEvent = JsonObject;

export type ChatEventListener = (event: ChatEvent) => void;

export interface ChatEventStream {
  /** Receives the events that arrive from now on, in order, each after its frame's handler has returned. */
  listen(listener: ChatEventListener): () => void;
}

export interface ChatSocketOptions {
  /** The connector to use; the platform's by default, looked up at each connection. */
  sockets?: () => SocketConnector;
  /** One step of the reconnect schedule (a second in the app; shortened for tests). */
  reconnectUnitMs?: number;
  /** The API base URL the socket address is derived from. */
  apiBaseUrl?: string;
}

/** Reconnect steps after which the service stops until it is asked to connect again. */
const MAX_RECONNECT_ATTEMPTS = 10;
/** The longest wait between attempts, in schedule steps. */
const MAX_WAIT_STEPS = 8;

/**
 * The socket address for `token`: the API base URL (resolved against the page when relative) with its
 * scheme turned into ws/wss and its trailing "/api" dropped, the host kept whole, then /ws/chat/{token}.
 */
export function chatSocketUrl(apiBaseUrl: string, token: string, pageUrl?: string): string {
  let base = /^https?:\/\//i.test(apiBaseUrl)
    ? apiBaseUrl
    : new URL(apiBaseUrl, pageUrl ?? globalThis.location?.href).href;
  base = base.replaceAll('http://', 'ws://').replaceAll('https://', 'wss://');
  base = base.replace(/\/+$/, '');
  if (base.endsWith('/api')) base = base.slice(0, -'/api'.length);
  return `${base}/ws/chat/${seg(token)}`;
}

/** Page size of a room's messages. */
export const MESSAGE_PAGE_SIZE = 50;

/** A failed request for the room list, which its screen tells apart from an empty list. */
export class RoomsUnavailable extends Error {
  constructor() {
    super('rooms unavailable');
    this.name = 'RoomsUnavailable';
  }
}

/** The record readers load with the chat's screens: the home shell, which starts with the app, uses only the socket. */
const records = () => import('../models/chat');

const listOf = <T>(r: ApiResponse, item: (v: unknown) => T): T[] =>
  r.success && Array.isArray(r.data) ? reqListValue(r.data, 'reply', item) : [];

const objectOf = (r: ApiResponse): JsonObject | null => (r.success ? r.dataAsMap() : null);

export class ChatService {
  private channel: SocketConnection | null = null;
  /** Made on the first read of `events`; until then incoming events have nobody to go to. */
  private listeners: Set<ChatEventListener> | null = null;
  private token: string | null = null;
  private reconnectAttempts = 0;
  private reconnectTimer: ReturnType<typeof setTimeout> | null = null;
  /** Tells the current connection's callbacks from those of one that was replaced. */
  private generation = 0;

  constructor(
    readonly api: ApiClient,
    readonly appToken: string,
    private readonly options: ChatSocketOptions = {},
  ) {}

  // ─── REST ──────────────────────────────────────────────────────────────────────────────────

  /** "/app/{app token}/chat"; with no app token "/app/" is followed directly by "/chat". */
  private get prefix(): string {
    return `/app/${seg(this.appToken)}/chat`;
  }

  private room(roomId: number): string {
    return `${this.prefix}/rooms/${seg(roomId)}`;
  }

  /** The member's rooms; empty when the request fails or the reply is not a list. */
  async fetchRooms(): Promise<ChatRoom[]> {
    const { ChatRoom } = await records();
    return listOf(await this.api.get(`${this.prefix}/rooms`), ChatRoom.fromJson);
  }

  /** The member's rooms for the room list, which shows a failed request as such: it throws `RoomsUnavailable`. */
  async loadRooms(): Promise<ChatRoom[]> {
    const r = await this.api.get(`${this.prefix}/rooms`);
    if (!r.success || !Array.isArray(r.data)) throw new RoomsUnavailable();
    const { ChatRoom } = await records();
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
    return reply === null ? null : (await records()).ChatRoom.fromJson(reply);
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
    const { ChatMessage } = await records();
    return listOf(await this.api.get(`${this.room(roomId)}/messages`, { queryParams }), ChatMessage.fromJson);
  }

  async sendMessage(
    roomId: number,
    content: string,
    opts: { replyToId?: number | null; type?: string } = {},
  ): Promise<ChatMessage | null> {
    const body: JsonObject = { content, message_type: opts.type ?? 'text' };
    if (opts.replyToId != null) body.reply_to_id = opts.replyToId;
    const reply = objectOf(await this.api.post(`${this.room(roomId)}/messages`, { body }));
    return reply === null ? null : (await records()).ChatMessage.fromJson(reply);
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

  /**
   * The address of a stored file, from the build-time base URL; the access token rides in the query because
   * image views cannot send headers. Null for a path that would climb out of the files resource.
   */
  getFileUrl(path: string, accessToken?: string | null): string | null {
    let encoded: string;
    try {
      encoded = codePath(path);
    } catch {
      return null;
    }
    const base = this.options.apiBaseUrl ?? AppConfig.apiBaseUrl;
    const url = `${base}${this.prefix}/files/${encoded}`;
    return accessToken ? `${url}?token=${encodeURIComponent(accessToken)}` : url;
  }

  // ─── Socket ────────────────────────────────────────────────────────────────────────────────

  /** Broadcast of incoming events; the stream stays open across drops and reconnects and never ends. */
  get events(): ChatEventStream {
    const listeners = (this.listeners ??= new Set());
    return {
      listen: (listener) => {
        const own: ChatEventListener = (e) => listener(e);
        listeners.add(own);
        return () => void listeners.delete(own);
      },
    };
  }

  /** Asks for a connection with this token; returns at once. Keeps a connection that has the same token. */
  connectWebSocket(accessToken: string): void {
    if (this.channel && this.token === accessToken) return;
    this.token = accessToken;
    this.reconnectAttempts = 0;
    this.open(accessToken);
  }

  /** Sign-out: closes the socket, cancels a pending reconnect and forgets the token. Listeners stay. */
  disconnect(): void {
    this.token = null;
    this.reconnectAttempts = 0;
    this.cancelTimer();
    this.generation++;
    this.channel?.close();
    this.channel = null;
  }

  /** Writes one event to the current connection (also during its handshake); without one it is dropped. */
  sendWsEvent(event: JsonObject): void {
    this.channel?.send(encodeJson(event));
  }

  sendTyping(roomId: number): void {
    this.sendWsEvent({ event: 'typing', room_id: roomId });
  }

  sendReadReceipt(roomId: number): void {
    this.sendWsEvent({ event: 'read_receipt', room_id: roomId });
  }

  private open(token: string): void {
    const generation = ++this.generation;
    this.channel?.close();
    this.channel = null;
    let ended = false;
    const current = () => generation === this.generation;
    const lost = () => {
      if (!current()) return;
      ended = true;
      this.channel = null;
      this.scheduleReconnect();
    };
    const url = chatSocketUrl(this.options.apiBaseUrl ?? AppConfig.apiBaseUrl, token);
    let connection: SocketConnection;
    try {
      connection = (this.options.sockets?.() ?? platform().sockets).connect(url, {
        onOpen: () => {
          if (current()) this.reconnectAttempts = 0;
        },
        onFrame: (data) => {
          if (current()) this.incoming(data);
        },
        onError: lost,
        onEnd: lost,
      });
    } catch {
      this.channel = null;
      this.scheduleReconnect();
      return;
    }
    if (current() && !ended) this.channel = connection;
  }

  private incoming(data: unknown): void {
    if (typeof data !== 'string') return;
    let decoded: unknown;
    try {
      decoded = JSON.parse(data);
    } catch {
      return;
    }
    if (!isJsonObject(decoded)) return;
    const event = decoded;
    const kind = event.event;
    if (kind !== undefined && kind !== null && typeof kind !== 'string') return;
    if (kind === 'ping') {
      this.channel?.send(encodeJson({ event: 'pong' }));
      return;
    }
    const listeners = this.listeners;
    if (!listeners) return;
    // Listeners hear of the event after this handler has returned, each on its own, so that one listener's
    // failure cannot keep the event from the others.
    for (const listener of [...listeners]) {
      queueMicrotask(() => {
        if (listeners.has(listener)) listener(event);
      });
    }
  }

  private scheduleReconnect(): void {
    if (this.token === null) return;
    if (this.reconnectAttempts >= MAX_RECONNECT_ATTEMPTS) return;
    this.reconnectAttempts += 1;
    const steps = Math.min(Math.max(this.reconnectAttempts, 1), MAX_WAIT_STEPS);
    const unit = this.options.reconnectUnitMs ?? AppConfig.chatReconnectUnitMs;
    this.cancelTimer();
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = null;
      if (this.token !== null) this.open(this.token);
    }, steps * unit);
  }

  private cancelTimer(): void {
    if (this.reconnectTimer !== null) clearTimeout(this.reconnectTimer);
    this.reconnectTimer = null;
  }
}
