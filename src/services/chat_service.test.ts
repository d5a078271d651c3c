/*
 * Tests the chat socket with a fake connector and a fake clock, so connections, frames and waits
 * advance only when a test moves them. A typical test asks the service to connect, plays the
 * server's side through `sockets.last`, then checks the connections made, the frames sent or the
 * events heard. Listeners are told in microtasks, which `delivered` waits for, while reconnects
 * hang on timers, which need the clock advanced.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { FakeSocketConnector, type FakeSocket } from '../platform/fakes';
import { ApiClient } from './api_client';
import { chatSocketUrl, ChatService, type ChatEvent } from './chat_service';

const UNIT = 1000;

let sockets: FakeSocketConnector;
let chat: ChatService;

beforeEach(() => {
  // Faked before any connection is made, so that the service's reconnect timers land on the fake
  // clock.
  vi.useFakeTimers();
  sockets = new FakeSocketConnector();
  chat = new ChatService(new ApiClient('https://club.example.ir/api'), 'tvr_app', {
    sockets: () => sockets,
    reconnectUnitMs: UNIT,
    apiBaseUrl: 'https://club.example.ir/api',
  });
});

afterEach(() => {
  // Comes before the real timers return, so a pending wait is cancelled on the clock that holds
  // it.
  chat.disconnect();
  vi.useRealTimers();
});

/** Lets the listeners hear of what arrived: they are told after the frame's handler returns. */
const delivered = () => new Promise<void>((r) => queueMicrotask(r));

/**
 * Subscribes at once and returns the array that later events are pushed into, so call it before
 * the frames a test wants to see.
 */
function collect(): ChatEvent[] {
  const seen: ChatEvent[] = [];
  chat.events.listen((e) => seen.push(e));
  return seen;
}

/** Advances to just before and then onto the moment a reconnect is due; asserts it comes exactly then. */
function expectReconnectAfter(steps: number) {
  const before = sockets.connections.length;
  // For 3 steps this stops at 2999 ms, where an early attempt would show; the last millisecond
  // must then bring exactly one.
  vi.advanceTimersByTime(steps * UNIT - 1);
  expect(sockets.connections.length, `no attempt before ${steps} steps`).toBe(before);
  vi.advanceTimersByTime(1);
  expect(sockets.connections.length, `an attempt after ${steps} steps`).toBe(before + 1);
}

describe('chatSocketUrl', () => {
  test.each([
    ['https://club.example.ir/api', 'abc', 'wss://club.example.ir/ws/chat/abc'],
    ['http://10.0.2.2:8000/api', 'abc', 'ws://10.0.2.2:8000/ws/chat/abc'],
    ['https://api.example.ir/api/', 'abc', 'wss://api.example.ir/ws/chat/abc'],
    // Only the path that ends the address goes: a host that holds "api" is kept whole.
    ['https://api.example.ir/v2/api', 'abc', 'wss://api.example.ir/v2/ws/chat/abc'],
    // A token can never change the path.
    ['https://club.example.ir/api', 'a/b?c', 'wss://club.example.ir/ws/chat/a%2Fb%3Fc'],
  ])('%s with token %s', (base, token, expected) => {
    expect(chatSocketUrl(base, token)).toBe(expected);
  });

  test('a relative base resolves against the page first', () => {
    expect(chatSocketUrl('/api', 'tok', 'http://127.0.0.1:5173/home')).toBe(
      'ws://127.0.0.1:5173/ws/chat/tok',
    );
  });
});

describe('connecting', () => {
  test('a second call with the same token keeps the connection, while connecting and once open', () => {
    chat.connectWebSocket('t1');
    // The channel is set as soon as the connector returns, before the handshake ends, so this call
    // already finds one with its token.
    chat.connectWebSocket('t1');
    sockets.last.open();
    chat.connectWebSocket('t1');
    expect(sockets.connections).toHaveLength(1);
    expect(sockets.last.url).toBe('wss://club.example.ir/ws/chat/t1');
  });

  test('a new token closes the old connection, whose end then changes nothing', () => {
    chat.connectWebSocket('t1');
    const first = sockets.last;
    first.open();
    chat.connectWebSocket('t2');
    expect(first.closedByApp).toBe(true);
    expect(sockets.connections).toHaveLength(2);
    // This end belongs to generation 1 while the service is at 2, so it neither clears the new
    // channel nor schedules a reconnect.
    first.end();
    // Far beyond the longest wait of 8 steps, so a wrongly scheduled attempt would have shown by
    // now.
    vi.advanceTimersByTime(60 * UNIT);
    expect(sockets.connections).toHaveLength(2);
    expect(sockets.last.url).toMatch(/\/t2$/);
  });

  test('a connection that cannot even start leads to the reconnect step', () => {
    sockets.throwOnConnect = true;
    chat.connectWebSocket('t1');
    sockets.throwOnConnect = false;
    expectReconnectAfter(1);
  });
});

describe('incoming frames', () => {
  test('a ping is answered with a compact pong and reaches no listener', async () => {
    const seen = collect();
    chat.connectWebSocket('t1');
    sockets.last.open();
    sockets.last.receiveJson({ event: 'ping' });
    await delivered();
    expect(sockets.last.sent).toEqual(['{"event":"pong"}']);
    expect(seen).toEqual([]);
  });

  test('unreadable frames are dropped one by one and the connection reads on', async () => {
    const seen = collect();
    chat.connectWebSocket('t1');
    const s = sockets.last;
    s.open();
    // In turn: an array, broken JSON, a bare string, an `event` that is not text, and a binary
    // frame.
    for (const bad of ['[1,2]', 'not json', '"text"', '{"event":5}', new ArrayBuffer(2)]) s.receive(bad);
    s.receiveJson({ event: 'typing', room_id: 3 });
    // A missing `event` is let through; only one that is present, not null and not a string is
    // refused.
    s.receiveJson({ room_id: 4 });
    await delivered();
    expect(seen).toEqual([{ event: 'typing', room_id: 3 }, { room_id: 4 }]);
    expect(s.closedByApp).toBe(false);
  });

  test('listeners hear of an event after its frame handler returns, and only of later events', async () => {
    chat.connectWebSocket('t1');
    const s = sockets.last;
    s.open();
    const early = collect();
    s.receiveJson({ event: 'new_message', room_id: 1 });
    expect(early).toEqual([]);
    // Joins after the frame but before delivery; the listeners were already copied when the frame
    // arrived, so this one is left out.
    const late = collect();
    await delivered();
    expect(early).toEqual([{ event: 'new_message', room_id: 1 }]);
    expect(late).toEqual([]);
    s.receiveJson({ event: 'new_message', room_id: 2 });
    await delivered();
    expect(late).toEqual([{ event: 'new_message', room_id: 2 }]);
  });

  test('a listener that leaves before delivery hears nothing; the others still do', async () => {
    chat.connectWebSocket('t1');
    sockets.last.open();
    const gone: ChatEvent[] = [];
    const stop = chat.events.listen((e) => gone.push(e));
    const stays = collect();
    sockets.last.receiveJson({ event: 'a' });
    // Delivery checks membership again just before calling, which is why leaving now still takes
    // effect.
    stop();
    await delivered();
    await delivered();
    expect(gone).toEqual([]);
    expect(stays).toEqual([{ event: 'a' }]);
  });
});

describe('the reconnect schedule', () => {
  test('a server that refuses every connection: waits of 1 to 8 steps, then 8, and nothing after the tenth', () => {
    chat.connectWebSocket('t1');
    // The attempt number sets the wait, capped at 8: the ninth and tenth attempts also wait 8
    // steps.
    for (const steps of [1, 2, 3, 4, 5, 6, 7, 8, 8, 8]) {
      sockets.last.end();
      expectReconnectAfter(steps);
    }
    sockets.last.end();
    vi.advanceTimersByTime(60 * UNIT);
    // The first connection plus ten retries; the eleventh loss finds the counter at its limit and
    // sets no timer.
    expect(sockets.connections).toHaveLength(11);
    // Only a new request to connect brings the socket back, with the schedule from the start.
    chat.connectWebSocket('t1');
    expect(sockets.connections).toHaveLength(12);
    sockets.last.end();
    expectReconnectAfter(1);
  });

  test('an error followed by the end counts twice, with one pending wait', () => {
    chat.connectWebSocket('t1');
    sockets.last.fail();
    sockets.last.end();
    // The error sets a wait of 1 step; the end raises the counter to 2 and replaces that wait with
    // one of 2 steps.
    expectReconnectAfter(2);
    vi.advanceTimersByTime(60 * UNIT);
    expect(sockets.connections).toHaveLength(2);
  });

  test('a connection that opens starts the schedule again', () => {
    chat.connectWebSocket('t1');
    sockets.last.end();
    expectReconnectAfter(1);
    sockets.last.end();
    expectReconnectAfter(2);
    sockets.last.open();
    sockets.last.end();
    // Without the reset on opening, this third loss would wait 3 steps.
    expectReconnectAfter(1);
  });

  test('a connect while waiting opens at once; the pending wait then replaces that connection', () => {
    chat.connectWebSocket('t1');
    sockets.last.end();
    chat.connectWebSocket('t1');
    const direct = sockets.last;
    expect(sockets.connections).toHaveLength(2);
    // Connecting directly does not cancel the timer set by the earlier loss, so it still fires
    // after its 1 step and opens a third connection.
    vi.advanceTimersByTime(UNIT);
    expect(sockets.connections).toHaveLength(3);
    expect(direct.closedByApp).toBe(true);
  });
});

describe('coming back after a loss', () => {
  const open = () => sockets.last.open();
  const drop = () => sockets.last.end();
  // Long enough for any single wait in the schedule, so the steps need not know which attempt they
  // are on.
  const wait = () => vi.advanceTimersByTime(8 * UNIT);
  const connect = (token = 't1') => chat.connectWebSocket(token);

  // The number is how many reconnect notices are due. In the third row the direct connection's
  // opening uses up the loss; the wait then replaces a live connection, which is no loss, so the
  // last opening adds nothing.
  test.each<[string, (() => void)[], number]>([
    ['the first connection', [open], 0],
    ['a reconnect after a drop', [open, drop, wait, open], 1],
    [
      'a connect after a drop, and the pending wait that replaces it',
      [open, drop, connect, open, wait, open],
      1,
    ],
    ['a first connection that opened only after refusals', [drop, wait, drop, wait, open], 1],
    ['two drops, each followed by a reconnect', [open, drop, wait, open, drop, wait, open], 2],
    ['another token while open', [open, () => connect('t2'), open], 0],
    [
      'a drop, sign-out, and the next member',
      [open, drop, () => chat.disconnect(), () => connect('t2'), open],
      0,
    ],
  ])('%s', async (_name, steps, heard) => {
    let count = 0;
    chat.onReconnected(() => count++);
    connect();
    for (const step of steps) step();
    // The steps run without yielding, so notices already queued cannot have been heard yet.
    expect(count).toBe(0);
    await delivered();
    expect(count).toBe(heard);
  });
});

describe('sending', () => {
  test('typing and read receipts go out compactly, also during the handshake', () => {
    chat.connectWebSocket('t1');
    chat.sendTyping(5);
    sockets.last.open();
    chat.sendReadReceipt(5);
    expect(sockets.last.sent).toEqual([
      '{"event":"typing","room_id":5}',
      '{"event":"read_receipt","room_id":5}',
    ]);
  });

  test('without a connection an event is dropped, and nothing is kept for the next one', () => {
    chat.sendTyping(5);
    chat.connectWebSocket('t1');
    sockets.last.end();
    // The end cleared the channel, so this event has nowhere to go although a reconnect is
    // pending.
    chat.sendTyping(6);
    vi.advanceTimersByTime(UNIT);
    sockets.last.open();
    expect(sockets.connections.flatMap((s: FakeSocket) => s.sent)).toEqual([]);
  });
});

describe('disconnect (sign-out)', () => {
  test('closes the socket and cancels the pending wait; listeners stay for the next member', async () => {
    const seen = collect();
    chat.connectWebSocket('t1');
    const first = sockets.last;
    first.open();
    chat.disconnect();
    expect(first.closedByApp).toBe(true);
    vi.advanceTimersByTime(60 * UNIT);
    expect(sockets.connections).toHaveLength(1);

    chat.connectWebSocket('t2');
    sockets.last.end();
    // Here the socket is already gone and only the wait is left to cancel, unlike the first
    // disconnect, which closes an open connection.
    chat.disconnect();
    vi.advanceTimersByTime(60 * UNIT);
    expect(sockets.connections).toHaveLength(2);

    chat.connectWebSocket('t3');
    sockets.last.open();
    sockets.last.receiveJson({ event: 'notification', data: { id: 1 } });
    await delivered();
    // `seen` was subscribed before both disconnects and still hears the third member's event.
    expect(seen).toEqual([{ event: 'notification', data: { id: 1 } }]);
  });
});
