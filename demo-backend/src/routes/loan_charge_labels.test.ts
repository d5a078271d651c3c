/*
 * Runs two charges through the demo server, one for the identity step and one for the membership
 * fee, and checks the newest wallet transaction after each. The table rows share one server and
 * its seeded data; each supplies a charge to run and the transaction type it should leave behind.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { createDemoServer, type DemoServer } from '../app';
import { walletStore } from '../wallet_store';
import { loanStore } from './loans';

// A charge of a kind the app has no name for carries the Persian label the real service sends, so that the
// member's history never shows its code.

let server: DemoServer;

beforeAll(async () => {
  server = await createDemoServer({ quiet: true });
  server.ctx.sessions.set('t1', '09121234567');
  // Turns off timed approval, so a step that waits for staff moves only when a row calls approve.
  loanStore(server.ctx).autoApproveMs = null;
});
afterAll(() => server.close());

const step = (id: number, code: string, data: unknown) =>
  server.ctx.app.request(`/api/app/loans/my-applications/${id}/step/${code}`, {
    method: 'POST',
    headers: { Authorization: 'Bearer t1', 'Content-Type': 'application/json' },
    body: JSON.stringify({ data }),
  });
/**
 * Takes the first entry as the newest, so a row must run its charge before reading this.
 */
const latest = () => walletStore(server.ctx).transactionsOf(1201)[0];

it.each<[string, () => unknown, string]>([
  [
    'the identity inquiry',
    () => step(103, 'shahkar_verification', { national_code: '0012345678' }),
    'service_fee',
  ],
  [
    'the membership fee',
    async () => {
      // The fee step opens only after registration and the introducer's approval, so this row
      // first carries a new application that far.
      const applied = await server.ctx.app.request('/api/app/loans/apply', {
        method: 'POST',
        headers: { Authorization: 'Bearer t1', 'Content-Type': 'application/json' },
        body: JSON.stringify({
          loan_plan_id: 1,
          requested_amount: 100000000,
          repayment_plan_id: 12,
          introducer_id: 31,
        }),
      });
      const id = ((await applied.json()) as { application_id: number }).application_id;
      await step(id, 'registration', { job_title: 'کارمند', monthly_income: '90000000' });
      await step(id, 'introducer_approval', null);
      const store = loanStore(server.ctx);
      store.approve(store.applications.get(id)!);
      return step(id, 'membership_fee', null);
    },
    'loan_membership_fee',
  ],
])('%s', async (_, charge, type) => {
  await charge();
  // The label may hold only characters of the Arabic Unicode block and spaces, so a raw code such
  // as service_fee would fail.
  expect(latest()).toMatchObject({ type, typeLabel: expect.stringMatching(/^[\u0600-\u06FF ]+$/) });
});
