/*
 * Runs one scenario over two fields that query the server while the member types. The handlers
 * hold each reply until the test lets it go through `releases`, which fixes the order of events:
 * the first request is held, the text changes, the first reply lands, and only then is the second
 * request awaited and answered. Each entry of `roads` supplies the screen, the two texts and what
 * their replies would look like.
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
import { CreateFundScreen } from './create_fund_screen';
import { FundDetailScreen } from './fund_detail_screen';

// The fee estimate and the invite search ask after a pause in typing. A reply that comes in during the next
// pause is for text no longer in the field: it is dropped then, not only once the next request goes out.

const sent = recordSentRequests();
const F = '/api/app//funds/7';
/**
 * Resolvers of the held requests, keyed by the text that was asked for. A key that is present also
 * proves that its request reached the server.
 */
let releases: Map<string, () => void>;
stubResizeObserver();

beforeEach(() => {
  installFakePlatform();
  releases = new Map();
  // The promise body runs at once, so the key is in the map as soon as the handler starts waiting.
  const held = (key: string) => new Promise<void>((r) => releases.set(key, r));
  server.use(
    http.get('/api/app//funds/fee-estimate', async ({ request }) => {
      const amount = Number(new URL(request.url).searchParams.get('monthly_amount'));
      // The number turns back into the very digits typed, such as 1000000, so the test can find it
      // under `texts`.
      await held(String(amount));
      // A tenth of the amount tells the replies apart: 1000000 gives 100000, shown as 100٬000, and
      // 3000000 gives 300٬000.
      return HttpResponse.json({ creation_fee: amount / 10, round_fee_per_round: 0 });
    }),
    http.get('/api/app//funds/search-users', async ({ request }) => {
      const q = new URL(request.url).searchParams.get('q')!;
      await held(q);
      return HttpResponse.json([{ mobile: `0935-${q}`, first_name: q }]);
    }),
    http.get(F, () => HttpResponse.json({ id: 7, name: 'صندوق مهر', status: 'recruiting' })),
    http.get(`${F}/report`, () => HttpResponse.json({})),
    http.get(`${F}/members`, () =>
      HttpResponse.json([{ id: 2, user_mobile: TEST_MEMBER.mobile, role: 'member', status: 'active' }]),
    ),
    http.get(`${F}/rounds`, () => HttpResponse.json([])),
  );
});

/**
 * What the shared test needs to know of one field; `open` renders the screen and returns the input
 * to type in.
 */
interface Road {
  open: () => Promise<HTMLElement>;
  /** The first text and the text typed while its reply is on its way; their requests are held by them. */
  texts: [string, string];
  /**
   * What the first reply would put on screen, and below it what the second must. The stale text
   * must not be part of the fresh one: رض followed by a space does not occur in رضا — 0935-رضا.
   */
  stale: string;
  fresh: string;
  /** Where the reply is shown, once shown. */
  shown: () => HTMLElement | null;
}

const roads: [string, Road][] = [
  [
    'the fee estimate',
    {
      open: async () => {
        renderScreen(<CreateFundScreen />);
        return screen.getByLabelText('مبلغ ماهانه (ریال)');
      },
      texts: ['1000000', '3000000'],
      stale: '100٬000 ریال',
      fresh: '300٬000 ریال',
      shown: () => screen.queryByRole('region', { name: 'برآورد کارمزد' }),
    },
  ],
  [
    'the invite search',
    {
      open: async () => {
        renderScreen(
          <VirtuosoMockContext.Provider value={{ viewportHeight: 5000, itemHeight: 100 }}>
            <FundDetailScreen fundId={7} />
          </VirtuosoMockContext.Provider>,
          { store: await signedInStore() },
        );
        fireEvent.click(await screen.findByRole('button', { name: 'دعوت عضو' }));
        return screen.findByRole('textbox', { name: 'جستجو با موبایل یا نام' });
      },
      texts: ['رض', 'رضا'],
      stale: 'رض — 0935-رض',
      fresh: 'رضا — 0935-رضا',
      shown: () => screen.queryByRole('list', { name: 'نتیجه جستجو' }),
    },
  ],
];

test.each(roads)('%s: a reply that arrives while the next text pauses is dropped', async (_, road) => {
  const field = await road.open();
  fireEvent.change(field, { target: { value: road.texts[0] } });
  // The request leaves only after the typing pause, hence a timeout longer than the default.
  await waitFor(() => expect(releases.has(road.texts[0])).toBe(true), { timeout: 3000 });
  fireEvent.change(field, { target: { value: road.texts[1] } });
  // The release follows the second change directly, and the 50 ms let the reply come in and
  // render. They have to stay shorter than the typing pause, or the second request would already
  // be out and the case untested.
  await act(async () => {
    releases.get(road.texts[0])!();
    await new Promise((r) => setTimeout(r, 50));
  });
  // No result area at all passes as well as one without the stale text.
  expect(road.shown()?.textContent ?? '').not.toContain(road.stale);
  await waitFor(() => expect(releases.has(road.texts[1])).toBe(true), { timeout: 3000 });
  act(() => releases.get(road.texts[1])!());
  // While the area is still absent the lookup throws, and `waitFor` tries again.
  await waitFor(() => expect(within(road.shown()!).getByText(road.fresh, { exact: false })).toBeTruthy());
  // One request for each text; the screen's other calls are filtered out.
  expect(sent.filter((r) => /fee-estimate|search-users/.test(r.path))).toHaveLength(2);
});
