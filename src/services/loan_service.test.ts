/*
 * Runs `LoanService` on a real `ApiClient` over an intercepted network, and checks both the
 * requests that go out and what the service makes of good, refused, malformed and dropped replies.
 * One handler answers all API traffic by calling the shared `reply`, so a test chooses the
 * server's behaviour by assigning that variable before it calls the service. `beforeEach` builds a
 * signed-in client and a new service and puts a harmless reply back. Outgoing requests are read
 * from `sent`, while errors are caught and handed back by `failureOf` so that several things can
 * be asserted about one failure.
 */
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it } from 'vitest';
import { errorMessage } from '../providers/async_holder';
import { server } from '../test/msw';
import { recordSentRequests } from '../test/sent_requests';
import { ApiClient } from './api_client';
import { wentUnanswered } from './api_reply';
import { LoanService, LoanStepException } from './loan_service';

/**
 * A function rather than a ready `Response`, because a response body can be read just once; a new
 * one is built per request.
 */
let reply: () => Response = () => HttpResponse.json({});
const sent = recordSentRequests();
let service: LoanService;

beforeEach(() => {
  // The extra arrow looks `reply` up when the request arrives. Passing `reply` itself would fix
  // the handler to the value held at this moment, and later assignments in a test would have no
  // effect.
  server.use(http.all('*/api/*', () => reply()));
  const client = new ApiClient();
  client.accessToken = 'member-token';
  service = new LoanService(client);
  reply = () => HttpResponse.json({});
});

/**
 * Hands back whatever `run` rejected with. The final throw stands outside the `try`, so a call
 * that unexpectedly succeeds fails the test instead of having "did not fail" returned as if it
 * were the service's error.
 */
async function failureOf(run: () => Promise<unknown>): Promise<unknown> {
  try {
    await run();
  } catch (e) {
    return e;
  }
  throw new Error('did not fail');
}

/**
 * `path` includes the query string where there is one, and `body` is the exact text sent, with ''
 * for a request that has no body.
 */
type Call = [
  name: string,
  run: (s: LoanService) => Promise<unknown>,
  method: string,
  path: string,
  body: string,
];

/**
 * Bodies are compared as text, so key order counts, and so does the difference between a missing
 * key and a null one: a null introducer leaves `introducer_id` out, while a step without data
 * sends an explicit `"data":null`.
 */
const calls: Call[] = [
  ['getPlans', (s) => s.getPlans(), 'GET', '/api/app/loans/plans', ''],
  ['getMyApplications', (s) => s.getMyApplications(), 'GET', '/api/app/loans/my-applications', ''],
  ['getApplicationDetail', (s) => s.getApplicationDetail(12), 'GET', '/api/app/loans/my-applications/12', ''],
  [
    'applyForLoan with an introducer',
    (s) => s.applyForLoan({ planId: 2, requestedAmount: 50_000_000, repaymentPlanId: 3, introducerId: 4 }),
    'POST',
    '/api/app/loans/apply',
    '{"loan_plan_id":2,"requested_amount":50000000,"repayment_plan_id":3,"introducer_id":4}',
  ],
  [
    'applyForLoan without one',
    (s) => s.applyForLoan({ planId: 2, requestedAmount: 900, repaymentPlanId: 3, introducerId: null }),
    'POST',
    '/api/app/loans/apply',
    '{"loan_plan_id":2,"requested_amount":900,"repayment_plan_id":3}',
  ],
  [
    'calculateLoan',
    (s) => s.calculateLoan(7, 900, 3),
    'POST',
    '/api/app/loans/plans/7/calculate?amount=900&repayment_plan_id=3',
    '',
  ],
  [
    'completeStep with data',
    (s) => s.completeStep(12, 'prepayment_block', { transaction_id: 'wallet_auto' }),
    'POST',
    '/api/app/loans/my-applications/12/step/prepayment_block',
    '{"data":{"transaction_id":"wallet_auto"}}',
  ],
  [
    'completeStep without data, the code percent-encoded',
    (s) => s.completeStep(12, 'a/b'),
    'POST',
    '/api/app/loans/my-applications/12/step/a%2Fb',
    '{"data":null}',
  ],
  ['getMyProfile', (s) => s.getMyProfile(), 'GET', '/api/app/loans/my-profile', ''],
  [
    'issueMockCreditCard',
    (s) => s.issueMockCreditCard(12),
    'POST',
    '/api/app/loans/my-applications/12/wallet-setup/mock-issue-card',
    '{}',
  ],
];

describe('LoanService requests', () => {
  it.each(calls)('%s', async (_, run, method, path, body) => {
    // `getPlans` reads a bare array and is the one case whose path ends in "/plans"; the others
    // get an object.
    reply = () => HttpResponse.json(path.endsWith('/plans') ? [] : { items: [] });
    // The stock reply need not satisfy the reader of the method under test. Its rejection is
    // dropped, since the request has already been recorded by then.
    await run(service).catch(() => undefined);
    expect(sent).toHaveLength(1);
    const [r] = sent;
    expect(r.method).toBe(method);
    // Path and query are recorded apart and joined again here; this matters for `calculateLoan`,
    // which posts its figures in the query and sends no body.
    expect(r.query === '' ? r.path : `${r.path}?${r.query}`).toBe(path);
    expect(r.body).toBe(body);
    expect(r.headers.authorization).toBe('Bearer member-token');
  });
});

describe('LoanService failures', () => {
  // The last column is a successful body that the method's own reader must reject, such as a
  // fractional id inside an otherwise well-formed "items" list.
  const reads: [string, (s: LoanService) => Promise<unknown>, string, unknown][] = [
    ['getPlans', (s) => s.getPlans(), 'خطا در دریافت طرحها', [{ id: 'x' }]],
    ['getMyApplications', (s) => s.getMyApplications(), 'خطا در دریافت درخواستها', { items: [{ id: 1.5 }] }],
    ['getApplicationDetail', (s) => s.getApplicationDetail(1), 'خطا در دریافت جزئیات', { id: 1, steps: 'x' }],
    ['calculateLoan', (s) => s.calculateLoan(1, 1, 1), 'خطا در محاسبه', { months: '12' }],
    ['getMyProfile', (s) => s.getMyProfile(), 'خطا در دریافت اطلاعات کاربر', [1]],
  ];

  it.each(reads)(
    '%s shows its fixed text for a refusal, a wrong shape and an unreadable record',
    async (_, run, text, bad) => {
      // The refusal and the dropped connection are turned away by `readOr` before it reads; the
      // two odd bodies make the reader throw inside it. Both ways must end in the same text, so
      // the server's own detail in the first reply must not come through.
      for (const r of [
        () => HttpResponse.json({ detail: 'سرور' }, { status: 400 }),
        () => HttpResponse.json('x'),
        () => HttpResponse.json(bad as object),
        () => HttpResponse.error(),
      ]) {
        reply = r;
        const e = await failureOf(() => run(service));
        expect(errorMessage(e)).toBe(text);
      }
    },
  );

  // Unlike the reads, applying passes on the reason found in the reply. None of the expected texts
  // is `LOAN_TEXTS.apply`, so a row fails if the fixed text replaces the specific one.
  it.each([
    [
      'a text detail',
      () => HttpResponse.json({ detail: 'درخواست باز دارید' }, { status: 400 }),
      'درخواست باز دارید',
    ],
    ['a detail list', () => HttpResponse.json({ detail: ['a', 'b'] }, { status: 422 }), 'a\nb'],
    ['a message only', () => HttpResponse.json({ message: 'پیام' }, { status: 500 }), 'پیام'],
    ['an empty 500', () => new HttpResponse(null, { status: 500 }), 'پاسخ خالی از سرور'],
    ['an HTML 502', () => new HttpResponse('<html>', { status: 502 }), 'خطا در پردازش پاسخ'],
    ['a dropped connection', () => HttpResponse.error(), 'خطا در اتصال به سرور: ارتباط با سرور برقرار نشد'],
  ])('applyForLoan carries %s', async (_, r, text) => {
    reply = r;
    const e = await failureOf(() =>
      service.applyForLoan({ planId: 1, requestedAmount: 1, repaymentPlanId: 1 }),
    );
    expect(errorMessage(e)).toBe(text);
  });

  it('issueMockCreditCard carries the detail; a success without an object body is an empty map', async () => {
    reply = () => HttpResponse.json({ detail: 'کیف پول آماده نیست' }, { status: 400 });
    expect(errorMessage(await failureOf(() => service.issueMockCreditCard(1)))).toBe('کیف پول آماده نیست');
    // An array is a successful reply without a map in it. `changeReply` answers {} rather than
    // throwing, so a change the server accepted is not reported as failed.
    reply = () => HttpResponse.json([1]);
    expect(await service.issueMockCreditCard(1)).toEqual({});
  });

  it('a step refusal with a detail object keeps its code and the status', async () => {
    reply = () =>
      HttpResponse.json(
        { detail: { code: 'insufficient_balance', message: 'موجودی کافی نیست' } },
        { status: 400 },
      );
    const e = (await failureOf(() => service.completeStep(1, 'membership_fee'))) as LoanStepException;
    expect(e).toBeInstanceOf(LoanStepException);
    expect(e.message).toBe('موجودی کافی نیست');
    expect(e.code).toBe('insufficient_balance');
    // The server's object is copied and the HTTP status added under `status_code`, so a caller can
    // read both from one place.
    expect(e.detail).toEqual({ code: 'insufficient_balance', message: 'موجودی کافی نیست', status_code: 400 });
    // The default `Error` text would put the exception's name in front; the override keeps it fit
    // to show to a member.
    expect(String(e)).toBe('موجودی کافی نیست');
  });

  // The columns after the reply are the message, the status and whether `detail.body` holds the
  // parsed reply. In the 409 row `detail` is an object, so its fields are copied and no `body` is
  // kept; lacking a message, it falls back to the client's error text, here the object as JSON.
  it.each([
    [
      'a text detail',
      () => HttpResponse.json({ detail: 'کد ملی نامعتبر' }, { status: 422 }),
      'کد ملی نامعتبر',
      422,
      true,
    ],
    ['no detail', () => HttpResponse.json({ message: 'x' }, { status: 500 }), 'x', 500, true],
    [
      'an object without a message',
      () => HttpResponse.json({ detail: { code: 'c' } }, { status: 409 }),
      '{"code":"c"}',
      409,
      false,
    ],
    [
      'a dropped connection',
      () => HttpResponse.error(),
      'خطا در اتصال به سرور: ارتباط با سرور برقرار نشد',
      null,
      false,
    ],
  ])('a step refusal with %s', async (_, r, message, status, hasBody) => {
    reply = r;
    const e = (await failureOf(() => service.completeStep(1, 'x'))) as LoanStepException;
    expect(e.message).toBe(message);
    expect(e.detail.status_code).toBe(status);
    // Only the post that got no reply at all may have been taken.
    expect(wentUnanswered(e)).toBe(status === null);
    // `r()` builds a second response to compare with, as the body of the first was used up by the
    // request.
    if (hasBody) expect(e.detail.body).toEqual(await r().json());
  });
});

describe('the member applications', () => {
  it('keeps one per id at the first place with the later data, and sorts newest first, undated last', async () => {
    // The map first holds 1, 2, 3; the second record with id 1 replaces the data but keeps the
    // place, and the bare string is skipped. Sorting by date text, descending, gives June (3),
    // January (1), then 2, whose missing date counts as '' and so comes after any real one.
    reply = () =>
      HttpResponse.json({
        items: [
          { id: 1, plan_title: 'قدیمی', created_at: '2025-01-01T10:00:00' },
          'skip me',
          { id: 2, plan_title: 'بی‌تاریخ' },
          { id: 3, plan_title: 'جدید', created_at: '2025-06-01T10:00:00' },
          { id: 1, plan_title: 'قدیمی، تازه‌شده', created_at: '2025-01-01T10:00:00' },
        ],
      });
    const apps = await service.getMyApplications();
    expect(apps.map((a) => [a.id, a.planTitle])).toEqual([
      [3, 'جدید'],
      [1, 'قدیمی، تازه‌شده'],
      [2, 'بی‌تاریخ'],
    ]);
    // A body without "items" means no applications, not an unreadable reply.
    reply = () => HttpResponse.json({});
    expect(await service.getMyApplications()).toEqual([]);
  });
});
