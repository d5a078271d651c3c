/*
 * Checks FundService from both sides, with msw standing in for the server. One table runs the
 * operations and compares the single request each sends; two more feed chosen replies and check
 * what the caller gets, either a value or a thrown ReplyFailure. The tables share a handler that
 * answers with whatever the reply variable holds at that moment, so a test must assign it before
 * running an operation. The closing tests cover records that cannot be read and the bodies of
 * round actions.
 */
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it } from 'vitest';
import { UnreadableRecord } from '../core/json';
import { server } from '../test/msw';
import { recordSentRequests } from '../test/sent_requests';
import { ApiClient } from './api_client';
import { ReplyFailure } from './api_reply';
import { FundService } from './fund_service';

let reply: () => Response = () => HttpResponse.json({});
/**
 * The same array is read by the request tests, and the check for exactly one request holds only if
 * it starts empty for each test.
 */
const sent = recordSentRequests();

/**
 * The app token given to the service below is tok/1. Its slash is expected as %2F, so the token
 * stays one path segment; unescaped it would split in two and address another path. This text and
 * the token must change together.
 */
const P = '/api/app/tok%2F1/funds';
let service: FundService;

beforeEach(() => {
  server.use(http.all('*/api/*', () => reply()));
  const client = new ApiClient();
  client.accessToken = 'member-token';
  service = new FundService(client, 'tok/1');
  // Puts back the default, so a reply assigned by one test does not leak into the next. An empty
  // object is a successful body but no list, so list operations give an empty list on it.
  reply = () => HttpResponse.json({});
});

type Call = [
  name: string,
  run: (s: FundService) => Promise<unknown>,
  method: string,
  path: string,
  query: string,
  body: string,
];

// 5 March 2025, late in the evening: only the calendar day goes out.
const march5 = new Date(2025, 2, 5, 23, 30);

/**
 * Bodies and queries are compared as raw text, because parsing would hide a difference that
 * matters: 1000000.0 and 1000000 are the same number once read, yet amounts must go out with the
 * decimal part. Key order counts as well. An absent description or cap is left out of the body
 * when creating a fund, while an empty description in an update is sent, which lets a member clear
 * it.
 */
const calls: Call[] = [
  ['fetchMyFunds', (s) => s.fetchMyFunds(), 'GET', `${P}/`, '', ''],
  ['fetchPublicFunds', (s) => s.fetchPublicFunds(), 'GET', `${P}/public`, '', ''],
  [
    'createFund, everything given',
    (s) =>
      s.createFund({
        name: 'مهر',
        monthlyAmount: 1_000_000,
        durationMonths: 12,
        isPublic: true,
        lotteryMethod: 'random',
        description: 'خانوادگی',
        maxMembers: 10,
      }),
    'POST',
    `${P}/`,
    '',
    '{"name":"مهر","monthly_amount":1000000.0,"duration_months":12,"is_public":true,"lottery_method":"random","description":"خانوادگی","max_members":10}',
  ],
  [
    'createFund without description or cap',
    (s) =>
      s.createFund({
        name: 'م',
        monthlyAmount: 5,
        durationMonths: 3,
        isPublic: false,
        lotteryMethod: 'both',
      }),
    'POST',
    `${P}/`,
    '',
    '{"name":"م","monthly_amount":5.0,"duration_months":3,"is_public":false,"lottery_method":"both"}',
  ],
  [
    'fetchFeeEstimate with a cap',
    (s) => s.fetchFeeEstimate(2_000_000, 12, 10),
    'GET',
    `${P}/fee-estimate`,
    'monthly_amount=2000000.0&duration_months=12&max_members=10',
    '',
  ],
  [
    'fetchFeeEstimate without a cap',
    (s) => s.fetchFeeEstimate(1_000_000, 12, null),
    'GET',
    `${P}/fee-estimate`,
    'monthly_amount=1000000.0&duration_months=12',
    '',
  ],
  ['joinPublicFund', (s) => s.joinPublicFund(7), 'POST', `${P}/7/join-request`, '', ''],
  ['fetchInvitations', (s) => s.fetchInvitations(), 'GET', `${P}/invitations`, '', ''],
  ['acceptInvitation', (s) => s.acceptInvitation(3), 'PATCH', `${P}/invitations/3/accept`, '', ''],
  ['rejectInvitation', (s) => s.rejectInvitation(3), 'PATCH', `${P}/invitations/3/reject`, '', ''],
  ['fetchNotifications', (s) => s.fetchNotifications(), 'GET', `${P}/notifications`, '', ''],
  ['markNotificationRead', (s) => s.markNotificationRead(9), 'PATCH', `${P}/notifications/9/read`, '', ''],
  ['fetchFundDetail', (s) => s.fetchFundDetail(7), 'GET', `${P}/7`, '', ''],
  [
    'updateFund',
    (s) => s.updateFund(7, { name: 'تازه', description: '' }),
    'PATCH',
    `${P}/7`,
    '',
    '{"name":"تازه","description":""}',
  ],
  ['fetchReport', (s) => s.fetchReport(7), 'GET', `${P}/7/report`, '', ''],
  ['fetchMembers', (s) => s.fetchMembers(7), 'GET', `${P}/7/members`, '', ''],
  ['removeMember', (s) => s.removeMember(7, 4), 'DELETE', `${P}/7/members/4`, '', ''],
  [
    'searchUsersForInvite',
    (s) => s.searchUsersForInvite('رضا ک'),
    'GET',
    `${P}/search-users`,
    'q=%D8%B1%D8%B6%D8%A7+%DA%A9&limit=30',
    '',
  ],
  [
    'inviteMember',
    (s) => s.inviteMember(7, '09351112233'),
    'POST',
    `${P}/7/invite`,
    '',
    '{"mobile":"09351112233"}',
  ],
  [
    'startRecruitment',
    (s) => s.startRecruitment(7, march5, 3),
    'POST',
    `${P}/7/start-recruitment`,
    '',
    '{"recruitment_end_date":"2025-03-05","winners_per_month":3}',
  ],
  ['closeRecruitment', (s) => s.closeRecruitment(7), 'POST', `${P}/7/close-recruitment`, '', ''],
  ['fetchRounds', (s) => s.fetchRounds(7), 'GET', `${P}/7/rounds`, '', ''],
  ['runLottery', (s) => s.runLottery(7, 2), 'POST', `${P}/7/rounds/2/lottery`, '', ''],
  [
    'assignReceiver',
    (s) => s.assignReceiver(7, 2, 4),
    'PATCH',
    `${P}/7/rounds/2/assign-receiver`,
    '',
    '{"member_id":4}',
  ],
  [
    'assignReceivers',
    (s) => s.assignReceivers(7, 2, [5, 4]),
    'PATCH',
    `${P}/7/rounds/2/assign-receivers`,
    '',
    '{"member_ids":[5,4]}',
  ],
  ['payRoundInstallment', (s) => s.payRoundInstallment(7, 2), 'POST', `${P}/7/rounds/2/pay`, '', ''],
  ['disburseRound', (s) => s.disburseRound(7, 2), 'POST', `${P}/7/rounds/2/disburse`, '', ''],
];

describe('FundService requests', () => {
  it.each(calls)('%s', async (_name, run, method, path, query, body) => {
    // An empty object is no fund: the record operations fail to read it, which is not what is checked here.
    await run(service).catch(() => undefined);
    // Comes before the reads of the first entry, so a call that sent nothing fails on the count,
    // and a repeated request fails too.
    expect(sent).toHaveLength(1);
    // Other recorded fields, such as the headers, are ignored by this match, but the four given
    // here must be equal in full.
    expect(sent[0]).toMatchObject({ method, path, query, body });
    expect(sent[0].headers.authorization).toBe('Bearer member-token');
  });

  // An empty token does not hold the request back: its segment is simply empty, which leaves two
  // slashes in a row. No catch is needed, since the default object reply reads as an empty list.
  it('sends the requests all the same before the app token is known', async () => {
    await new FundService(new ApiClient(), '').fetchMyFunds();
    expect(sent[0].path).toBe('/api/app//funds/');
  });
});

/**
 * The client takes the text from detail into the envelope's error, so the same sentence is
 * expected below as a returned message, as a payment error and as the message of a thrown failure.
 */
const refused = () => HttpResponse.json({ detail: 'موجودی کیف پول کافی نیست' }, { status: 400 });
/**
 * Valid JSON without a detail: the client fills in its own text for an unknown error, and that
 * text wins over the operation's fallback.
 */
const noText = () => HttpResponse.json({ code: 'x' }, { status: 409 });
const emptyFailure = () => new HttpResponse(null, { status: 500 });
/**
 * Not JSON, so the client reports that the reply could not be processed, whatever the operation
 * was.
 */
const html = () => new HttpResponse('<html>bad gateway</html>', { status: 502 });
/**
 * A successful reply whose body is a list. Operations that need an object give null on it, and a
 * payment gives its fixed text, because the envelope holds no error to show.
 */
const wrongShape = () => HttpResponse.json([1, 2]);

/**
 * What null means depends on the operation. For a record, a report, an estimate or the lottery it
 * means there is no result; for one that returns a message it means success, since only failures
 * carry a text. Flags give true or false, and a payment gives an object of its own.
 */
type Failure = [
  name: string,
  run: (s: FundService) => Promise<unknown>,
  reply: () => Response,
  result: unknown,
];

// What each kind of operation gives back when the server refuses or answers with something unusable.
const failures: Failure[] = [
  ['a list on an object body', (s) => s.fetchPublicFunds(), () => HttpResponse.json({ items: [] }), []],
  ['a record on refusal', (s) => s.closeRecruitment(1), refused, null],
  [
    'a record on a list body',
    (s) =>
      s.createFund({
        name: 'a',
        monthlyAmount: 1,
        durationMonths: 3,
        isPublic: false,
        lotteryMethod: 'both',
      }),
    wrongShape,
    null,
  ],
  ['an object on an empty 500', (s) => s.assignReceiver(1, 2, 3), emptyFailure, null],
  // A fund or a report the server does not have is absent; a failure to fetch one is no absence (below).
  [
    'the fund on a 404',
    (s) => s.fetchFundDetail(1),
    () => HttpResponse.json({ detail: 'صندوق یافت نشد' }, { status: 404 }),
    null,
  ],
  ['the fund on a body that is no object', (s) => s.fetchFundDetail(1), () => HttpResponse.json(null), null],
  ['the report on a 404', (s) => s.fetchReport(1), () => new HttpResponse(null, { status: 404 }), null],
  ['the report on a list body', (s) => s.fetchReport(1), wrongShape, null],
  ['the estimate on refusal', (s) => s.fetchFeeEstimate(1, 3), refused, null],
  ['a message: the server text', (s) => s.joinPublicFund(1), refused, 'موجودی کیف پول کافی نیست'],
  ['a message: the client text for a body without one', (s) => s.removeMember(1, 2), noText, 'خطای ناشناخته'],
  [
    'a message: success with an empty body',
    (s) => s.joinPublicFund(1),
    () => new HttpResponse(null, { status: 204 }),
    null,
  ],
  ['a message on an HTML 502', (s) => s.inviteMember(1, '0912'), html, 'خطا در پردازش پاسخ'],
  ['a flag on refusal', (s) => s.acceptInvitation(1), refused, false],
  [
    'a flag on success',
    (s) => s.markNotificationRead(1),
    () => new HttpResponse(null, { status: 204 }),
    true,
  ],
  ['the lottery on refusal', (s) => s.runLottery(1, 2), refused, null],
  [
    'the payment keeps the refusal text',
    (s) => s.payRoundInstallment(1, 2),
    refused,
    { ok: false, error: 'موجودی کیف پول کافی نیست' },
  ],
  [
    'a payment without a readable reply',
    (s) => s.payRoundInstallment(1, 2),
    wrongShape,
    { ok: false, error: 'خطا در پرداخت — لطفاً موجودی کیف پول را بررسی کنید' },
  ],
  [
    'a payment without a reply, which may have gone through',
    (s) => s.payRoundInstallment(1, 2),
    () => HttpResponse.error(),
    { ok: false, error: 'خطا در اتصال به سرور: ارتباط با سرور برقرار نشد', unanswered: true },
  ],
  [
    'a payment that went through',
    (s) => s.payRoundInstallment(1, 2),
    () => HttpResponse.json({ message: 'پرداخت شد' }),
    { ok: true, message: 'پرداخت شد' },
  ],
  ['disbursement on refusal', (s) => s.disburseRound(1, 2), refused, null],
];

describe('FundService results', () => {
  it.each(failures)('%s', async (_name, run, r, result) => {
    // Must come before the operation runs, as the handler reads the variable when the request
    // arrives.
    reply = r;
    // A throw fails the row as well, since the promise has to resolve. This comparison treats a
    // property set to undefined as absent, but a payment that got no reply must really carry
    // unanswered as true.
    await expect(run(service)).resolves.toEqual(result);
  });

  // A list that could not be fetched is no empty list, nor a fund or a report that could not be fetched an
  // absent one: the failure carries the text the member is shown.
  it.each<[string, (s: FundService) => Promise<unknown>, () => Response, string]>([
    ['fetchMyFunds on refusal', (s) => s.fetchMyFunds(), refused, 'موجودی کیف پول کافی نیست'],
    ['fetchPublicFunds on an empty 500', (s) => s.fetchPublicFunds(), emptyFailure, 'پاسخ خالی از سرور'],
    ['fetchInvitations on an HTML 502', (s) => s.fetchInvitations(), html, 'خطا در پردازش پاسخ'],
    ['fetchNotifications without a text', (s) => s.fetchNotifications(), noText, 'خطای ناشناخته'],
    [
      'fetchMembers without a reply',
      (s) => s.fetchMembers(1),
      () => HttpResponse.error(),
      'خطا در اتصال به سرور: ارتباط با سرور برقرار نشد',
    ],
    ['fetchRounds on refusal', (s) => s.fetchRounds(1), refused, 'موجودی کیف پول کافی نیست'],
    ['fetchFundDetail on refusal', (s) => s.fetchFundDetail(1), refused, 'موجودی کیف پول کافی نیست'],
    ['fetchFundDetail on an HTML 502', (s) => s.fetchFundDetail(1), html, 'خطا در پردازش پاسخ'],
    ['fetchReport on an empty 500', (s) => s.fetchReport(1), emptyFailure, 'پاسخ خالی از سرور'],
    [
      'searchUsersForInvite on refusal',
      (s) => s.searchUsersForInvite('رضا'),
      refused,
      'موجودی کیف پول کافی نیست',
    ],
  ])('%s fails with the text for the member', async (_name, run, r, text) => {
    reply = r;
    // Turns a rejection into a value and a normal result into null, so an operation that wrongly
    // resolves fails the next check instead of slipping through.
    const failure = await run(service).then(
      () => null,
      (e: unknown) => e,
    );
    // The class separates a request that failed from a record that could not be read, which throws
    // UnreadableRecord.
    expect(failure).toBeInstanceOf(ReplyFailure);
    // The whole text is compared, because it is what the member sees. For the empty 500 it is the
    // client's own text, not the service's fallback for failed loads.
    expect((failure as ReplyFailure).message).toBe(text);
  });

  it('a list with an unreadable fund fails whole', async () => {
    // The second entry has no id. It is not dropped from the list: the whole call rejects, so the
    // member never sees a list that is silently one fund short.
    reply = () => HttpResponse.json([{ id: 1 }, { name: 'بی‌شناسه' }]);
    await expect(service.fetchMyFunds()).rejects.toBeInstanceOf(UnreadableRecord);
  });

  it('reads the winners and keeps the body of other round actions', async () => {
    // The second winner has no mobile and reads as an empty text, so two winners in the body still
    // give two entries in the same order.
    reply = () => HttpResponse.json({ winners: [{ mobile: '0912' }, {}] });
    await expect(service.runLottery(1, 2)).resolves.toEqual(['0912', '']);
    // The reply can be swapped in the middle of a test, as the handler looks it up for each
    // request. This body goes back to the caller with its fields as they came, with no reader
    // applied.
    reply = () => HttpResponse.json({ ok: true });
    await expect(service.assignReceiver(1, 2, 3)).resolves.toEqual({ ok: true });
  });
});
