import { AppConfig, seg } from '../core/constants';
import { isJsonObject, type JsonObject } from '../core/json';
import { encodeJson } from '../core/json_writer';
import { platform } from '../platform/platform';
import type { SocketConnection, SocketConnector } from '../platform/web_socket';
import type { ApiClient } from './api_client';

// The chat service. This module holds its socket half: the one chat WebSocket of the running app, shared by
// the home shell and the open conversation, with its pings, its broadcast of incoming events and its
// reconnect schedule. The REST half joins it here when the chat feature lands.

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
