// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createDemoServer, type DemoServer } from '../app';
import { walletStore } from '../wallet_store';
import { REZA, SARA } from '../seed/funds_seed';

// The savings funds of the demo backend, driven in process: a fund moves from draft through recruitment to
// active, its members pay their rounds from their rial wallets, a manager draws and picks receivers and pays
// the pool out. A refused operation changes nothing.

let server: DemoServer;
/**
 * Path prefix for every request made through call. It contains the app token, which is known only
 * once the server exists, so beforeAll fills it in.
 */
let F = '';

// One server and its store serve the whole suite, so the tests run in order against shared state:
// balances, memberships and invitations changed by one test are still changed in the next.
beforeAll(async () => {
  server = await createDemoServer({ quiet: true });
  // Sessions are planted directly, skipping sign-in. The key is the bearer token that call sends,
  // so a name without a session here is treated as signed out.
  server.ctx.sessions.set('sara', SARA);
  server.ctx.sessions.set('reza', REZA);
  F = `/api/app/${server.ctx.appToken}/funds`;
});
afterAll(() => server.close());

/**
 * Sends one request straight to the app without a network port. The who argument is the token
 * itself, and a body left undefined is not sent at all.
 */
async function call(who: string, method: string, path: string, body?: unknown) {
  const reply = await server.ctx.app.request(F + path, {
    method,
    headers: { Authorization: `Bearer ${who}`, 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // The reply is parsed as JSON even for refusals, so a refusal that is not JSON would fail the
  // test here. The never type lets each test cast the body to the shape it expects.
  return { status: reply.status, body: (await reply.json()) as never };
}
/**
 * Reads the wallet anew on each call, so balances can be compared before and after a payment. The
 * result is undefined for someone without a base-currency wallet, in spite of the assertion.
 */
const rialOf = (mobile: string) =>
  walletStore(server.ctx)
    .walletsOf(mobile)
    .find((w) => w.isBaseCurrency)!;

describe('funds home', () => {
  it('lists each member their own funds and the open public ones', async () => {
    const mine = await call('sara', 'GET', '/');
    expect(mine.status).toBe(200);
    // Statuses are sorted because the order of the list is not under test. The exact set holds
    // only this early: later tests create more funds for the same member.
    expect((mine.body as { status: string }[]).map((f) => f.status).sort()).toEqual([
      'active',
      'cancelled',
      'completed',
      'draft',
      'recruiting',
      'recruiting',
    ]);
    const reza = (await call('reza', 'GET', '/')).body as { name: string; my_role: string }[];
    expect(reza).toEqual([expect.objectContaining({ name: 'صندوق خانوادگی مهر', my_role: 'member' })]);
    const open = (await call('sara', 'GET', '/public')).body as { is_public: boolean }[];
    expect(open.length).toBe(2);
  });

  it('refuses a wrong app token and a missing member', async () => {
    // This request bypasses call because call puts the right app token in the path. The session is
    // valid, so the 404 comes from the token alone.
    expect(
      (await server.ctx.app.request('/api/app/other/funds/', { headers: { Authorization: 'Bearer sara' } }))
        .status,
    ).toBe(404);
    expect((await call('nobody', 'GET', '/')).status).toBe(401);
  });

  it('takes an invitation once', async () => {
    expect((await call('sara', 'PATCH', '/invitations/301/accept')).status).toBe(200);
    // An answered invitation is no longer pending, so the second answer finds nothing and gets 404
    // rather than a conflict.
    expect((await call('sara', 'PATCH', '/invitations/301/reject')).status).toBe(404);
    const invitations = (await call('sara', 'GET', '/invitations')).body as { invitation_id: number }[];
    expect(invitations.map((i) => i.invitation_id)).toEqual([302]);
  });

  it('asks to join a public fund once', async () => {
    expect((await call('sara', 'POST', '/106/join-request')).status).toBe(200);
    // The first request left a member record with status requested, and that record is what causes
    // the 409.
    expect(await call('sara', 'POST', '/106/join-request')).toEqual({
      status: 409,
      body: { detail: 'شما قبلاً عضو این صندوق هستید یا درخواست داده‌اید' },
    });
  });

  it('estimates fees by the amount and creates a draft', async () => {
    const fee = await call(
      'sara',
      'GET',
      '/fee-estimate?monthly_amount=2000000.0&duration_months=12&max_members=10',
    );
    // With ten members the fund handles 2,000,000 * 10 = 20,000,000 a month; 0.5 percent of that
    // is 100,000 and 0.1 percent is 20,000.
    expect(fee.body).toEqual({ creation_fee: 100000, round_fee_per_round: 20000 });
    expect((await call('sara', 'GET', '/fee-estimate?monthly_amount=0&duration_months=12')).status).toBe(422);
    const created = await call('sara', 'POST', '/', {
      name: ' صندوق تازه ',
      monthly_amount: 1000000.0,
      duration_months: 6,
      is_public: false,
      lottery_method: 'both',
    });
    // The name was sent with spaces around it and comes back trimmed. The creator already has a
    // role, since creation adds them as an active member.
    expect(created).toMatchObject({
      status: 201,
      body: { name: 'صندوق تازه', status: 'draft', my_role: 'creator' },
    });
    expect((await call('sara', 'POST', '/', { name: '', monthly_amount: 1 })).status).toBe(422);
  });
});

describe('a fund from draft to active', () => {
  it('starts recruitment, invites, edits, removes and closes', async () => {
    // This caller has no part in fund 102, so the fund reads as not found. In fund 101, where the
    // same caller is a member, a manager's action gives 403 instead.
    expect((await call('reza', 'POST', '/102/start-recruitment', {})).status).toBe(404);
    // The end day must lie after today, so a distant one keeps the test valid as time passes.
    const started = await call('sara', 'POST', '/102/start-recruitment', {
      recruitment_end_date: '2099-01-31',
      winners_per_month: 1,
    });
    expect(started).toMatchObject({
      status: 200,
      body: { status: 'recruiting', recruitment_end_date: '2099-01-31T00:00:00' },
    });
    const hits = (await call('sara', 'GET', `/search-users?q=${encodeURIComponent('رضا')}&limit=30`))
      .body as { mobile: string; has_wallet: boolean }[];
    expect(hits).toContainEqual(expect.objectContaining({ mobile: REZA, has_wallet: true }));
    expect((await call('sara', 'POST', '/102/invite', { mobile: REZA })).status).toBe(200);
    // An invitation that is still unanswered already blocks a second one.
    expect((await call('sara', 'POST', '/102/invite', { mobile: REZA })).status).toBe(409);
    expect((await call('sara', 'PATCH', '/102', { name: 'همکاران شرکت' })).body).toMatchObject({
      name: 'همکاران شرکت',
    });
    const members = (await call('sara', 'GET', '/102/members')).body as {
      id: number;
      role: string;
      user_mobile: string;
    }[];
    const creator = members.find((m) => m.role === 'creator')!;
    expect((await call('sara', 'DELETE', `/102/members/${creator.id}`)).status).toBe(400);
    const negar = members.find((m) => m.user_mobile === '09120000004')!;
    expect((await call('sara', 'DELETE', `/102/members/${negar.id}`)).status).toBe(200);
    const closed = await call('sara', 'POST', '/102/close-recruitment');
    // The person invited above has not accepted and is not counted, which leaves two active
    // members. With one winner a month, two rounds are expected.
    expect(closed).toMatchObject({ status: 200, body: { status: 'active', locked_member_count: 2 } });
    expect(((await call('sara', 'GET', '/102/rounds')).body as unknown[]).length).toBe(2);
  });

  it('will not close with fewer than two active members', async () => {
    const created = (
      await call('sara', 'POST', '/', {
        name: 'تک',
        monthly_amount: 1.0,
        duration_months: 3,
        is_public: false,
        lottery_method: 'both',
      })
    ).body as { id: number };
    // The creator is the only active member, so recruitment can start but closing it finds one
    // member where two are needed.
    await call('sara', 'POST', `/${created.id}/start-recruitment`, {
      recruitment_end_date: '2099-01-31',
      winners_per_month: 1,
    });
    expect(await call('sara', 'POST', `/${created.id}/close-recruitment`)).toEqual({
      status: 400,
      body: { detail: 'حداقل ۲ عضو فعال لازم است' },
    });
  });
});

describe('rounds', () => {
  type Round = {
    id: number;
    status: string;
    receiver_mobile: string | null;
    payments: { user_mobile: string; status: string }[];
  };
  // Round statuses change as tests pay and disburse, so each test fetches the list again instead
  // of sharing one.
  const rounds = async () => (await call('sara', 'GET', '/101/rounds')).body as Round[];

  it('takes each instalment from the payer’s rial wallet and refuses a short balance', async () => {
    const [, second, third] = await rounds();
    const sara = rialOf(SARA).credit;
    expect(await call('sara', 'POST', `/101/rounds/${second.id}/pay`)).toMatchObject({
      status: 200,
      body: { message: 'قسط دوره 2 پرداخت شد' },
    });
    expect(rialOf(SARA).credit).toBe(sara - 3_000_000);
    expect((await call('sara', 'POST', `/101/rounds/${second.id}/pay`)).status).toBe(400);
    // This payment leaves 500,000, which sets up the short balance for the third round: 500,000
    // against an instalment of 3,000,000.
    expect((await call('reza', 'POST', `/101/rounds/${second.id}/pay`)).status).toBe(200);
    expect(rialOf(REZA).credit).toBe(500_000);
    const short = await call('reza', 'POST', `/101/rounds/${third.id}/pay`);
    expect(short).toEqual({
      status: 400,
      body: { detail: 'موجودی کیف پول کافی نیست (موجودی 500,000 ریال، قسط 3,000,000 ریال)' },
    });
    // The balance is read again to show that the refused payment took nothing.
    expect(rialOf(REZA).credit).toBe(500_000);
  });

  it('lets only a manager draw among members not yet paid out, and pays the pool out', async () => {
    const [first, second, third] = await rounds();
    expect((await call('reza', 'POST', `/101/rounds/${second.id}/lottery`)).status).toBe(403);
    expect((await call('sara', 'POST', `/101/rounds/${first.id}/lottery`)).status).toBe(400);
    const drawn = await call('sara', 'POST', `/101/rounds/${second.id}/lottery`);
    const winner = (drawn.body as { winners: { mobile: string }[] }).winners[0].mobile;
    // The draw is random, so the test can only check that the winner is one of the three members
    // still eligible.
    expect([SARA, REZA, '09120000002']).toContain(winner);
    const members = (await call('sara', 'GET', '/101/members')).body as { id: number; user_mobile: string }[];
    const ali = members.find((m) => m.user_mobile === '09120000001')!;
    // This member is not eligible to receive again, so assigning them by hand must be refused just
    // as the draw must leave them out.
    expect(
      (await call('sara', 'PATCH', `/101/rounds/${third.id}/assign-receiver`, { member_id: ali.id })).status,
    ).toBe(400);
    // The third round needs a receiver who is neither the member already paid nor the winner just
    // drawn; with four members, two candidates remain.
    const other = members.find((m) => m.user_mobile !== winner && m.user_mobile !== ali.user_mobile)!;
    expect(
      (await call('sara', 'PATCH', `/101/rounds/${third.id}/assign-receiver`, { member_id: other.id }))
        .status,
    ).toBe(200);
    expect((await call('sara', 'POST', `/101/rounds/${third.id}/disburse`)).status).toBe(400);
    // The balance is taken just before the payout, so the difference is the pool alone: 4 members
    // * 3,000,000 = 12,000,000.
    const before = winner === ali.user_mobile ? 0 : (rialOf(winner)?.credit ?? 0);
    expect((await call('sara', 'POST', `/101/rounds/${second.id}/disburse`)).status).toBe(200);
    if (winner !== '09120000002') expect(rialOf(winner).credit).toBe(before + 12_000_000);
    const after = await rounds();
    // Paying out the second round completes it and leaves the third collecting, while the fourth
    // still waits.
    expect(after.map((r) => r.status)).toEqual(['completed', 'completed', 'collecting', 'pending']);
    const report = (await call('sara', 'GET', '/101/report')).body;
    // Two completed rounds of four payments make 8 * 3,000,000 = 24,000,000. Two of those payments
    // were made in the previous test, so this one cannot run alone.
    expect(report).toMatchObject({
      completed_rounds: 2,
      total_rounds: 4,
      total_collected: 24_000_000,
      locked_member_count: 4,
    });
  });
});
