/*
 * Runs a ConversationController with a ChatService and ApiClient against mocked HTTP handlers, and
 * holds the pin, unpin and reaction replies back on one shared promise. While that promise is open
 * a test can tap twice with the first request still unanswered; resolving it lets both taps
 * settle. The recorded requests are then counted, so the tests judge what was sent as well as what
 * the state shows.
 */
import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, expect, test } from 'vitest';
import { FakeSocketConnector, installFakePlatform } from '../../platform/fakes';
import { ApiClient } from '../../services/api_client';
import { ChatService } from '../../services/chat_service';
import { server } from '../../test/msw';
import { recordSentRequests } from '../../test/sent_requests';
import { ConversationController } from './conversation_controller';

// A pin change or a reaction sent while the same one is on its way: what is shown is the old state until the
// server answers, so the second tap sends nothing.

const ROOM = 7;
const P = '/api/app/app/chat/rooms/7';
const sent = recordSentRequests();
let controller: ConversationController;
let gate: Promise<void>;
let release: () => void;

beforeEach(async () => {
  installFakePlatform();
  // A resolved promise cannot be closed again, so a new gate is made before each test. The
  // executor runs at once, which means release is set before any handler can wait.
  gate = new Promise((r) => (release = r));
  const service = new ChatService(new ApiClient('/api'), 'app', {
    sockets: () => new FakeSocketConnector(),
    apiBaseUrl: '/api',
  });
  const held = async () => {
    await gate;
    return HttpResponse.json({});
  };
  server.use(
    http.get(`*${P}/messages`, () =>
      HttpResponse.json([{ id: 1, room_id: ROOM, sender_mobile: '09351112233', content: 'm1' }]),
    ),
    http.post(`*${P}/read`, () => HttpResponse.json({})),
    http.post(`*${P}/pin/1`, held),
    http.delete(`*${P}/pin`, held),
    http.post(`*${P}/messages/1/reactions`, held),
  );
  controller = new ConversationController({
    service,
    roomId: ROOM,
    currentMobile: () => '09121234567',
    accessToken: () => null,
  });
  controller.start();
  // The tests act on message 1, so setup polls until the first page is in, giving up after 100
  // waits of 5 ms.
  for (let i = 0; i < 100 && controller.snapshot().chat.isLoading; i++)
    await new Promise((r) => setTimeout(r, 5));
});

afterEach(() => controller.dispose());

const first = () => controller.snapshot().chat.messages[0];
/**
 * The path is matched by prefix, so the pin path also matches a pin of message 1; the method tells
 * the two apart.
 */
const calls = (method: string, path: string) =>
  sent.filter((r) => r.method === method && r.path.startsWith(path)).length;

test.each<[string, () => Promise<unknown>, string, string, unknown]>([
  ['a pin', () => controller.togglePin(first()), 'POST', `${P}/pin/1`, null],
  ['an unpin from the banner', () => controller.unpin(), 'DELETE', `${P}/pin`, true],
  [
    'a reaction',
    () => controller.toggleReaction(first(), '🔥'),
    'POST',
    `${P}/messages/1/reactions`,
    undefined,
  ],
])(
  '%s tapped again while on its way is sent once, and the second tap tells of no failure',
  async (_, act, method, path, quiet) => {
    const one = act();
    // Neither tap is awaited before the gate opens: awaiting the first here would wait forever on
    // its held reply.
    const two = act();
    release();
    expect(await two).toEqual(quiet);
    await one;
    expect(calls(method, path)).toBe(1);
  },
);

test('once answered, the next tap is sent: the reaction taken back, the pin taken off', async () => {
  // With the gate open from the start, each awaited tap is answered before the next begins.
  release();
  await controller.toggleReaction(first(), '🔥');
  server.use(http.delete(`*${P}/messages/1/reactions/*`, () => HttpResponse.json({})));
  await controller.toggleReaction(first(), '🔥');
  expect(first().reactions).toEqual([]);
  await controller.togglePin(first());
  await controller.togglePin(first());
  expect(controller.snapshot().chat.pinnedMessageId).toBeNull();
  // The second pin tap goes out as a DELETE because the first has already been confirmed.
  expect(calls('DELETE', `${P}/pin`)).toBe(1);
});
