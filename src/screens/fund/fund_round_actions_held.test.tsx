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
// then, so a tap meanwhile moves no money twice.

const F = '/api/app//funds/7';
const sent = recordSentRequests();
stubResizeObserver();

let done: boolean;
let reload: Promise<void>;
let release: () => void;

beforeEach(() => {
  installFakePlatform();
  done = false;
  reload = Promise.resolve();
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
    renderScreen(
      <VirtuosoMockContext.Provider value={{ viewportHeight: 5000, itemHeight: 100 }}>
        <FundDetailScreen fundId={7} />
      </VirtuosoMockContext.Provider>,
      { store: await signedInStore() },
    );
    await screen.findByRole('heading', { level: 1, name: 'صندوق مهر' });
    fireEvent.click(screen.getByRole('tab', { name: 'دورهها' }));
    const panel = screen.getByRole('tabpanel', { name: 'دورهها' });
    const button = await within(panel).findByRole('button', { name: label });
    reload = new Promise((r) => (release = r));
    fireEvent.click(button);
    await waitFor(() => expect(sent.filter((r) => r.method === 'POST')).toHaveLength(1));
    await act(() => new Promise((r) => setTimeout(r, 30)));
    expect(button).toBeDisabled();
    fireEvent.click(button);
    await act(async () => release());
    await waitFor(() => expect(button).not.toBeInTheDocument());
    expect(sent.filter((r) => r.method === 'POST')).toHaveLength(1);
  },
);
