/*
 * Runs the real client against msw handlers, or against a replaced `fetch` where the failure has
 * to come from the transport itself. The first group follows a reply or a failure into the
 * envelope, where `unanswered` separates a request that the server may have carried out from a
 * plain failure. The second group records what arrives at the handler and compares headers, query
 * and body. Each test builds its own client, so a token or a short limit stays inside it, while
 * spies on globals are restored in `finally`.
 */
import { http, HttpResponse, delay } from 'msw';
import { describe, expect, test, vi } from 'vitest';
import { real } from '../core/json_writer';
import { server } from '../test/msw';
import { ApiClient } from './api_client';

/**
 * Gives exact bytes, which `HttpResponse.json` cannot do for HTML or an empty text. The body may
 * be null because a `Response` with status 204 refuses any other body, even "".
 */
const raw = (body: string | null, status: number, contentType = 'application/json') =>
  new HttpResponse(body, { status, headers: { 'Content-Type': contentType } });

describe('ApiClient reads every outcome into one envelope', () => {
  // Each row holds a function, not a reply, because a body can be read only once. Two results are
  // easy to miss. A `detail` that is a number, a flag or null is passed over in favour of
  // `message`. A `message` of 3 makes `serverErrorText` throw inside the `try` of
  // `handleResponse`, so the row expects the parse error and null data although the body was valid
  // JSON.
  const cases: [
    string,
    () => Response,
    { success: boolean; data?: unknown; error?: string | null; status: number | null },
  ][] = [
    ['204 with an empty body', () => raw(null, 204), { success: true, data: {}, error: null, status: 204 }],
    ['200 with an object', () => HttpResponse.json({ a: 1 }), { success: true, data: { a: 1 }, status: 200 }],
    ['200 with a list', () => HttpResponse.json([1, 2]), { success: true, data: [1, 2], status: 200 }],
    [
      '200 that is not JSON',
      () => raw('<html>ok</html>', 200, 'text/html'),
      { success: false, error: 'خطا در پردازش پاسخ', data: null, status: 200 },
    ],
    [
      '500 with an empty body',
      () => raw('', 500),
      { success: false, error: 'پاسخ خالی از سرور', status: 500 },
    ],
    [
      '400 with a detail text',
      () => HttpResponse.json({ detail: 'شماره نامعتبر است' }, { status: 400 }),
      { success: false, error: 'شماره نامعتبر است', status: 400 },
    ],
    [
      '422 with a detail list of objects',
      () =>
        HttpResponse.json(
          { detail: [{ loc: ['body', 'mobile'], msg: 'الزامی' }, { msg: 'x' }] },
          { status: 422 },
        ),
      { success: false, error: '{loc: [body, mobile], msg: الزامی}\n{msg: x}', status: 422 },
    ],
    [
      '400 with a detail object without message',
      () => HttpResponse.json({ detail: { code: 7 } }, { status: 400 }),
      { success: false, error: '{"code":7}', status: 400 },
    ],
    [
      '400 with a detail object whose message is 5',
      () => HttpResponse.json({ detail: { message: 5 } }, { status: 400 }),
      { success: false, error: '5', status: 400 },
    ],
    [
      '400 with a message text',
      () => HttpResponse.json({ message: 'موجودی کافی نیست' }, { status: 400 }),
      { success: false, error: 'موجودی کافی نیست', status: 400 },
    ],
    [
      '400 with a numeric message only',
      () => HttpResponse.json({ message: 3 }, { status: 400 }),
      { success: false, error: 'خطا در پردازش پاسخ', data: null, status: 400 },
    ],
    [
      '400 with neither detail nor message',
      () => HttpResponse.json({ ok: false }, { status: 400 }),
      { success: false, error: 'خطای ناشناخته', data: { ok: false }, status: 400 },
    ],
    [
      '500 with a JSON list',
      () => HttpResponse.json(['x'], { status: 500 }),
      { success: false, error: 'خطای سرور', data: ['x'], status: 500 },
    ],
    [
      '400 whose detail is null and message a text',
      () => HttpResponse.json({ detail: null, message: 'پیام' }, { status: 400 }),
      { success: false, error: 'پیام', status: 400 },
    ],
    [
      '400 whose detail is a number and message a text',
      () => HttpResponse.json({ detail: 12, message: 'پیام' }, { status: 400 }),
      { success: false, error: 'پیام', status: 400 },
    ],
    [
      '400 whose detail is a flag and message null',
      () => HttpResponse.json({ detail: true, message: null }, { status: 400 }),
      { success: false, error: 'خطای ناشناخته', data: { detail: true, message: null }, status: 400 },
    ],
    [
      '400 whose detail object carries a null message',
      () => HttpResponse.json({ detail: { message: null } }, { status: 400 }),
      { success: false, error: 'null', status: 400 },
    ],
    [
      '200 whose body is JSON null',
      () => raw('null', 200),
      { success: true, data: null, error: null, status: 200 },
    ],
    ['200 whose body is a JSON text', () => raw('"ok"', 200), { success: true, data: 'ok', status: 200 }],
    ['201 whose body is a number', () => raw('5', 201), { success: true, data: 5, status: 201 }],
    [
      '502 with an HTML page',
      () => raw('<h1>Bad Gateway</h1>', 502, 'text/html'),
      { success: false, error: 'خطا در پردازش پاسخ', status: 502 },
    ],
  ];

  test.each(cases)('%s', async (_name, reply, expected) => {
    server.use(http.get('/api/x', reply));
    const r = await new ApiClient().get('/x');
    expect(r.success).toBe(expected.success);
    expect(r.statusCode).toBe(expected.status);
    // Any reply, a refusal too, says what became of the request.
    expect(r.unanswered).toBe(false);
    // `in` tells an expected null from a field the row leaves out: `error: null` is compared, a
    // missing `error` is not checked.
    if ('error' in expected) expect(r.error).toBe(expected.error);
    if ('data' in expected) expect(r.data).toEqual(expected.data);
  });

  test('a body that is not an object never reads as one', async () => {
    // `null` and `[]` both have the type "object" in JavaScript, so `dataAsMap` needs its own test
    // for each; the other three fail on `typeof` alone.
    for (const body of ['null', '"ok"', '5', 'true', '[]']) {
      server.use(http.get('/api/v', () => raw(body, 200)));
      expect((await new ApiClient().get('/v')).dataAsMap()).toBeNull();
    }
  });

  test('dataAsMap gives a copy of an object body and nothing for a list', async () => {
    server.use(
      http.get('/api/o', () => HttpResponse.json({ a: 1 })),
      http.get('/api/l', () => HttpResponse.json([1])),
    );
    const client = new ApiClient();
    const o = await client.get('/o');
    const copy = o.dataAsMap()!;
    // Writes to the copy. The second `dataAsMap` call below must still give 1, which fails if the
    // envelope hands out its own `data`. The copy is shallow, so this holds for top-level keys
    // only.
    copy.a = 2;
    expect(o.dataAsMap()).toEqual({ a: 1 });
    expect((await client.get('/l')).dataAsMap()).toBeNull();
  });

  test('a refused connection is a failure with the transport prefix and no status', async () => {
    // Makes `fetch` reject with a TypeError instead of resolving with a status, so the client goes
    // through its `catch` and never reaches `handleResponse`.
    server.use(http.get('/api/x', () => HttpResponse.error()));
    const r = await new ApiClient().get('/x');
    expect(r.success).toBe(false);
    expect(r.statusCode).toBeNull();
    expect(r.unanswered).toBe(true);
    expect(r.error).toBe('خطا در اتصال به سرور: ارتباط با سرور برقرار نشد');
  });

  // The three browser wordings are TypeErrors and end in one Persian text. A RangeError with an
  // empty message falls back to its name, and a thrown text that is no Error is used as it is.
  test.each([
    ['Chromium', () => Promise.reject(new TypeError('Failed to fetch')), 'ارتباط با سرور برقرار نشد'],
    [
      'Firefox',
      () => Promise.reject(new TypeError('NetworkError when attempting to fetch resource.')),
      'ارتباط با سرور برقرار نشد',
    ],
    ['Safari', () => Promise.reject(new TypeError('Load failed')), 'ارتباط با سرور برقرار نشد'],
    ['an error without a message', () => Promise.reject(new RangeError('')), 'RangeError'],
    ['a thrown text', () => Promise.reject('socket hang up'), 'socket hang up'],
  ])('a transport failure is described after the prefix: %s', async (_name, failure, cause) => {
    const spy = vi.spyOn(globalThis, 'fetch').mockImplementation(failure as () => Promise<Response>);
    try {
      const r = await new ApiClient().get('/x');
      expect(r).toMatchObject({
        success: false,
        error: `خطا در اتصال به سرور: ${cause}`,
        statusCode: null,
        unanswered: true,
      });
    } finally {
      // Restored even when an assertion fails; otherwise later tests would get this failure
      // instead of their msw handlers.
      spy.mockRestore();
    }
  });

  // Whether the server may have carried a request out that got no reply: not when the browser was offline
  // as it started (it never sent it), still when the network went while it was out, and always after a
  // time-out.
  test.each([
    ['offline as it starts', false, { online: false, offlineAsItFails: false, hangs: false }],
    ['online, the connection failing', true, { online: true, offlineAsItFails: false, hangs: false }],
    [
      'online as it starts, offline as it fails',
      true,
      { online: true, offlineAsItFails: true, hangs: false },
    ],
    ['online, a time-out', true, { online: true, offlineAsItFails: false, hangs: true }],
    ['offline, a time-out', true, { online: false, offlineAsItFails: false, hangs: true }],
  ])('a request without a reply, %s: unanswered %s', async (_name, unanswered, net) => {
    // The getter below reads this variable at each call, so a row can change the network state
    // while its request is out.
    let online = net.online;
    const onLine = vi.spyOn(navigator, 'onLine', 'get').mockImplementation(() => online);
    const fetched = vi.spyOn(globalThis, 'fetch').mockImplementation(() => {
      // This promise never settles and ignores the abort signal, so only the client's own timer
      // can end the request. The time-out is recognised before the offline flag is looked at,
      // which is why the offline row that hangs still expects `unanswered` true.
      if (net.hangs) return new Promise<Response>(() => undefined);
      // By now the client has already taken its offline reading, so going offline here must not
      // turn the result into a plain failure.
      if (net.offlineAsItFails) online = false;
      return Promise.reject(new TypeError('Failed to fetch'));
    });
    try {
      // The 40 ms limit keeps the hanging rows short; the others reject at once, well before it.
      const r = await new ApiClient('/api', { requestMs: 40, uploadMs: 40 }).post('/pay', { body: {} });
      expect(r).toMatchObject({
        success: false,
        error: net.hangs ? 'زمان اتصال به پایان رسید' : 'خطا در اتصال به سرور: ارتباط با سرور برقرار نشد',
        statusCode: null,
        unanswered,
      });
    } finally {
      fetched.mockRestore();
      onLine.mockRestore();
    }
  });

  test('the default limit is thirty seconds, and a reply well inside it is read', async () => {
    server.use(
      http.get('/api/slowish', async () => {
        await delay(120);
        return HttpResponse.json({ ok: true });
      }),
    );
    // The spy only watches: timers still run, so the 120 ms reply arrives. Other code may set
    // timers too, hence the check that 30,000 is among the delays and not the only one.
    const timers = vi.spyOn(globalThis, 'setTimeout');
    try {
      const r = await new ApiClient().get('/slowish');
      expect(r.success).toBe(true);
      expect(timers.mock.calls.map((c) => c[1])).toContain(30_000);
    } finally {
      timers.mockRestore();
    }
  });

  // A server that sends its status and the first bytes of the body, then stalls.
  const stalling = () =>
    new HttpResponse(
      new ReadableStream({
        // The stream is never closed, so `fetch` resolves with status 200 but `arrayBuffer()`
        // stays pending. The first race in `exchange` is won and the second has to time out.
        start(controller) {
          controller.enqueue(new TextEncoder().encode('{"items": ['));
        },
      }),
      { status: 200, headers: { 'Content-Type': 'application/json' } },
    );

  // These four methods keep the timer running until the body is read. `delete` stops it once the
  // headers arrive, so it has no row here.
  test.each([
    ['get', (c: ApiClient) => c.get('/stall')],
    ['post', (c: ApiClient) => c.post('/stall', { body: {} })],
    ['put', (c: ApiClient) => c.put('/stall', {})],
    ['patch', (c: ApiClient) => c.patch('/stall', { body: {} })],
  ])('the limit of %s covers a body that stalls half way', async (_method, call) => {
    server.use(
      http.get('/api/stall', stalling),
      http.post('/api/stall', stalling),
      http.put('/api/stall', stalling),
      http.patch('/api/stall', stalling),
    );
    const r = await call(new ApiClient('/api', { requestMs: 80, uploadMs: 80 }));
    // The status 200 had arrived, yet `statusCode` is null: a time-out drops what was received,
    // and the caller cannot tell how the request ended.
    expect(r).toMatchObject({
      success: false,
      error: 'زمان اتصال به پایان رسید',
      statusCode: null,
      unanswered: true,
    });
  });

  test('a reply slower than the limit is a time-out', async () => {
    server.use(
      http.get('/api/slow', async () => {
        // Here the headers themselves are late, 200 ms against a limit of 50, so the first race is
        // the one that times out.
        await delay(200);
        return HttpResponse.json({});
      }),
    );
    const r = await new ApiClient('/api', { requestMs: 50, uploadMs: 50 }).get('/slow');
    expect(r).toMatchObject({
      success: false,
      error: 'زمان اتصال به پایان رسید',
      statusCode: null,
      unanswered: true,
    });
  });
});

describe('ApiClient requests', () => {
  test('headers: JSON defaults, bearer only with a token, caller headers win', async () => {
    const seen: Headers[] = [];
    server.use(
      http.post('/api/h', ({ request }) => {
        seen.push(request.headers);
        return HttpResponse.json({});
      }),
    );
    const client = new ApiClient();
    await client.post('/h');
    client.accessToken = 'tok';
    // The caller's headers are spread over the defaults, so `Accept` replaces the default only
    // because the key is spelled the same. In another case both keys would stay and `fetch` would
    // join their values.
    await client.post('/h', { headers: { 'X-Wallet-Token': 'w', Accept: 'text/plain' } });
    expect(seen[0].get('authorization')).toBeNull();
    expect(seen[0].get('content-type')).toBe('application/json');
    expect(seen[1].get('authorization')).toBe('Bearer tok');
    expect(seen[1].get('x-wallet-token')).toBe('w');
    expect(seen[1].get('accept')).toBe('text/plain');
  });

  test('query parameters replace the path query, in the caller order', async () => {
    let url = '';
    server.use(
      http.get('/api/q', ({ request }) => {
        url = request.url;
        return HttpResponse.json({});
      }),
    );
    const client = new ApiClient();
    // `project_code` must vanish, not merge: given parameters replace the whole query.
    await client.get('/q?project_code=a', { queryParams: { skip: '0', limit: '20', sync: 'true' } });
    expect(new URL(url).search).toBe('?skip=0&limit=20&sync=true');
    // An empty object counts as no parameters, so the query written in the path survives.
    await client.get('/q?project_code=a', { queryParams: {} });
    expect(new URL(url).search).toBe('?project_code=a');
  });

  test('bodies go out as JSON, reals with their fractional part; delete without a body sends an empty one', async () => {
    const bodies: string[] = [];
    const record = async ({ request }: { request: Request }) => {
      bodies.push(await request.text());
      return HttpResponse.json({});
    };
    server.use(http.put('/api/b', record), http.patch('/api/b', record), http.delete('/api/b', record));
    const client = new ApiClient();
    // `real(1000)` goes out as `1000.0`, where a plain number would lose the fraction; the plain
    // `id` stays `5`.
    await client.put('/b', { amount: real(1000), id: 5, note: 'سلام' });
    await client.patch('/b', { body: [real(2.5), null] });
    // No body is given, so `send` passes an empty text.
    await client.delete('/b');
    expect(bodies).toEqual(['{"amount":1000.0,"id":5,"note":"سلام"}', '[2.5,null]', '']);
  });

  test('the token is read when a request starts', async () => {
    vi.useRealTimers();
    const auth: (string | null)[] = [];
    server.use(
      http.get('/api/t', async ({ request }) => {
        auth.push(request.headers.get('authorization'));
        return HttpResponse.json({});
      }),
    );
    const client = new ApiClient();
    client.accessToken = 'old';
    // The headers are built before the client first waits, so this request already carries `old`
    // when the next line clears the token. Building them after an `await` would send it without
    // authorization.
    const pending = client.get('/t');
    client.accessToken = null;
    await pending;
    await client.get('/t');
    // Null leaves the header out altogether; it is not sent as an empty `Bearer`.
    expect(auth).toEqual(['Bearer old', null]);
  });
});
