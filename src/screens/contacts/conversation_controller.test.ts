/*
 * Drives a real ConversationController over a real ChatService and ApiClient, with only the HTTP
 * replies and the sockets faked. Before each test a controller is started and its first page,
 * messages 1 and 2, is awaited. A test then puts newer handlers in front of the old ones, calls an
 * action or pushes a socket event, and compares the snapshot and the recorded requests. Tests that
 * need their own clock, reconnect pace or first page build a second controller and dispose of it
 * themselves.
 */
import { http, HttpResponse, delay } from 'msw';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { FakeChatPickers, installChatPickers } from '../../platform/chat_pickers';
import { FakeSocketConnector, installFakePlatform } from '../../platform/fakes';
import { ApiClient } from '../../services/api_client';
import { ChatService } from '../../services/chat_service';
import { server } from '../../test/msw';
import { replyFaults } from '../../test/reply_faults';
import { recordSentRequests } from '../../test/sent_requests';
import { ConversationController } from './conversation_controller';

const ME = '09121234567';
const ROOM = 7;
const P = '/api/app/app/chat/rooms/7';
const sent = recordSentRequests();

let sockets: FakeSocketConnector;
let controller: ConversationController;

/**
 * Messages come from another member unless a test overrides the sender. The overrides are spread
 * last, so they win over every default.
 */
const message = (id: number, o: Record<string, unknown> = {}) => ({
  id,
  room_id: ROOM,
  sender_mobile: '09351112233',
  content: `m${id}`,
  ...o,
});

beforeEach(async () => {
  installFakePlatform();
  sockets = new FakeSocketConnector();
  const client = new ApiClient('/api');
  const service = new ChatService(client, 'app', { sockets: () => sockets, apiBaseUrl: '/api' });
  server.use(
    http.get(`*${P}/messages`, () => HttpResponse.json([message(1), message(2, { sender_mobile: ME })])),
    http.post(`*${P}/read`, () => HttpResponse.json({})),
  );
  controller = new ConversationController({
    service,
    roomId: ROOM,
    currentMobile: () => ME,
    accessToken: () => 'tok',
  });
  controller.start();
  // The first page must be in before a test swaps the handlers, or the swap could change what that
  // page holds.
  await until(() => !controller.snapshot().chat.isLoading);
});

afterEach(() => controller.dispose());

async function until(check: () => boolean) {
  // Polls up to 100 times, 5 ms apart, so roughly half a second at least. The check after the loop
  // turns a timeout into a failure instead of letting the test run on.
  for (let i = 0; i < 100 && !check(); i++) await new Promise((r) => setTimeout(r, 5));
  expect(check()).toBe(true);
}

/**
 * A timer callback runs after the promise callbacks already queued, so whatever a reply or event
 * has set going in microtasks is done by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
/**
 * For tests with a fake setTimeout, where flush() would wait for a timer that nobody advances.
 */
const flushMicrotasks = () => Promise.resolve().then(() => undefined);

/** A newest page as long as a page goes: the room has older ones. */
const fullPage = Array.from({ length: 50 }, (_, i) => message(i + 1));
const ids = (messages: readonly { id: number }[]) => messages.map((m) => m.id);

describe('conversation actions', () => {
  test('the newest page loads, the room is marked read and a receipt goes over the socket', async () => {
    expect(controller.snapshot().chat.messages.map((m) => m.id)).toEqual([1, 2]);
    await until(() => sockets.connections[0]?.sent.some((f) => f.includes('read_receipt')));
    expect(sent.some((r) => r.path === `${P}/read` && r.body === '{}')).toBe(true);
  });

  test('a failed send puts the text back while the field is still empty, and drops the reply bar', async () => {
    server.use(http.post(`*${P}/messages`, () => HttpResponse.json({ detail: 'نه' }, { status: 500 })));
    // Replying to message 1 is what puts reply_to_id 1 into the body checked below.
    controller.startReply(controller.snapshot().chat.messages[0]);
    controller.typed('  سلام  ');
    await controller.sendMessage();
    expect(sent.find((r) => r.method === 'POST' && r.path === `${P}/messages`)?.body).toBe(
      '{"content":"سلام","message_type":"text","reply_to_id":1}',
    );
    // The request carried the trimmed text, but the field gets back the string exactly as typed,
    // blanks included.
    expect(controller.snapshot()).toMatchObject({ input: '  سلام  ', replyTo: null });
  });

  test.each<[string, () => Response]>([
    ...replyFaults('نه').map(([name, reply]): [string, () => Response] => [name, reply]),
    ['a message without an id', () => HttpResponse.json({ id: 'x', room_id: 7 })],
  ])(
    'a send answered by %s gives the text back, and a second tap meanwhile sends nothing',
    async (_name, answer) => {
      server.use(
        http.post(`*${P}/messages`, async () => {
          await delay(20);
          return answer();
        }),
      );
      controller.typed('سلام');
      // Not awaited on purpose: the handler holds its reply for 20 ms, and the second call has to
      // fall into that gap.
      const first = controller.sendMessage();
      await controller.sendMessage();
      await first;
      expect(sent.filter((r) => r.method === 'POST' && r.path === `${P}/messages`)).toHaveLength(1);
      expect(controller.snapshot().input).toBe('سلام');
    },
  );

  test('a failed send keeps what the member typed meanwhile', async () => {
    server.use(
      http.post(`*${P}/messages`, async () => {
        await delay(30);
        return HttpResponse.json({}, { status: 502 });
      }),
    );
    controller.typed('اول');
    const sending = controller.sendMessage();
    // Typed while the first send waits for its 502. Putting the first text back now would
    // overwrite newer words, so the failed text is dropped.
    controller.typed('دوم');
    await sending;
    expect(controller.snapshot().input).toBe('دوم');
  });

  // With no reply or an unreadable one the server may have stored the message, so its later
  // arrival proves the returned text was sent and the field is emptied. A refusal proves the
  // opposite, and the text stays even if an equal message turns up. Text the member has changed
  // since is left alone.
  describe('a send that went unanswered gives the text back, and takes it away when its message comes', () => {
    const TYPED = '  سلام  ';
    const mine = (id: number, content: string) => message(id, { sender_mobile: ME, content });
    // Pushes message 3 as the member's own, the way the server would announce a stored send.
    const echo = (content: string) =>
      sockets.last.receiveJson({ event: 'new_message', room_id: ROOM, message: mine(3, content) });
    const lost = () => HttpResponse.error();
    const refused = () => HttpResponse.json({ detail: 'نه' }, { status: 500 });
    // A success status with an id that is no number: the send was accepted, but the reply cannot
    // be used as a message.
    const unreadable = () => HttpResponse.json({ id: 'x', room_id: ROOM });

    // Each row gives the reply, the way message 3 arrives, its content, an edit made before that,
    // and the final field. In the fifth row the typed text comes back, the member adds an
    // exclamation mark, and the arriving message no longer matches, so the edited text stays.
    test.each<
      [
        string,
        reply: () => Response,
        arrives: 'meanwhile' | 'socket' | 'page',
        content: string,
        edit: string | null,
        field: string,
      ]
    >([
      ['no reply, then its message over the socket', lost, 'socket', 'سلام', null, ''],
      ['no reply, then its message in the newest page', lost, 'page', 'سلام', null, ''],
      ['no reply, its message over the socket while the send waited', lost, 'meanwhile', 'سلام', null, ''],
      ['a yes that cannot be read, then its message', unreadable, 'socket', 'سلام', null, ''],
      ['no reply, the member changes the text, then the message', lost, 'socket', 'سلام', 'سلام!', 'سلام!'],
      ['a refusal, then the same text of the member', refused, 'socket', 'سلام', null, TYPED],
      ['no reply, then another text of the member', lost, 'socket', 'سلام دوباره', null, TYPED],
    ])('%s', async (_name, reply, arrives, content, edit, field) => {
      server.use(
        http.post(`*${P}/messages`, async () => {
          // Here the message is in before its own request fails, so the text is not put back at
          // all, and the field is already empty when the send ends.
          if (arrives === 'meanwhile') echo(content);
          await delay(10);
          return reply();
        }),
      );
      controller.typed(TYPED);
      await controller.sendMessage();
      expect(controller.snapshot().input).toBe(arrives === 'meanwhile' ? '' : TYPED);
      if (edit !== null) controller.typed(edit);
      if (arrives === 'socket') {
        echo(content);
        await flush();
      } else if (arrives === 'page') {
        server.use(
          http.get(`*${P}/messages`, () => HttpResponse.json([message(1), message(2), mine(3, content)])),
        );
        await controller.loadMessages();
      }
      // Message 3 joins the list in every row; only the field depends on whether it counts as the
      // lost send.
      expect(ids(controller.snapshot().chat.messages)).toEqual([1, 2, 3]);
      expect(controller.snapshot().input).toBe(field);
    });

    // Message 2 has the same text but was in the list before the send. Seeing it again in a
    // reloaded page says nothing about the lost message, so the text has to stay.
    test('an earlier message of the same text does not count as its arrival', async () => {
      server.use(
        http.get(`*${P}/messages`, () => HttpResponse.json([message(1), mine(2, 'سلام')])),
        http.post(`*${P}/messages`, lost),
      );
      await controller.loadMessages();
      controller.typed('سلام');
      await controller.sendMessage();
      await controller.loadMessages();
      expect(controller.snapshot().input).toBe('سلام');
    });
  });

  test('a sent message the socket delivered first is not added twice', async () => {
    server.use(
      http.post(`*${P}/messages`, async () => {
        // The event leaves from inside the handler, ahead of the reply, so the controller meets id
        // 3 twice, first from the socket and then from the POST. It must merge them by id.
        sockets.connections[0].receive(
          JSON.stringify({ event: 'new_message', room_id: ROOM, message: message(3, { sender_mobile: ME }) }),
        );
        await delay(10);
        return HttpResponse.json(message(3, { sender_mobile: ME }));
      }),
    );
    controller.typed('m3');
    await controller.sendMessage();
    expect(controller.snapshot().chat.messages.map((m) => m.id)).toEqual([1, 2, 3]);
  });

  test('an edit the server refuses keeps the bar and the message as it was', async () => {
    server.use(http.put(`*${P}/messages/2`, () => HttpResponse.json({ detail: 'نه' }, { status: 403 })));
    // With an edit open, sendMessage() sends a PUT for message 2 instead of posting a new message.
    // The 403 leaves both the edit and the old content in place.
    controller.startEdit(controller.snapshot().chat.messages[1]);
    controller.typed('نو');
    await controller.sendMessage();
    expect(controller.snapshot().editing?.id).toBe(2);
    expect(controller.snapshot().chat.messages[1].content).toBe('m2');
  });

  test('a reaction counts once though the server echoes it; a refused one changes nothing', async () => {
    server.use(
      http.post(`*${P}/messages/1/reactions`, () => {
        // The echo of the member's own reaction comes before the reply to the request. Counting
        // both would give 2 instead of 1.
        sockets.connections[0].receive(
          JSON.stringify({
            event: 'reaction_added',
            room_id: ROOM,
            message_id: 1,
            emoji: '🔥',
            user_mobile: ME,
          }),
        );
        return HttpResponse.json({});
      }),
    );
    await controller.toggleReaction(controller.snapshot().chat.messages[0], '🔥');
    await flush();
    expect(controller.snapshot().chat.messages[0].reactions).toEqual([
      { emoji: '🔥', count: 1, reacted: true },
    ]);

    server.use(http.delete(`*${P}/messages/1/reactions/*`, () => HttpResponse.json({}, { status: 500 })));
    // Reads the message afresh, because the toggle chooses between adding and removing and this
    // copy carries reacted true. The refused removal leaves the count at 1.
    await controller.toggleReaction(controller.snapshot().chat.messages[0], '🔥');
    expect(controller.snapshot().chat.messages[0].reactions).toEqual([
      { emoji: '🔥', count: 1, reacted: true },
    ]);
  });

  test('a pin shows only on the server’s yes, and a refusal names the action the state called for', async () => {
    const first = controller.snapshot().chat.messages[0];
    server.use(http.post(`*${P}/pin/1`, () => HttpResponse.json({}, { status: 403 })));
    // The result is the text to show the member, or null when the pin went through.
    expect(await controller.togglePin(first)).toBe('پین کردن انجام نشد');
    expect(controller.snapshot().chat.pinnedMessageId).toBeNull();
    server.use(http.post(`*${P}/pin/1`, () => HttpResponse.json({})));
    expect(await controller.togglePin(first)).toBeNull();
    expect(controller.snapshot().chat).toMatchObject({ pinnedMessageId: 1, pinnedContent: 'm1' });

    // The same (older) copy of the message, now pinned: the toggle unpins, and its refusal says so.
    server.use(http.delete(`*${P}/pin`, () => HttpResponse.json({}, { status: 500 })));
    expect(await controller.togglePin(first)).toBe('برداشتن پین انجام نشد');
    expect(controller.snapshot().chat.pinnedMessageId).toBe(1);
  });

  test('only the answer to the latest search text is shown', async () => {
    server.use(
      http.get(`*${P}/search`, async ({ request }) => {
        const q = new URL(request.url).searchParams.get('q');
        // Delays the answer to the first search by 40 ms, so it lands after the second one's and
        // would replace the newer hits if it were not dropped.
        if (q === 'ج') await delay(40);
        return HttpResponse.json([{ id: 1, content: `hit ${q}`, sender_name: 'رضا' }]);
      }),
    );
    const first = controller.search('ج');
    await controller.search('جلسه');
    await first;
    expect(controller.snapshot().searchResults).toEqual([{ id: 1, content: 'hit جلسه', senderName: 'رضا' }]);
    // The handler would answer a blank query with a hit too, so the empty result comes from the
    // controller's own treatment of blank text.
    await controller.search('  ');
    expect(controller.snapshot().searchResults).toEqual([]);
  });

  test('an image is picked at quality 80, uploaded and sent; a cancel shows nothing', async () => {
    const pickers = new FakeChatPickers();
    installChatPickers(pickers);
    server.use(
      http.post(`*/api/app/app/chat/upload`, () => HttpResponse.json({ file_path: 'chat/x/a.jpg' })),
      http.post(`*${P}/messages`, () =>
        HttpResponse.json(message(5, { sender_mobile: ME, message_type: 'image' })),
      ),
    );
    // One answer for each of the three picks below, in order: a file, a cancel and a failure.
    pickers.answers.push({ name: 'a.jpg', bytes: new Uint8Array([1]) }, null, new Error('دسترسی داده نشد'));
    expect(await controller.sendImage()).toBeNull();
    expect(pickers.calls[0]).toEqual({ kind: 'image', quality: 80 });
    expect(sent.find((r) => r.method === 'POST' && r.path === `${P}/messages`)?.body).toBe(
      '{"content":"chat/x/a.jpg","message_type":"image"}',
    );
    expect(controller.snapshot().chat.messages.at(-1)?.id).toBe(5);
    // A cancel returns null just as a success does, so only a failure gives the caller something
    // to show.
    expect(await controller.sendImage()).toBeNull();
    expect(await controller.sendImage()).toBe('خطا: دسترسی داده نشد');
    // Checked after the failed pick, since an error must not leave the upload indicator on.
    expect(controller.snapshot().isUploading).toBe(false);
  });

  test('a location goes out as typed; a reply that cannot be read is a failed send', async () => {
    server.use(
      http.post(`*${P}/messages`, () =>
        HttpResponse.json(message(6, { sender_mobile: ME, message_type: 'location' })),
      ),
    );
    expect(await controller.sendLocation('35.7,51.4')).toBe(true);
    expect(sent.find((r) => r.method === 'POST' && r.path === `${P}/messages`)?.body).toBe(
      '{"content":"35.7,51.4","message_type":"location"}',
    );
    expect(controller.snapshot().chat.messages.at(-1)?.id).toBe(6);

    // The status is a success, but the id is no number. Without a usable message there is nothing
    // to add to the list, so the send counts as failed.
    server.use(http.post(`*${P}/messages`, () => HttpResponse.json({ id: 'x', room_id: ROOM })));
    expect(await controller.sendLocation('35.7,51.4')).toBe(false);
  });

  test('an older page waits for the list’s moment, asked once, and goes in front of what came meanwhile', async () => {
    const asked: string[] = [];
    server.use(
      http.get(`*${P}/messages`, ({ request }) => {
        const before = new URL(request.url).searchParams.get('before');
        // A request without the before parameter asks for the newest page; an older page is asked
        // for by the first id in the list, here 1.
        if (before === null) return HttpResponse.json(fullPage);
        asked.push(before);
        return HttpResponse.json([message(0)]);
      }),
    );
    // The two messages from the set-up are too short a page to have older ones behind it, so a
    // full page of 50 is loaded first.
    await controller.loadMessages();
    let open = () => {};
    // The controller fetches the older page, then waits for this promise before it inserts
    // anything. The test keeps the resolver to choose that moment.
    controller.placeOlderPagesWith(() => new Promise<void>((resolve) => (open = resolve)));
    const loading = controller.loadOlderMessages();
    await until(() => asked.length === 1);
    await flush();
    sockets.connections[0].receive(
      JSON.stringify({ event: 'new_message', room_id: ROOM, message: message(99) }),
    );
    // The page is fetched but not placed yet, and loading still counts as under way. This call
    // must not ask again, which the single entry in asked confirms at the end.
    void controller.loadOlderMessages();
    await flush();
    const waiting = controller.snapshot().chat;
    expect(waiting.messages.map((m) => m.id)).toEqual([...ids(fullPage), 99]);
    expect(waiting.isLoadingOlder).toBe(true);
    open();
    await loading;
    // Message 0 goes in front and message 99, which came during the wait, keeps its place at the
    // end. A list captured before the wait would have lost it.
    expect(controller.snapshot().chat.messages.map((m) => m.id)).toEqual([0, ...ids(fullPage), 99]);
    expect(controller.snapshot().chat.isLoadingOlder).toBe(false);
    expect(asked).toEqual(['1']);
  });

  test('typing events a second apart keep the indicator on; it goes off 3 seconds after the last', async () => {
    // Only the two timeout functions are faked, so promises still settle on their own between the
    // steps.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const shown = () => controller.snapshot().chat.isPeerTyping;
      // Events come at 0, 1000, 2000 and 3000 ms. If they did not restart the timer, the first
      // one's would end at 3000 and fail the check in the third round.
      for (let i = 0; i < 4; i++) {
        sockets.last.receiveJson({ event: 'typing', room_id: ROOM });
        await flushMicrotasks();
        vi.advanceTimersByTime(1000);
        expect(shown()).toBe(true);
      }
      // The clock stands at 4000 after the loop. Another 1999 ms makes 5999, still on; one more
      // reaches 6000, exactly 3 seconds after the last event.
      vi.advanceTimersByTime(1999);
      expect(shown()).toBe(true);
      vi.advanceTimersByTime(1);
      expect(shown()).toBe(false);
    } finally {
      vi.useRealTimers();
    }
  });

  test('the first return to the foreground reloads; the next reloads only 45 seconds after the last', async () => {
    let now = Date.parse('2024-03-05T10:00:00Z');
    let pages = 0;
    server.use(
      http.get(`*${P}/messages`, () => {
        pages++;
        return HttpResponse.json([message(1)]);
      }),
    );
    const resuming = new ConversationController({
      service: new ChatService(new ApiClient('/api'), 'app', { sockets: () => sockets, apiBaseUrl: '/api' }),
      roomId: ROOM,
      currentMobile: () => ME,
      accessToken: () => 'tok',
      now: () => new Date(now),
    });
    resuming.start();
    await until(() => pages === 1);
    // Each row is a clock step and the page count expected after it. The first return reloads at
    // once; at 30 seconds and at exactly 45 seconds after that nothing is fetched, and one
    // millisecond later the next reload comes. The limit therefore has to be passed, not just
    // reached.
    for (const [step, expected] of [
      [0, 2],
      [30_000, 2],
      [15_000, 2],
      [1, 3],
    ]) {
      now += step;
      resuming.resumed();
      // Waits in real time so that an unwanted reload would have reached the handler before the
      // count is read.
      await new Promise((r) => setTimeout(r, 20));
      expect(pages).toBe(expected);
    }
    resuming.dispose();
  });

  test('a return to the foreground brings back a socket that gave up, and keeps one that works', async () => {
    server.use(http.get(`*${P}/messages`, () => HttpResponse.json([message(1)])));
    // A reconnect unit of 1 ms shortens the waits between attempts, so the service runs out of
    // them within the 150 ms allowed below.
    const service = new ChatService(new ApiClient('/api'), 'app', {
      sockets: () => sockets,
      apiBaseUrl: '/api',
      reconnectUnitMs: 1,
    });
    const back = new ConversationController({
      service,
      roomId: ROOM,
      currentMobile: () => ME,
      accessToken: () => 'tok',
    });
    back.start();
    sockets.last.open();
    // The connector is shared with the controller from the set-up, so the test compares counts
    // relative to this one instead of fixed numbers.
    const opened = sockets.connections.length;
    back.resumed();
    expect(sockets.connections).toHaveLength(opened);
    // The server away while the phone was locked: every reconnect refused, until they stop.
    sockets.throwOnConnect = true;
    sockets.last.end();
    await new Promise((r) => setTimeout(r, 150));
    const tried = sockets.connections.length;
    sockets.throwOnConnect = false;
    back.resumed();
    // Exactly one more connection: the return itself opens it, since the service had stopped
    // trying.
    expect(sockets.connections).toHaveLength(tried + 1);
    back.dispose();
    service.disconnect();
  });

  test('the socket back after a drop brings what the room missed meanwhile; its first opening does not', async () => {
    // A connector of its own, so that the connection counts and the last socket belong to this
    // room alone.
    const own = new FakeSocketConnector();
    const service = new ChatService(new ApiClient('/api'), 'app', {
      sockets: () => own,
      apiBaseUrl: '/api',
      reconnectUnitMs: 1,
    });
    const room = new ConversationController({
      service,
      roomId: ROOM,
      currentMobile: () => ME,
      accessToken: () => 'tok',
    });
    room.start();
    // The first page is in before the counting handler is installed, so pages counts only what the
    // socket's openings bring.
    await until(() => !room.snapshot().chat.isLoading);
    let pages = 0;
    server.use(
      http.get(`*${P}/messages`, () => {
        pages++;
        return HttpResponse.json([message(1), message(2, { sender_mobile: ME }), message(3)]);
      }),
    );
    own.last.open();
    await flush();
    expect(pages).toBe(0);
    const { scrollSeq, chat } = room.snapshot();
    own.last.end();
    await until(() => own.connections.length === 2);
    own.last.open();
    // The read receipt on the second connection is the sign that the catch-up has finished; a mere
    // request count could be right before the messages are in.
    await until(() => own.last.sent.some((f) => f.includes('read_receipt')));
    expect(pages).toBe(1);
    expect(ids(room.snapshot().chat.messages)).toEqual([1, 2, 3]);
    // The catch-up merges instead of replacing: message 1 is still the same object and pageSeq has
    // not moved, while scrollSeq goes up by one for the new message 3.
    expect(room.snapshot().chat.messages[0]).toBe(chat.messages[0]);
    expect(room.snapshot().chat.pageSeq).toBe(chat.pageSeq);
    expect(room.snapshot().scrollSeq).toBe(scrollSeq + 1);

    room.dispose();
    own.last.end();
    // Disposing of the controller does not stop the service, which still reconnects. The reopened
    // socket must no longer make the closed room fetch, and the service is disconnected
    // separately.
    await until(() => own.connections.length === 3);
    own.last.open();
    await flush();
    expect(pages).toBe(1);
    service.disconnect();
  });

  test.each<[string, 'send' | 'socket', number[], number[]]>([
    ['a send, the page without it', 'send', [1, 2], [1, 2, 3]],
    ['a send, the page with it', 'send', [1, 2, 3], [1, 2, 3]],
    ['a socket message, the page without it', 'socket', [1, 2], [1, 2, 3]],
  ])(
    'what came while the first page was on its way stays when it lands: %s',
    async (_name, how, page, expected) => {
      // Message 3 stands for what came early, by a send or over the socket. The page returns this
      // same message when its row includes id 3, so a merge by id has to leave just one.
      const early = message(3, { sender_mobile: ME, content: 'زود' });
      let release = () => {};
      const held = new Promise<void>((r) => (release = r));
      server.use(
        http.get(`*${P}/messages`, async () => {
          await held;
          return HttpResponse.json(page.map((id) => (id === 3 ? early : message(id))));
        }),
        http.post(`*${P}/messages`, () => HttpResponse.json(early)),
      );
      const slow = new ConversationController({
        service: new ChatService(new ApiClient('/api'), 'app', {
          sockets: () => sockets,
          apiBaseUrl: '/api',
        }),
        roomId: ROOM,
        currentMobile: () => ME,
        accessToken: () => 'tok',
      });
      slow.start();
      try {
        if (how === 'send') {
          slow.typed('زود');
          await slow.sendMessage();
        } else {
          sockets.last.receiveJson({ event: 'new_message', room_id: ROOM, message: early });
          await flush();
        }
        // The early message shows while the first page is still held back, so the list does not
        // wait for that page to accept it.
        expect(ids(slow.snapshot().chat.messages)).toEqual([3]);
        release();
        await until(() => !slow.snapshot().chat.isLoading);
        // The page's messages come first and the early one last, once only, whether or not the
        // page already held it.
        expect(ids(slow.snapshot().chat.messages)).toEqual(expected);
      } finally {
        // Also reached when a check fails, so the held handler does not stay pending. Resolving a
        // promise a second time has no effect.
        release();
        slow.dispose();
      }
    },
  );

  test('an unreadable newest page changes nothing and fails nothing; the next return loads the room', async () => {
    let good = false;
    server.use(
      http.get(`*${P}/messages`, () => HttpResponse.json(good ? [message(4)] : [{ id: 'x', room_id: ROOM }])),
    );
    const other = new ConversationController({
      service: new ChatService(new ApiClient('/api'), 'app', { sockets: () => sockets, apiBaseUrl: '/api' }),
      roomId: ROOM,
      currentMobile: () => ME,
      accessToken: () => 'tok',
    });
    // Must resolve without throwing. The room stays in its loading state instead of turning into
    // an empty conversation.
    await other.loadMessages();
    expect(other.snapshot().chat).toMatchObject({ isLoading: true, messages: [] });
    good = true;
    // The first return to the foreground reloads without any wait, which lets the room recover
    // from the unreadable page.
    other.resumed();
    await until(() => !other.snapshot().chat.isLoading);
    expect(ids(other.snapshot().chat.messages)).toEqual([4]);
    other.dispose();
  });

  test('after the screen has closed, a late page changes nothing', async () => {
    server.use(
      http.get(`*${P}/messages`, async () => {
        await delay(20);
        return HttpResponse.json([message(9)]);
      }),
    );
    const loading = controller.loadMessages();
    // Disposed of while the page with message 9 is still 20 ms away, so the reply finds a closed
    // controller. The afterEach hook calls dispose() once more, so it has to bear a second call.
    controller.dispose();
    await loading;
    expect(controller.snapshot().chat.messages.map((m) => m.id)).toEqual([1, 2]);
  });
});
