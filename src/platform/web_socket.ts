/**
 * Text-frame WebSocket connections behind our own interface, so that the chat service can be driven by a
 * fake socket in tests.
 */
export interface SocketHandlers {
  /** The opening handshake succeeded. */
  onOpen(): void;
  /** One incoming frame; binary frames arrive as something other than a string. */
  onFrame(data: unknown): void;
  /** The connection failed. */
  onError(): void;
  /** The connection ended (also after a failed handshake). */
  onEnd(): void;
}

export interface SocketConnection {
  /** Writes one text frame; frames written while the handshake runs go out once it opens. */
  send(text: string): void;
  /** Closes the connection; none of its handlers runs afterwards. */
  close(): void;
}

export interface SocketConnector {
  /** Starts a connection to `url`; may throw when the address cannot be used. */
  connect(url: string, handlers: SocketHandlers): SocketConnection;
}

class BrowserSocketConnection implements SocketConnection {
  private readonly socket: WebSocket;
  private pending: string[] = [];
  private closed = false;

  constructor(url: string, handlers: SocketHandlers) {
    this.socket = new WebSocket(url);
    this.socket.onopen = () => {
      if (this.closed) return;
      for (const text of this.pending) this.socket.send(text);
      this.pending = [];
      handlers.onOpen();
    };
    this.socket.onmessage = (e: MessageEvent) => {
      if (!this.closed) handlers.onFrame(e.data);
    };
    // A browser socket always follows its error with a close, and a refused handshake is reported as both.
    // Passing the error on as well would count every refusal twice; the close alone ends the connection.
    this.socket.onclose = () => {
      if (this.closed) return;
      this.closed = true;
      this.pending = [];
      handlers.onEnd();
    };
  }

  send(text: string) {
    if (this.closed) return;
    if (this.socket.readyState === WebSocket.CONNECTING) this.pending.push(text);
    else if (this.socket.readyState === WebSocket.OPEN) this.socket.send(text);
  }

  close() {
    this.closed = true;
    this.pending = [];
    this.socket.onopen = this.socket.onmessage = this.socket.onclose = null;
    try {
      this.socket.close();
    } catch {
      // already closing
    }
  }
}

export class BrowserSocketConnector implements SocketConnector {
  connect(url: string, handlers: SocketHandlers): SocketConnection {
    return new BrowserSocketConnection(url, handlers);
  }
}
