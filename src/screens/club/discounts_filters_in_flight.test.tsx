/*
 * Holds back the reply to a trade's first acceptor request, changes a filter meanwhile, and then
 * lets the reply go. The mock names the acceptor after the filters in the query, so the text on
 * screen tells which request the list belongs to. The recorded queries prove that exactly two
 * requests went out.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { beforeEach, expect, test } from 'vitest';
import { installFakePlatform } from '../../platform/fakes';
import { server } from '../../test/msw';
import { renderScreen } from '../../test/screen_harness';
import { recordSentRequests } from '../../test/sent_requests';
import { DiscountsScreen } from './discounts_screen';

// A search or province chosen while a trade's acceptors are still loading: the list shown is the one for
// what is chosen, not the one the trade's tap asked for.

const base = '/api/app-user/discounts';
const sent = recordSentRequests();
/**
 * The resolver of the held request; calling it lets the mock answer.
 */
const held: (() => void)[] = [];

/**
 * Decoded, so that the Persian search text can be compared as written.
 */
const acceptorQueries = () =>
  sent.filter((r) => r.path.endsWith('/acceptors')).map((r) => decodeURIComponent(r.query));

beforeEach(() => {
  installFakePlatform();
  // The array outlives a test, and a leftover entry would let the next trade's request through at
  // once.
  held.length = 0;
  server.use(
    http.get(`${base}/workgroups`, () =>
      HttpResponse.json([{ id: 1, name: 'رستوران و کافه', acceptor_count: 9 }]),
    ),
    http.get(`${base}/workgroups/1/trades`, () =>
      HttpResponse.json([{ id: 12, name: 'کافه', acceptor_count: 3 }]),
    ),
    http.get(`${base}/user-level`, () => HttpResponse.json({})),
    http.get(`${base}/states`, () => HttpResponse.json([{ id: 8, name: 'تهران' }])),
    http.get(`${base}/states/8/cities`, () => HttpResponse.json([])),
    http.get(`${base}/acceptors`, async ({ request }) => {
      const q = new URL(request.url).searchParams;
      // The trade's own request is held until the test lets it go.
      if (held.length === 0) await new Promise<void>((r) => held.push(r));
      // A search gives its own text, province 8 gives "در استان 8", and the bare trade request
      // gives the outdated name.
      const name = q.get('search') ?? (q.has('state_id') ? `در استان ${q.get('state_id')}` : 'قدیمی');
      return HttpResponse.json([{ id: 1, business_name: name }]);
    }),
  );
});

async function openTrade() {
  renderScreen(<DiscountsScreen />);
  fireEvent.click(await screen.findByRole('button', { name: /رستوران و کافه/ }));
  fireEvent.click(await screen.findByRole('button', { name: /^کافه/ }));
  // Returns only when the trade's request is waiting at the mock, so the choice is certain to fall
  // while it loads.
  await waitFor(() => expect(held).toHaveLength(1));
}

test.each<[string, () => Promise<void>, string, string]>([
  [
    'a search typed',
    async () => {
      fireEvent.change(screen.getByLabelText('جستجو'), { target: { value: 'نادری' } });
    },
    'skip=0&limit=50&workgroup_id=1&trade_id=12&search=نادری',
    'نادری',
  ],
  [
    'a province chosen',
    async () => {
      fireEvent.mouseDown(screen.getByRole('combobox', { name: 'استان' }));
      fireEvent.click(await screen.findByRole('option', { name: 'تهران' }));
    },
    'skip=0&limit=50&workgroup_id=1&trade_id=12&state_id=8',
    'در استان 8',
  ],
])('%s while the trade loads asks again, and only that list is shown', async (_, choose, query, shown) => {
  await openTrade();
  await choose();
  // Released after the choice, so the outdated reply really arrives and has its chance to be
  // shown.
  await act(async () => held[0]());
  expect(await screen.findByText(shown)).toBeInTheDocument();
  expect(screen.queryByText('قدیمی')).toBeNull();
  // The first query has no filter and the second has the chosen one; a third request would fail
  // this too.
  expect(acceptorQueries()).toEqual(['skip=0&limit=50&workgroup_id=1&trade_id=12', query]);
});
