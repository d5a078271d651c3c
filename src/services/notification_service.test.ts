/*
 * Drives `NotificationService` from sign-in to sign-out against a scripted backend, a fake
 * platform and a faked interval clock. A test sets the answers in `backend`, calls `init` or
 * delivers a push or socket message, and then reads the effects: the ids asked for, the local
 * notifications shown and the unread counts published. The polls are started without being
 * awaited, so a test has to let requests finish with `settle`, or move the clock with `tick`,
 * before it looks. All this state is rebuilt before each test.
 */
import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { server } from '../test/msw';
import { installFakePlatform, type FakePlatform } from '../platform/fakes';
import { ApiClient } from './api_client';
import { NotificationService } from './notification_service';

// A scripted backend: each test sets what /since and /unread-count answer and reads what was asked.
interface Backend {
  /**
   * `afterId` is the raw query text. A plain object is sent as JSON with status 200; a `Response`
   * goes out as it is, for errors and broken bodies.
   */
  since: (afterId: string) => Response | object;
  /**
   * May also be a promise, which the handler awaits; a test can thus hold an answer back while
   * something else happens.
   */
  unread: () => Response | object | Promise<object>;
  sinceAsked: string[];
  unreadAsked: number;
  registered: unknown[];
  readAll: () => Response | object;
}

let backend: Backend;
const reply = (r: Response | object) => (r instanceof Response ? r : HttpResponse.json(r));

/**
 * The handlers look `backend` up on each request, so they follow both the new object made in
 * `beforeEach` and functions swapped in the middle of a test.
 */
const handlers = [
  http.get('*/api/notifications/since', ({ request }) => {
    const afterId = new URL(request.url).searchParams.get('after_id') ?? '';
    backend.sinceAsked.push(afterId);
    return reply(backend.since(afterId));
  }),
  http.get('*/api/notifications/unread-count', async () => {
    // Counted before the answer is awaited, so a test can tell that a request has arrived while
    // its answer is still held back.
    backend.unreadAsked += 1;
    return reply(await backend.unread());
  }),
  http.post('*/api/notifications/read-all', () => reply(backend.readAll())),
  http.post('*/api/device/register', async ({ request }) => {
    backend.registered.push(await request.json());
    return HttpResponse.json({ success: true });
  }),
];

let fakes: FakePlatform;
let service: NotificationService;
let counts: number[];

beforeEach(() => {
  server.use(...handlers);
  // Only the poll's period is faked; requests run on real timers.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
  fakes = installFakePlatform();
  backend = {
    since: () => ({ items: [] }),
    unread: () => ({ unread_count: 0 }),
    sinceAsked: [],
    unreadAsked: 0,
    registered: [],
    readAll: () => ({ success: true }),
  };
  // The period equals the step in `tick`, so one `tick` fires the poll once.
  service = new NotificationService(new ApiClient('/api'), 30_000);
  counts = [];
  // Records published values, not the current one: a poll that finds the same count leaves no
  // entry.
  service.subscribeUnreadCount((c) => counts.push(c));
});

afterEach(() => {
  // Comes before the real timers return, so that the interval is cleared by the same faked clock
  // that created it.
  service.dispose();
  vi.useRealTimers();
});

/** Lets the requests of the current tick finish. */
async function settle() {
  // Several short real waits instead of one, because a poll that brings items starts another
  // request for the count after its own reply.
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 5));
}

/**
 * Advancing the clock runs the poll callback at once, but its requests still need real time to be
 * answered.
 */
async function tick() {
  vi.advanceTimersByTime(30_000);
  await settle();
}

const shownIds = () => fakes.localNotifications.shown.map((n) => n.id);

describe('init', () => {
  it('sets up the channel, registers the token, then polls at once and every 30 seconds', async () => {
    await service.init();
    expect(fakes.localNotifications.initializations).toEqual([
      {
        channel: {
          id: 'tavarin_default',
          name: 'اعلانهای تاوارین',
          description: 'اعلانهای عمومی اپلیکیشن تاوارین',
        },
      },
    ]);
    // Can be checked without `settle`, since `init` awaits the registration; the two polls it
    // starts last are not awaited.
    expect(backend.registered).toEqual([
      { fcm_token: 'fake-device-token', platform: 'android', app_version: null, device_model: null },
    ]);
    await settle();
    expect(backend.sinceAsked).toEqual(['0']);
    expect(backend.unreadAsked).toBe(1);
    await tick();
    await tick();
    // Empty replies never raise the highest id seen, so each poll asks from 0 again: one at the
    // start and two ticks make three.
    expect(backend.sinceAsked).toEqual(['0', '0', '0']);
    expect(backend.unreadAsked).toBe(3);
  });

  it('with push permission denied registers nothing and listens to nothing, and still polls', async () => {
    fakes.push.permission = 'denied';
    await service.init();
    await settle();
    expect(backend.registered).toEqual([]);
    // A denial returns from push set-up before the token is asked for and before the listeners are
    // added.
    expect(
      fakes.push.messageListeners.size + fakes.push.tokenListeners.size + fakes.push.openedListeners.size,
    ).toBe(0);
    await tick();
    expect(backend.sinceAsked).toHaveLength(2);
  });

  // Both errors are thrown before the listeners are added and are swallowed by the push set-up, so
  // `init` goes on to start the poll.
  it.each([
    ['the permission request fails', (f: FakePlatform) => (f.push.permission = new Error('no push'))],
    ['the token cannot be had', (f: FakePlatform) => (f.push.token = new Error('no token'))],
  ])('when %s, push set-up stops there and the poll runs', async (_, breakPush) => {
    breakPush(fakes);
    await service.init();
    await settle();
    expect(fakes.push.messageListeners.size).toBe(0);
    expect(backend.sinceAsked).toEqual(['0']);
  });

  it('when local notifications cannot start, neither push nor the poll starts', async () => {
    fakes.localNotifications.failInitialize = true;
    // This failure, unlike one from push, reaches the caller of `init`.
    await expect(service.init()).rejects.toThrow();
    await tick();
    expect(fakes.push.permissionRequests).toBe(0);
    expect(backend.sinceAsked).toEqual([]);
  });

  it('a second init registers the token again but never subscribes to push messages twice', async () => {
    await service.init();
    service.dispose();
    await service.init();
    expect(backend.registered).toHaveLength(2);
    // Push listeners outlive `dispose`, so the second `init` must reuse them. With two in place,
    // the single message below would raise the count to 2.
    expect(fakes.push.messageListeners.size).toBe(1);
    fakes.push.receive({ notification: null, data: {} });
    expect(counts.at(-1)).toBe(1);
  });
  it('a sign-out while init is still under way starts nothing', async () => {
    // Deliberately not awaited: `dispose` then runs while `init` is suspended, and `init` has to
    // notice on resuming that its session is over.
    const started = service.init();
    service.dispose();
    await started;
    await tick();
    expect(backend.sinceAsked).toEqual([]);
    expect(fakes.push.permissionRequests).toBe(0);
  });

  it('a socket notification that comes before init is counted and shown all the same', async () => {
    service.handleWSNotification({ id: 7, title: 'زود' });
    // Waits for the notification instead of checking at once, because `init` has not run and
    // showing it may take a moment.
    await vi.waitFor(() => expect(shownIds()).toEqual([7]));
    expect(counts).toEqual([1]);
  });
});

describe('the poll of new notifications', () => {
  it.each([
    // [floor before, reply ids, shown, next after_id]
    ['a newest-first reply shows every new item', [7, 6, 5], [7, 6, 5], '7'],
    ['an oldest-first reply shows every new item', [5, 6, 7], [5, 6, 7], '7'],
    ['an item without an id is never shown and does not stop the others', [null, 8], [8], '8'],
    ['a reply of old items only shows nothing', [4, 3], [], '4'],
  ])('%s', async (_, ids, shown, nextAfter) => {
    // The first reply brings in id 4 as the floor, the second is the case under test, and later
    // ones are empty, so the third request reveals where the floor ended up.
    let calls = 0;
    backend.since = () => {
      calls += 1;
      if (calls === 1) return { items: [{ id: 4, title: 'قبلی', body: '' }] };
      if (calls > 2) return { items: [] };
      return {
        items: ids.map((id) =>
          id === null ? { title: 'بی‌شناسه' } : { id, title: `اعلان ${id}`, body: 'متن' },
        ),
      };
    };
    await service.init();
    await settle();
    // Drops the notification for id 4 from the set-up poll, leaving those of the tested reply.
    fakes.localNotifications.shown.length = 0;
    await tick();
    // Items are compared with the floor taken when the poll began. For [7, 6, 5] the highest id
    // becomes 7 at the first item, yet 6 and 5 are still above the floor of 4 and are shown. An
    // item without an id counts as 0 and is passed over.
    expect(shownIds()).toEqual(shown);
    await tick();
    expect(backend.sinceAsked).toEqual(['0', '4', nextAfter]);
  });

  it('shows an item with its title, body and the whole item as payload', async () => {
    const item = {
      id: 12,
      title: 'واریز',
      body: 'مبلغ ۵۰۰۰ ریال واریز شد',
      type: 'transaction',
      is_read: false,
    };
    backend.since = () => ({ items: [item] });
    await service.init();
    await settle();
    // A polled item keeps its own id, and the payload includes fields the notification does not
    // display, such as `type`.
    expect(fakes.localNotifications.shown).toEqual([
      { id: 12, title: 'واریز', body: 'مبلغ ۵۰۰۰ ریال واریز شد', payload: JSON.stringify(item) },
    ]);
  });

  it('a reply with items asks for the unread count once more, even when every item was old', async () => {
    backend.since = () => ({ items: [{ id: 0 }] });
    await service.init();
    await settle();
    // Id 0 is not above the starting floor of 0, so nothing is shown, but the list was not empty:
    // one count request comes from the poll itself and one follows the reply.
    expect(backend.unreadAsked).toBe(2);
  });

  it.each([
    ['a server error', () => HttpResponse.json({ detail: 'خطا' }, { status: 500 })],
    ['a body that is not JSON', () => new HttpResponse('<html>', { status: 200 })],
    ['a dropped connection', () => HttpResponse.error()],
    ['an unreadable list', () => ({ items: 'none' })],
  ])('%s changes nothing, and the next tick asks again from the same id', async (_, failure) => {
    let calls = 0;
    backend.since = () => {
      calls += 1;
      if (calls === 1) return { items: [{ id: 3, title: 'الف' }] };
      if (calls === 2) return failure();
      return { items: [{ id: 4, title: 'ب' }] };
    };
    await service.init();
    await settle();
    await tick();
    expect(shownIds()).toEqual([3]);
    await tick();
    // The failed second poll leaves the highest id at 3, so the third asks from 3 again and
    // nothing that arrived in between is lost.
    expect(backend.sinceAsked).toEqual(['0', '3', '3']);
    expect(shownIds()).toEqual([3, 4]);
  });

  it('overlapping polls never show an item twice', async () => {
    backend.since = () => ({ items: [{ id: 9, title: 'الف' }] });
    await service.init();
    // The next tick starts before the first poll's reply, with the same highest id.
    vi.advanceTimersByTime(30_000);
    await settle();
    expect(backend.sinceAsked).toEqual(['0', '0']);
    // Both replies pass the floor of 0 that their polls started with; the set of ids already shown
    // is what stops the second.
    expect(shownIds()).toEqual([9]);
  });

  it('stops at dispose, and a reply that arrives afterwards changes nothing', async () => {
    let release: () => void = () => undefined;
    backend.since = () =>
      new Promise<Response>((r) => (release = () => r(HttpResponse.json({ items: [{ id: 5 }] }))));
    await service.init();
    service.dispose();
    release();
    await settle();
    await tick();
    expect(shownIds()).toEqual([]);
    // The one request is the poll `init` made at its end. After `dispose` the interval is gone, so
    // the tick adds none.
    expect(backend.sinceAsked).toEqual(['0']);
  });
});

describe('the unread count', () => {
  // Each row lists the answers in the order the polls receive them. In the third, 2 is published,
  // the first empty body reads as 0 and is published as a change, and the second equals the
  // current count and stays silent.
  it.each([
    ['an equal count publishes nothing', [{ unread_count: 0 }], []],
    ['a new count is published once', [{ unread_count: 3 }, { unread_count: 3 }], [3]],
    ['a missing count is 0, published only when the count was not 0', [{ unread_count: 2 }, {}, {}], [2, 0]],
    ['a failed reply changes nothing', [{ unread_count: 2 }, HttpResponse.json({}, { status: 502 })], [2]],
  ])('%s', async (_, replies, published) => {
    let i = 0;
    backend.unread = () => replies[Math.min(i++, replies.length - 1)];
    await service.init();
    await settle();
    // Starts at 1 because the poll made by `init` has already taken the first answer.
    for (let t = 1; t < replies.length; t++) await tick();
    expect(counts).toEqual(published);
  });

  it('mark-all-read publishes 0 on success even at 0, and leaves the count on failure', async () => {
    await service.markAllRead();
    // A poll skips a count equal to the current one, but marking all read publishes 0 regardless.
    expect(counts).toEqual([0]);
    // Brings the count to 1, so that the failed call below has something to leave unchanged.
    service.handleWSNotification({ id: 1 });
    backend.readAll = () => HttpResponse.json({ detail: 'ممکن نیست' }, { status: 400 });
    await expect(service.markAllRead()).rejects.toThrow('ممکن نیست');
    expect(service.unreadCount).toBe(1);
  });

  // The count stands at 3 when the change happens, so a message of either kind gives 4, marking
  // all read gives 0, and the later request brings its own 9.
  it.each([
    ['mark-all-read', () => service.markAllRead(), 0],
    ['a socket notification', () => service.handleWSNotification({ id: 50 }), 4],
    ['a pushed message', () => fakes.push.receive({ notification: null, data: {} }), 4],
    [
      'the reply to a later request',
      async () => {
        backend.unread = () => ({ unread_count: 9 });
        service.refreshUnreadCount();
        await vi.waitFor(() => expect(service.unreadCount).toBe(9));
      },
      9,
    ],
  ])('a count asked before %s but answered after it is not taken', async (_, change, expected) => {
    backend.unread = () => ({ unread_count: 3 });
    await service.init();
    await settle();
    let release: () => void = () => undefined;
    // Holds the second answer, a 1, until `release` is called. Swapping `backend.unread` again
    // inside `change` does not affect this request, which already has its promise.
    backend.unread = () => new Promise((r) => (release = () => r({ unread_count: 1 })));
    vi.advanceTimersByTime(30_000);
    // The request must have reached the backend before `change` runs; otherwise it would be asked
    // after the change, and its answer would rightly be taken.
    await vi.waitFor(() => expect(backend.unreadAsked).toBe(2));
    await change();
    release();
    await settle();
    expect(service.unreadCount).toBe(expected);
    // The final value alone would not show an outdated 1 that was published and then overwritten.
    expect(counts).not.toContain(1);
  });

  it('a data-only push message raises the count and shows nothing; one with a notification shows it', async () => {
    await service.init();
    await settle();
    fakes.push.receive({ notification: null, data: { kind: 'sync' } });
    expect(counts).toEqual([1]);
    expect(shownIds()).toEqual([]);
    fakes.push.receive({ notification: { title: 'پیام', body: null }, data: { a: '1' } });
    expect(counts).toEqual([1, 2]);
    const [shown] = fakes.localNotifications.shown;
    // The missing body becomes an empty text, and the payload carries the message's data, not its
    // title.
    expect(shown).toMatchObject({ title: 'پیام', body: '', payload: '{"a":"1"}' });
    // The id is hashed from the content and the current time, so just its range can be tested. The
    // hash may be negative, and the remainder is then shifted up: -5 becomes 99995.
    expect(shown.id).toBeGreaterThanOrEqual(0);
    expect(shown.id).toBeLessThan(100_000);
  });

  it('opening the app from a push message reads the count again', async () => {
    await service.init();
    await settle();
    const before = backend.unreadAsked;
    fakes.push.open({ notification: { title: 'الف', body: 'ب' }, data: {} });
    await settle();
    // Compared with the number before, as `init` has already asked once by itself.
    expect(backend.unreadAsked).toBe(before + 1);
  });
});

describe('socket notifications', () => {
  it('one with id 123456 shows local notification 23456 and moves the next poll past it', async () => {
    await service.init();
    await settle();
    service.handleWSNotification({ id: 123456, title: 'اعلان', body: 'متن' });
    // The local id is the remainder by 100000, 123456 becoming 23456, while the payload keeps the
    // full id.
    expect(fakes.localNotifications.shown).toEqual([
      { id: 23456, title: 'اعلان', body: 'متن', payload: '{"id":123456,"title":"اعلان","body":"متن"}' },
    ]);
    // Checked before the tick, because the next poll reads 0 from this backend and would publish
    // it.
    expect(counts).toEqual([1]);
    await tick();
    // The full id, not the shortened one, becomes the next starting point; with 23456 the poll
    // could fetch this item again.
    expect(backend.sinceAsked.at(-1)).toBe('123456');
  });

  it('one without an id is shown and counted but does not move the highest id seen', async () => {
    await service.init();
    await settle();
    service.handleWSNotification({});
    expect(counts).toEqual([1]);
    expect(fakes.localNotifications.shown[0]).toMatchObject({ title: '', body: '', payload: '{}' });
    await tick();
    // The notification gets a time-based local id, but that number must not count as seen: being
    // far larger than real ids, it would make later polls skip them.
    expect(backend.sinceAsked.at(-1)).toBe('0');
  });

  it('one that a poll already showed is not shown or counted again', async () => {
    backend.since = () => ({ items: [{ id: 40, title: 'الف' }] });
    await service.init();
    await settle();
    const before = counts.length;
    // The poll has already recorded id 40 as shown, so the frame is dropped before it touches the
    // count.
    service.handleWSNotification({ id: 40, title: 'الف' });
    expect(shownIds()).toEqual([40]);
    expect(counts).toHaveLength(before);
  });
});
