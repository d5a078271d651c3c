/*
 * Drives BrowserSocketConnector through a stub put in place of the global WebSocket. connect()
 * installs the stub, opens a connection with spy handlers and returns the stub instance, whose
 * state and callbacks each test then works in the browser's role. The stub does not change its own
 * readyState, so a test sets it to OPEN before calling onopen. The real global comes back after
 * each test.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { BrowserSocketConnector } from './web_socket';

// A stand-in for the browser's WebSocket that the test drives by hand.
class StubSocket {
  /**
   * The connection compares readyState with WebSocket.CONNECTING and WebSocket.OPEN, which resolve
   * to these statics while the stub is global.
   */
  static readonly CONNECTING = 0;
  static readonly OPEN = 1;
  static last: StubSocket;
  readyState = StubSocket.CONNECTING;
  sent: string[] = [];
  closeCalls = 0;
  onopen: (() => void) | null = null;
  onmessage: ((e: { data: unknown }) => void) | null = null;
  onerror: (() => void) | null = null;
  onclose: (() => void) | null = null;
  constructor(readonly url: string) {
    StubSocket.last = this;
  }
  send(text: string) {
    // Throwing in every state but OPEN makes a frame that is not queued during the handshake fail
    // the test.
    if (this.readyState !== StubSocket.OPEN) throw new Error('InvalidStateError');
    this.sent.push(text);
  }
  close() {
    this.closeCalls++;
  }
}

afterEach(() => vi.unstubAllGlobals());

function connect() {
  vi.stubGlobal('WebSocket', StubSocket);
  const handlers = { onOpen: vi.fn(), onFrame: vi.fn(), onError: vi.fn(), onEnd: vi.fn() };
  const connection = new BrowserSocketConnector().connect('ws://h/ws/chat/t', handlers);
  return { connection, handlers, socket: StubSocket.last };
}

describe('BrowserSocketConnector', () => {
  test('frames written during the handshake go out, in order, once it opens', () => {
    const { connection, handlers, socket } = connect();
    connection.send('a');
    connection.send('b');
    socket.readyState = StubSocket.OPEN;
    socket.onopen?.();
    connection.send('c');
    expect(socket.sent).toEqual(['a', 'b', 'c']);
    expect(handlers.onOpen).toHaveBeenCalledTimes(1);
  });

  test('a refused handshake (error, then close) ends the connection once', () => {
    const { handlers, socket } = connect();
    socket.onerror?.();
    socket.onclose?.();
    expect(handlers.onEnd).toHaveBeenCalledTimes(1);
    expect(handlers.onError).not.toHaveBeenCalled();
  });

  test('after close nothing of the connection reaches its handlers', () => {
    const { connection, handlers, socket } = connect();
    socket.readyState = StubSocket.OPEN;
    // Taken before close(), which sets socket.onmessage to null; calling it afterwards shows that
    // the closed flag stops a frame by itself.
    const onmessage = socket.onmessage;
    connection.close();
    onmessage?.({ data: '{}' });
    socket.onclose?.();
    expect(socket.closeCalls).toBe(1);
    expect(handlers.onFrame).not.toHaveBeenCalled();
    expect(handlers.onEnd).not.toHaveBeenCalled();
  });
});
