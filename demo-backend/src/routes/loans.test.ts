/*
 * Drives the loan routes through in-process requests against one demo server, from listing plans
 * to a disbursed loan. Staff actions have no route here, so the tests call approve and disburse on
 * the loan store directly and then read the result back over HTTP. Server, wallets and
 * applications are shared by all tests and not reset between them, so order matters: the second
 * staged test continues application 103 where the first one left it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createDemoServer, type DemoServer } from '../app';
import { walletStore } from '../wallet_store';
import { loanStore } from './loans';

let server: DemoServer;

beforeAll(async () => {
  server = await createDemoServer({ quiet: true });
  // Two sessions give two members: t1 owns the seeded applications and t2 owns none, which lets
  // the tests check that one member cannot see another's.
  server.ctx.sessions.set('t1', '09121234567');
  server.ctx.sessions.set('t2', '09351112233');
  // With timed approval off, a waiting step stays waiting until approve is called, so the
  // assertions do not depend on the clock.
  loanStore(server.ctx).autoApproveMs = null;
});
afterAll(() => server.close());

/**
 * Sends JSON as t1 unless told otherwise. An undefined body is left out of the request, while null
 * inside a body is still sent, as the steps without data need.
 */
const call = async (method: string, path: string, body?: unknown, token = 't1') => {
  const reply = await server.ctx.app.request(`/api/app/loans${path}`, {
    method,
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- replies are read loosely here
  return { status: reply.status, json: (await reply.json()) as Record<string, any> };
};

type Step = { step_code: string; status: string };
const stepsOf = async (id: number) => (await call('GET', `/my-applications/${id}`)).json.steps as Step[];
/**
 * Undefined when no step is in progress, which is also the case while a step waits for staff.
 */
const active = async (id: number) => (await stepsOf(id)).find((s) => s.status === 'in_progress')?.step_code;

describe('loan routes', () => {
  it('lists plans and the seeded applications; another member sees none and an unknown token is refused', async () => {
    const plans = await call('GET', '/plans');
    expect(plans.json.map((p: { id: number }) => p.id)).toEqual([1, 2, 3]);
    const mine = await call('GET', '/my-applications');
    // Sorted so that the check does not depend on the order of the list.
    expect(mine.json.items.map((a: { status: string }) => a.status).sort()).toEqual([
      'in_progress',
      'rejected',
      'repaying',
    ]);
    expect((await call('GET', '/my-applications', undefined, 't2')).json.items).toEqual([]);
    // Application 101 exists but belongs to t1; for t2 the reply is the same 404 as for an unknown
    // id.
    expect((await call('GET', '/my-applications/101', undefined, 't2')).status).toBe(404);
    expect((await call('GET', '/plans', undefined, 'nobody')).status).toBe(401);
  });

  it('calculates only the plan own amounts and terms', async () => {
    const ok = await call('POST', '/plans/1/calculate?amount=100000000&repayment_plan_id=12');
    // Interest of 18,000,000 over 12 months on 100,000,000 matches a yearly rate of 18 percent,
    // and a net of 96,000,000 means 4,000,000 is deducted.
    expect(ok.json).toMatchObject({
      requested_amount: 100000000,
      months: 12,
      bank_interest: '18000000',
      net_disbursement: '96000000',
    });
    expect((await call('POST', '/plans/1/calculate?amount=7&repayment_plan_id=12')).status).toBe(422);
    // Repayment plan 21 exists, but under another plan, so plan 1 must refuse it.
    expect((await call('POST', '/plans/1/calculate?amount=100000000&repayment_plan_id=21')).status).toBe(422);
  });

  it('refuses a bad application and a second open one for the same plan, changing nothing', async () => {
    // Counted before and after, to show that the refused requests created nothing.
    const before = (await call('GET', '/my-applications')).json.items.length;
    expect(
      (await call('POST', '/apply', { loan_plan_id: 2, requested_amount: 30000000, repayment_plan_id: 21 }))
        .json.detail,
    ).toBe('انتخاب سازمان معرف برای این طرح الزامی است');
    expect(
      (await call('POST', '/apply', { loan_plan_id: 1, requested_amount: 1, repayment_plan_id: 11 })).status,
    ).toBe(422);
    // The amount and repayment plan are acceptable here; the conflict comes from seeded
    // application 103, which is still open on plan 3.
    expect(
      (await call('POST', '/apply', { loan_plan_id: 3, requested_amount: 80000000, repayment_plan_id: 31 }))
        .status,
    ).toBe(409);
    expect((await call('GET', '/my-applications')).json.items.length).toBe(before);
  });

  it('carries an application from registration to disbursement', async () => {
    // Plan 1 is free for a new application because the seeded one on it was rejected. Naming an
    // introducer keeps the approval step from being skipped.
    const applied = await call('POST', '/apply', {
      loan_plan_id: 1,
      requested_amount: 100000000,
      repayment_plan_id: 12,
      introducer_id: 31,
    });
    expect(applied.json.message).toBe('درخواست اعتبار شما ثبت شد');
    const id = applied.json.application_id as number;
    expect(await active(id)).toBe('registration');
    // A step further down the list is refused while registration is still the current one.
    expect((await call('POST', `/my-applications/${id}/step/membership_fee`, { data: null })).status).toBe(
      400,
    );
    expect(
      (await call('POST', `/my-applications/${id}/step/registration`, { data: { job_title: '' } })).json
        .detail,
    ).toBe('فیلد «شغل» الزامی است');
    await call('POST', `/my-applications/${id}/step/registration`, {
      data: { job_title: 'کارمند', monthly_income: '90000000' },
    });
    expect(await active(id)).toBe('introducer_approval');
    await call('POST', `/my-applications/${id}/step/introducer_approval`, { data: null });
    // Index 1 is the introducer step; posting it does not complete it, it only starts the wait.
    expect((await stepsOf(id))[1].status).toBe('awaiting_admin');
    loanStore(server.ctx).approve(loanStore(server.ctx).applications.get(id)!);
    expect(await active(id)).toBe('membership_fee');

    const rial = walletStore(server.ctx).wallet(1201)!;
    const saved = rial.credit;
    // Writes to the live wallet object to force a shortfall, then checks that the refusal left the
    // credit at 1000.
    rial.credit = 1000;
    const short = await call('POST', `/my-applications/${id}/step/membership_fee`, { data: null });
    expect(short.status).toBe(400);
    expect(short.json.detail.code).toBe('insufficient_balance');
    expect(rial.credit).toBe(1000);
    rial.credit = saved;
    // The prepayment step looks at the withdrawable part, so that is raised along with the
    // restored credit.
    rial.withdrawableCredit = saved;
    await call('POST', `/my-applications/${id}/step/membership_fee`, { data: null });
    // Exactly one fee of 2,000,000 is taken, although the step was posted twice.
    expect(rial.credit).toBe(saved - 2_000_000);
    expect(await active(id)).toBe('prepayment_block');

    // An empty object lacks the transaction id, so the step is refused before the balance matters.
    expect((await call('POST', `/my-applications/${id}/step/prepayment_block`, { data: {} })).status).toBe(
      422,
    );
    await call('POST', `/my-applications/${id}/step/prepayment_block`, {
      data: { transaction_id: 'wallet_auto' },
    });
    const detail = (await call('GET', `/my-applications/${id}`)).json;
    expect([detail.prepayment_deposited, detail.prepayment_blocked, detail.membership_fee_paid]).toEqual([
      true,
      true,
      true,
    ]);
    await call('POST', `/my-applications/${id}/step/guarantee_check`, { data: null });
    // The cheque step waits for staff like the introducer's; once approved, disbursement becomes
    // current and the application itself turns approved.
    loanStore(server.ctx).approve(loanStore(server.ctx).applications.get(id)!);
    expect(await active(id)).toBe('disbursement');
    expect((await call('GET', `/my-applications/${id}`)).json.status).toBe('approved');

    const creditBefore = rial.credit;
    loanStore(server.ctx).disburse(loanStore(server.ctx).applications.get(id)!);
    const done = (await call('GET', `/my-applications/${id}`)).json;
    expect(done.status).toBe('disbursed');
    expect(done.credit_allocations).toHaveLength(3);
    // The wallet receives the net amount, 100,000,000 less the 4,000,000 deduction. The blocked
    // prepayment is not subtracted, because it only lowers the withdrawable part.
    expect(rial.credit).toBe(creditBefore + 96_000_000);
  });
});

describe('the staged steps', () => {
  const step = (id: number, code: string, data: unknown) =>
    call('POST', `/my-applications/${id}/step/${code}`, { data });
  // Reads one state record of a step from a fresh reply, so it shows what the server stored and
  // not what the last post returned.
  const stateOf = async (id: number, code: string, key: 'promissory_state' | 'verification_state') =>
    (
      (await call('GET', `/my-applications/${id}`)).json.steps as {
        step_code: string;
        promissory_state: Record<string, unknown>;
        verification_state: Record<string, unknown>;
      }[]
    ).find((s) => s.step_code === code)![key];

  it('checks identity: a short code is refused, a mismatch stays, a match moves on', async () => {
    expect((await step(103, 'shahkar_verification', { national_code: '123' })).status).toBe(422);
    // A well-formed code that does not match still gets a result, with is_valid false, and leaves
    // the step open for another try.
    const mismatch = await step(103, 'shahkar_verification', { national_code: '1111111111' });
    expect(mismatch.json.shahkar_result.is_valid).toBe(false);
    expect(await active(103)).toBe('shahkar_verification');
    const match = await step(103, 'shahkar_verification', { national_code: '0012345678' });
    expect(match.json.shahkar_result.is_valid).toBe(true);
    expect(await active(103)).toBe('wallet_setup');
  });

  // Needs the match from the previous test, since 103 must already stand at wallet_setup.
  it('sets up the wallet with a test card, then the promissory note and the final check', async () => {
    expect((await step(103, 'wallet_setup', {})).json.detail).toBe('ابتدا کارت اعتباری را صادر کنید');
    const card = await call('POST', '/my-applications/103/wallet-setup/mock-issue-card', {});
    expect(card.json.full_card_number).toHaveLength(16);
    const detail = (await call('GET', '/my-applications/103')).json;
    // Issuing the card makes both flags true, yet the step itself still has to be posted to move
    // on.
    expect([detail.zelnor_wallet_ready, detail.card_issued]).toEqual([true, true]);
    await step(103, 'wallet_setup', {});
    expect(await active(103)).toBe('guarantee_promissory');

    // A place of two characters is refused as if it were missing.
    expect(
      (await step(103, 'guarantee_promissory', { action: 'draft', payment_place: 'تە' })).json.detail,
    ).toBe('محل پرداخت الزامی است');
    const draft = {
      action: 'draft',
      payment_place: 'تهران',
      iban: 'IR120170000000123456789012',
      postal_code: '1234567890',
      address: 'تهران، خیابان آزادی',
    };
    await step(103, 'guarantee_promissory', draft);
    expect((await stateOf(103, 'guarantee_promissory', 'promissory_state')).sub_step).toBe('draft_done');
    // Deleting a draft returns the note to its starting sub-step, so the same draft can be sent
    // again.
    await step(103, 'guarantee_promissory', { action: 'delete' });
    expect((await stateOf(103, 'guarantee_promissory', 'promissory_state')).sub_step).toBe('pending');
    await step(103, 'guarantee_promissory', draft);
    await step(103, 'guarantee_promissory', {
      action: 'video_verify',
      video_base64: 'AAAA',
      serial_number: '1A2B3C',
    });
    await step(103, 'guarantee_promissory', { action: 'sign' });
    await step(103, 'guarantee_promissory', { action: 'finalize' });
    expect(await active(103)).toBe('final_verification');

    const sent = await step(103, 'final_verification', { action: 'otp_request' });
    expect(sent.json.verification.sub_step).toBe('otp_sent');
    expect((await step(103, 'final_verification', { action: 'otp_verify', otp: 'x' })).status).toBe(400);
    // The code is read from the server's own record of sent codes, under a key made of the purpose
    // and the mobile.
    const code = server.ctx.lastCodes.get('loan:final_verification:09121234567');
    await step(103, 'final_verification', { action: 'otp_verify', otp: code });
    expect(
      (await step(103, 'final_verification', { action: 'get_report' })).json.verification.cheque_result,
    ).toBe(1);
    await step(103, 'final_verification', { action: 'complete' });
    expect(await active(103)).toBe('disbursement');
  });
});
