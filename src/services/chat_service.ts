import { AppConfig, climbsPath, codePath, seg } from '../core/constants';
import { isJsonObject, type JsonObject } from '../core/json';
import { encodeJson } from '../core/json_writer';
import { platform } from '../platform/platform';
import type { SocketConnection, SocketConnector } from '../platform/web_socket';
import type { ApiClient } from './api_client';
import type { ChatRest } from './chat_rest';

// The chat service: the REST resources of rooms, messages, members and files (their calls are in
// chat_rest.ts, loaded on first use), and the one chat WebSocket of the running app, shared by the home shell
// and the open conversation, with its pings, its broadcast of incoming events and its reconnect schedule.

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

/** The REST operations, by name. */
type RestCall = {
  [K in keyof ChatRest]: ChatRest[K] extends (...a: never[]) => Promise<unknown> ? K : never;
}[keyof ChatRest];

export class ChatService {
  private channel: SocketConnection | null = null;
  /** Made on the first read of `events`; until then incoming events have nobody to go to. */
  private listeners: Set<ChatEventListener> | null = null;
  private token: string | null = null;
  private reconnectAttempts = 0;
  private reconnectTimer: ReturnType<typeof setTimeout> | null = null;
  /** Tells the current connection's callbacks from those of one that was replaced. */
  private generation = 0;
  /** A connection ended, failed or could not start since the last one opened: events may have been missed. */
  private lostSinceOpen = false;
  private readonly reconnectListeners = new Set<() => void>();

  constructor(
    readonly api: ApiClient,
    readonly appToken: string,
    private readonly options: ChatSocketOptions = {},
  ) {}

  // ─── REST ──────────────────────────────────────────────────────────────────────────────────
  // Each call loads the REST half on first use: the home shell, which starts with the app, needs only the
  // socket.

  private restPart: Promise<ChatRest> | null = null;

  private call<K extends RestCall>(name: K, ...args: Parameters<ChatRest[K]>): ReturnType<ChatRest[K]> {
    this.restPart ??= import('./chat_rest').then((m) => new m.ChatRest(this.api, this.appToken));
    return this.restPart.then((rest) =>
      (rest[name] as (...a: Parameters<ChatRest[K]>) => unknown).apply(rest, args),
    ) as ReturnType<ChatRest[K]>;
  }

  fetchRooms(...a: Parameters<ChatRest['fetchRooms']>) {
    return this.call('fetchRooms', ...a);
  }
  loadRooms(...a: Parameters<ChatRest['loadRooms']>) {
    return this.call('loadRooms', ...a);
  }
  createRoom(...a: Parameters<ChatRest['createRoom']>) {
    return this.call('createRoom', ...a);
  }
  updateRoom(...a: Parameters<ChatRest['updateRoom']>) {
    return this.call('updateRoom', ...a);
  }
  leaveRoom(...a: Parameters<ChatRest['leaveRoom']>) {
    return this.call('leaveRoom', ...a);
  }
  fetchMessages(...a: Parameters<ChatRest['fetchMessages']>) {
    return this.call('fetchMessages', ...a);
  }
  sendMessage(...a: Parameters<ChatRest['sendMessage']>) {
    return this.call('sendMessage', ...a);
  }
  postMessage(...a: Parameters<ChatRest['postMessage']>) {
    return this.call('postMessage', ...a);
  }
  editMessage(...a: Parameters<ChatRest['editMessage']>) {
    return this.call('editMessage', ...a);
  }
  deleteMessages(...a: Parameters<ChatRest['deleteMessages']>) {
    return this.call('deleteMessages', ...a);
  }
  forwardMessages(...a: Parameters<ChatRest['forwardMessages']>) {
    return this.call('forwardMessages', ...a);
  }
  pinMessage(...a: Parameters<ChatRest['pinMessage']>) {
    return this.call('pinMessage', ...a);
  }
  unpinMessage(...a: Parameters<ChatRest['unpinMessage']>) {
    return this.call('unpinMessage', ...a);
  }
  addReaction(...a: Parameters<ChatRest['addReaction']>) {
    return this.call('addReaction', ...a);
  }
  removeReaction(...a: Parameters<ChatRest['removeReaction']>) {
    return this.call('removeReaction', ...a);
  }
  markRead(...a: Parameters<ChatRest['markRead']>) {
    return this.call('markRead', ...a);
  }
  muteRoom(...a: Parameters<ChatRest['muteRoom']>) {
    return this.call('muteRoom', ...a);
  }
  unmuteRoom(...a: Parameters<ChatRest['unmuteRoom']>) {
    return this.call('unmuteRoom', ...a);
  }
  searchMessages(...a: Parameters<ChatRest['searchMessages']>) {
    return this.call('searchMessages', ...a);
  }
  fetchMembers(...a: Parameters<ChatRest['fetchMembers']>) {
    return this.call('fetchMembers', ...a);
  }
  addMembers(...a: Parameters<ChatRest['addMembers']>) {
    return this.call('addMembers', ...a);
  }
  removeMember(...a: Parameters<ChatRest['removeMember']>) {
    return this.call('removeMember', ...a);
  }
  changeRole(...a: Parameters<ChatRest['changeRole']>) {
    return this.call('changeRole', ...a);
  }
  generateInviteLink(...a: Parameters<ChatRest['generateInviteLink']>) {
    return this.call('generateInviteLink', ...a);
  }
  checkContacts(...a: Parameters<ChatRest['checkContacts']>) {
    return this.call('checkContacts', ...a);
  }
  uploadFile(...a: Parameters<ChatRest['uploadFile']>) {
    return this.call('uploadFile', ...a);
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
    const url = `${base}/app/${seg(this.appToken)}/chat/files/${encoded}`;
    if (climbsPath(url)) return null;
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

  /**
   * Hears each opening of a connection after the socket was lost (not the first one): the events sent in
   * between never arrived, so a listener fetches again what they would have told it. Heard after the
   * opening's handler has returned, as events are.
   */
  onReconnected(listener: () => void): () => void {
    const own = () => listener();
    this.reconnectListeners.add(own);
    return () => void this.reconnectListeners.delete(own);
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
    this.lostSinceOpen = false;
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
      this.lostSinceOpen = true;
      this.scheduleReconnect();
    };
    const url = chatSocketUrl(this.options.apiBaseUrl ?? AppConfig.apiBaseUrl, token);
    let connection: SocketConnection;
    try {
      connection = (this.options.sockets?.() ?? platform().sockets).connect(url, {
        onOpen: () => {
          if (current()) this.opened();
        },
        onFrame: (data) => {
          if (current()) this.incoming(data);
        },
        onError: lost,
        onEnd: lost,
      });
    } catch {
      this.channel = null;
      this.lostSinceOpen = true;
      this.scheduleReconnect();
      return;
    }
    if (current() && !ended) this.channel = connection;
  }

  private opened(): void {
    this.reconnectAttempts = 0;
    if (!this.lostSinceOpen) return;
    this.lostSinceOpen = false;
    const listeners = this.reconnectListeners;
    for (const listener of [...listeners]) {
      queueMicrotask(() => {
        if (listeners.has(listener)) listener();
      });
    }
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
