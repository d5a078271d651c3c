/*
 * Drives the fund screen against a mock server to check when the money buttons of a round may be
 * pressed. The server's state is one flag: a POST that succeeds sets it, and the rounds then come
 * back as paid and completed. A promise can hold back that later read, which opens the gap in
 * which a second tap is tried. The last tests replace the payment's answer with a failure and
 * leave the flag alone. Requests are counted from a shared log.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { VirtuosoMockContext } from 'react-virtuoso';
import { beforeEach, expect, test } from 'vitest';
import { installFakePlatform } from '../../platform/fakes';
import { server } from '../../test/msw';
import { stubResizeObserver } from '../../test/resize_observer';
import { renderScreen } from '../../test/screen_harness';
import { recordSentRequests } from '../../test/sent_requests';
import { signedInStore, TEST_MEMBER } from '../../test/signed_in';
import { FundDetailScreen } from './fund_detail_screen';

// A round paid or paid out shows its button until the rounds are in again: the button stays shut until
// then, so a tap meanwhile moves no money twice. A payment without a reply may have gone through: its button
// stays away until the member asks for the rounds again.

const F = '/api/app//funds/7';

/** The fund's detail screen on its rounds tab, once the fund is in; gives the tab's panel. */
async function openRounds() {
  // The test DOM has no layout, so the virtual list is told its sizes; without them it would
  // render no rows.
  renderScreen(
    <VirtuosoMockContext.Provider value={{ viewportHeight: 5000, itemHeight: 100 }}>
      <FundDetailScreen fundId={7} />
    </VirtuosoMockContext.Provider>,
    { store: await signedInStore() },
  );
  await screen.findByRole('heading', { level: 1, name: 'صندوق مهر' });
  fireEvent.click(screen.getByRole('tab', { name: 'دورهها' }));
  return screen.getByRole('tabpanel', { name: 'دورهها' });
}
/**
 * The exact counts below hold only if this log is empty when a test begins.
 */
const sent = recordSentRequests();
stubResizeObserver();

let done: boolean;
/**
 * Resolved by default, so a test that does not replace it is never held up.
 */
let reload: Promise<void>;
let release: () => void;

beforeEach(() => {
  installFakePlatform();
  done = false;
  reload = Promise.resolve();
  // One fixture offers both buttons: the signed-in member is the creator and, as member 2, owes
  // the pending instalment, while the round has a receiver and is not completed.
  server.use(
    http.get(F, () =>
      HttpResponse.json({ id: 7, name: 'صندوق مهر', status: 'active', lottery_method: 'manual' }),
    ),
    http.get(`${F}/report`, () => HttpResponse.json({})),
    http.get(`${F}/members`, () =>
      HttpResponse.json([
        { id: 1, user_mobile: '09120000009', role: 'member', status: 'active' },
        { id: 2, user_mobile: TEST_MEMBER.mobile, role: 'creator', status: 'active' },
      ]),
    ),
    http.get(`${F}/rounds`, async () => {
      // The first read passes straight through, since nothing is done yet; a read after a payment
      // or payout waits here.
      if (done) await reload;
      return HttpResponse.json([
        {
          id: 11,
          round_number: 1,
          status: done ? 'completed' : 'collecting',
          receiver_mobile: '09120000009',
          payments: [{ member_id: 2, status: done ? 'paid' : 'pending', amount: 3000000 }],
        },
      ]);
    }),
    http.post(`${F}/rounds/11/pay`, () => {
      done = true;
      return HttpResponse.json({ message: 'پرداخت شد' });
    }),
    http.post(`${F}/rounds/11/disburse`, () => {
      done = true;
      return HttpResponse.json({ ok: true });
    }),
  );
});

test.each([['پرداخت قسط 3,000,000 ریال'], ['واریز به برندگان (کیف پول)']])(
  '"%s" tapped again before the rounds are in again is sent once',
  async (label) => {
    const panel = await openRounds();
    const button = await within(panel).findByRole('button', { name: label });
    // Set before the tap: later, the reload could slip through at once and take the button away
    // before the second tap.
    reload = new Promise((r) => (release = r));
    fireEvent.click(button);
    await waitFor(() => expect(sent.filter((r) => r.method === 'POST')).toHaveLength(1));
    // Time for the POST's reply to be handled, so the check below covers the wait for the rounds
    // and not just the POST.
    await act(() => new Promise((r) => setTimeout(r, 30)));
    expect(button).toBeDisabled();
    fireEvent.click(button);
    await act(async () => release());
    await waitFor(() => expect(button).not.toBeInTheDocument());
    expect(sent.filter((r) => r.method === 'POST')).toHaveLength(1);
  },
);

const PAY = 'پرداخت قسط 3,000,000 ریال';

test.each<[string, () => Response, string, boolean]>([
  [
    'a payment without a reply keeps the pay button away, says the outcome is unknown and reads everything again',
    () => HttpResponse.error(),
    'خطا در اتصال به سرور: ارتباط با سرور برقرار نشد. ممکن است انجام شده باشد؛ پیش از تکرار، موجودی را ببینید.',
    true,
  ],
  [
    'a refused payment shows the server text and keeps the pay button for another try',
    () => HttpResponse.json({ detail: 'موجودی کیف پول کافی نیست' }, { status: 400 }),
    'موجودی کیف پول کافی نیست',
    false,
  ],
])('%s', async (_, answer, text, unknown) => {
  // Either way the server did not take the payment: the rounds still list it as pending.
  server.use(http.post(`${F}/rounds/11/pay`, answer));
  // The handler added last wins over the one from beforeEach, so the flag stays false and no read
  // of the rounds is held.
  const panel = await openRounds();
  fireEvent.click(await within(panel).findByRole('button', { name: PAY }));
  expect(await screen.findByText(text)).toBeInTheDocument();
  // Matches the whole path, so reads of the rounds do not count as reads of the fund.
  const gets = (path: string) => sent.filter((r) => r.method === 'GET' && r.path === path).length;
  if (unknown) {
    await waitFor(() => expect(gets(`${F}/rounds`)).toBe(2));
    await waitFor(() => expect(gets(F)).toBe(2));
    // Lets the reloaded rounds render first; an absent button would prove little before that. The
    // card is then looked for too, so an emptied list cannot pass.
    await act(() => new Promise((r) => setTimeout(r, 30)));
    expect(within(panel).getByRole('group', { name: 'دوره 1' })).toBeInTheDocument();
    expect(within(panel).queryByRole('button', { name: PAY })).toBeNull();
    // The member's own look at the rounds again shows what the server holds: here, still owed.
    fireEvent.click(screen.getByRole('tab', { name: 'اطلاعات' }));
    fireEvent.click(screen.getByRole('tab', { name: 'دورهها' }));
    // The return starts a load marked as the member's own, and its arrival clears the withheld
    // rounds.
    expect(await within(panel).findByRole('button', { name: PAY })).toBeEnabled();
  } else {
    // A refusal ends the action without a reload, so both counts stay at the first load's 1.
    await waitFor(() => expect(within(panel).getByRole('button', { name: PAY })).toBeEnabled());
    expect(gets(`${F}/rounds`)).toBe(1);
    expect(gets(F)).toBe(1);
  }
  expect(sent.filter((r) => r.method === 'POST')).toHaveLength(1);
});
