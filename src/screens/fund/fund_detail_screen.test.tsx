/*
 * Renders the fund detail screen against a mocked server and checks what different viewers are
 * offered, how failed reads are told and retried, and how the invite, receiver and recruitment
 * flows run. A shared world object describes the fund and the viewer; handlers read it at request
 * time, so a write handler can change it and the next read shows the change. Single tests put
 * their own handlers in front of the common ones, and a handler that returns undefined passes the
 * request on to those behind it.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { VirtuosoMockContext } from 'react-virtuoso';
import { beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform } from '../../platform/fakes';
import { server } from '../../test/msw';
import { renderScreen } from '../../test/screen_harness';
import { recordSentRequests } from '../../test/sent_requests';
import { signedInStore, TEST_MEMBER } from '../../test/signed_in';
import { FundDetailScreen } from './fund_detail_screen';
import { stubResizeObserver } from '../../test/resize_observer';

const sent = recordSentRequests();
/**
 * The session and the member list must agree on this number: a row with it, member 2, is what
 * gives the viewer a role in the fund.
 */
const ME = TEST_MEMBER.mobile;
const F = '/api/app//funds/7';

stubResizeObserver();

/**
 * What the cases vary about the fund and its viewer. A case that leaves out lottery or winners
 * gets "both" and 1 from the fund handler.
 */
interface World {
  status: string;
  lottery?: string;
  winners?: number;
  /** The signed-in member's role in the member list; null when they are not in it. */
  myRole: string | null;
}

/**
 * Set by mount before anything is rendered. The handlers look at it on each request, so it must be
 * there before the first fetch.
 */
let world: World;

// Sets up a fund with two rounds that differ on purpose. Round 11 has a receiver and a pending
// payment of 3000000 by member 2, so it can be paid out and shows that sum. Round 12 has no
// receiver, and its payment has no amount, so its pay button reads 0 and no payout is offered. It
// also has no round_number, yet is expected under the name «دوره 2».
beforeEach(() => {
  installFakePlatform();
  server.use(
    http.get(F, () =>
      HttpResponse.json({
        id: 7,
        name: 'صندوق مهر',
        status: world.status,
        lottery_method: world.lottery ?? 'both',
        winners_per_month: world.winners ?? 1,
      }),
    ),
    http.get(`${F}/report`, () => HttpResponse.json({})),
    http.get(`${F}/members`, () =>
      HttpResponse.json([
        { id: 1, user_mobile: '09120000009', role: 'creator', status: 'active' },
        ...(world.myRole === null ? [] : [{ id: 2, user_mobile: ME, role: world.myRole, status: 'active' }]),
        { id: 3, user_mobile: '09120000008', role: 'member', status: 'active' },
      ]),
    ),
    http.get(`${F}/rounds`, () =>
      HttpResponse.json([
        {
          id: 11,
          round_number: 1,
          status: 'collecting',
          receiver_mobile: '09120000008',
          payments: [{ member_id: 2, status: 'pending', amount: 3000000 }],
        },
        { id: 12, status: 'pending', payments: [{ member_id: 2, status: 'pending' }] },
      ]),
    ),
  );
});

/**
 * Renders without waiting for the fund, for cases in which that read fails or is held back. The
 * mock viewport stands in for a layout the test environment does not compute: 5000 over 100 leaves
 * room for fifty rows, so the virtual lists render theirs.
 */
async function mount(w: World) {
  world = w;
  const store = await signedInStore();
  renderScreen(
    <VirtuosoMockContext.Provider value={{ viewportHeight: 5000, itemHeight: 100 }}>
      <FundDetailScreen fundId={7} />
    </VirtuosoMockContext.Provider>,
    { store },
  );
}

/**
 * Waits for the heading with the fund's name, so the fund's own read is in before a test goes on
 * to the tabs.
 */
async function open(w: World) {
  await mount(w);
  await screen.findByRole('heading', { level: 1, name: 'صندوق مهر' });
}

/**
 * Takes the aria-label before the text and skips buttons with neither. The names come in document
 * order, so the expected arrays fix the order of the buttons too, and a place without buttons
 * gives an empty array instead of an error.
 */
const names = (within_: HTMLElement) =>
  within(within_)
    .queryAllByRole('button')
    .map((b) => b.getAttribute('aria-label') ?? b.textContent)
    .filter((n): n is string => !!n);

/**
 * Opens a tab and waits until its spinner is gone. That also happens when the load has failed, so
 * callers still have to check what the panel shows.
 */
async function visit(tab: string): Promise<HTMLElement> {
  fireEvent.click(screen.getByRole('tab', { name: tab }));
  const panel = screen.getByRole('tabpanel', { name: tab });
  await waitFor(() => expect(within(panel).queryByRole('progressbar')).toBeNull());
  return panel;
}

/**
 * One viewer and what they should be offered: info, round1 and round2 are button names in order,
 * invite tells whether the invite button is there, and removes is the number of remove buttons in
 * the member tab.
 */
type Row = [
  name: string,
  world: World,
  info: string[],
  invite: boolean,
  round1: string[],
  round2: string[],
  removes: number,
];

const DISBURSE = 'واریز به برندگان (کیف پول)';
/**
 * Both labels follow from the rounds set up above: member 2 owes 3000000 in the first, and the
 * second has a payment without an amount, which counts as 0.
 */
const PAY_3M = 'پرداخت قسط 3,000,000 ریال';
const PAY_0 = 'پرداخت قسط 0 ریال';

// What each viewer is offered, by the fund's status and their place in its member list.
const views: Row[] = [
  // A manager may pay out a round that has receivers whatever the fund's status.
  [
    'the creator of a draft',
    { status: 'draft', myRole: 'creator' },
    ['شروع عضوگیری', 'ویرایش صندوق'],
    false,
    [DISBURSE],
    [],
    1,
  ],
  [
    'an admin while recruiting',
    { status: 'recruiting', myRole: 'admin' },
    ['بستن عضوگیری و فعالسازی', 'ویرایش صندوق'],
    true,
    [DISBURSE],
    [],
    2,
  ],
  ['a member while recruiting', { status: 'recruiting', myRole: 'member' }, [], true, [], [], 0],
  [
    'an admin of an active fund',
    { status: 'active', myRole: 'admin' },
    [],
    false,
    [PAY_3M, DISBURSE],
    [PAY_0, 'قرعهکشی', 'تعیین دستی'],
    2,
  ],
  [
    'a manual-only creator',
    { status: 'active', myRole: 'creator', lottery: 'manual' },
    [],
    false,
    [PAY_3M, DISBURSE],
    [PAY_0, 'تعیین دستی'],
    1,
  ],
  [
    'a random-only creator',
    { status: 'active', myRole: 'creator', lottery: 'random' },
    [],
    false,
    [PAY_3M, DISBURSE],
    [PAY_0, 'قرعهکشی'],
    1,
  ],
  [
    'a creator with an unknown method',
    { status: 'active', myRole: 'creator', lottery: 'weekly' },
    [],
    false,
    [PAY_3M, DISBURSE],
    [PAY_0],
    1,
  ],
  ['a member of an active fund', { status: 'active', myRole: 'member' }, [], false, [PAY_3M], [PAY_0], 0],
  ['someone not in the list', { status: 'active', myRole: null }, [], false, [], [], 0],
  ['a manager of a completed fund', { status: 'completed', myRole: 'creator' }, [], false, [DISBURSE], [], 1],
];

describe('FundDetailScreen views', () => {
  it.each(views)('%s', async (_name, w, info, invite, round1, round2, removes) => {
    await open(w);
    const infoPanel = screen.getByRole('tabpanel', { name: 'اطلاعات' });
    // Waits because the manager's buttons depend on the member list, a read separate from the one
    // open waits for.
    await waitFor(() => expect(names(infoPanel)).toEqual(info));
    expect(screen.queryByRole('button', { name: 'دعوت عضو' }) !== null).toBe(invite);

    const rounds = await visit('دورهها');
    const group = (n: string) => within(rounds).getByRole('group', { name: n });
    expect(names(group('دوره 1'))).toEqual(round1);
    expect(names(group('دوره 2'))).toEqual(round2);

    const members = await visit('اعضا');
    // The rows must be in before the buttons are counted; on a list still loading, an expected
    // count of 0 would pass for the wrong reason.
    await within(members).findAllByRole('group');
    // The counts fit a rule that creator rows have no remove button. With a creator as viewer, two
    // of the three rows are creators and 1 is left; with an admin as viewer, the admin's own row
    // and the plain member's make 2.
    expect(within(members).queryAllByRole('button', { name: 'حذف عضو' })).toHaveLength(removes);
  });
});

type DetailList = [
  name: string,
  tab: string,
  path: string,
  failure: () => Response,
  text: string,
  row: string,
  emptyText: string,
];

// A tab's list whose load fails, the text the member is told, a row of it and the tab's empty text.
const detailLists: DetailList[] = [
  [
    'the members',
    'اعضا',
    `${F}/members`,
    () => HttpResponse.json({ detail: 'فهرست اعضا در دسترس نیست' }, { status: 503 }),
    'فهرست اعضا در دسترس نیست',
    '09120000009',
    'هنوز عضوی وجود ندارد',
  ],
  [
    'the rounds',
    'دورهها',
    `${F}/rounds`,
    () => HttpResponse.error(),
    'خطا در اتصال به سرور: ارتباط با سرور برقرار نشد',
    'دوره 1',
    'دورهای ثبت نشده',
  ],
  // Rounds without their members would hide the pay button from a member who owes.
  [
    'the rounds, when their members cannot be fetched',
    'دورهها',
    `${F}/members`,
    () => new HttpResponse(null, { status: 500 }),
    'پاسخ خالی از سرور',
    'دوره 1',
    'دورهای ثبت نشده',
  ],
];

describe('a tab whose list cannot be fetched', () => {
  /** Fails every request for `path` while `failing.on`; otherwise the world answers. */
  function failWhile(path: string, failure: () => Response) {
    // An object and not a plain boolean, so the test can flip it after the handler has been
    // installed.
    const failing = { on: true };
    // Handlers added this way are tried before those of the setup. While the switch is off this
    // one returns undefined, and msw goes on to the handler that answers from the world.
    server.use(http.get(path, () => (failing.on ? failure() : undefined)));
    return failing;
  }

  it.each(detailLists)(
    '%s: tells the failure, not the empty text; the retry brings the rows, and a failed reload keeps them',
    async (_name, tab, path, failure, text, row, emptyText) => {
      const failing = failWhile(path, failure);
      await open({ status: 'active', myRole: 'member' });
      const panel = await visit(tab);
      expect(await within(panel).findByText(text)).toBeInTheDocument();
      expect(within(panel).queryByText(emptyText)).toBeNull();

      failing.on = false;
      fireEvent.click(within(panel).getByRole('button', { name: 'تلاش مجدد' }));
      const shown = await within(panel).findByRole('group', { name: row });
      // The pay button needs the member list as well as the rounds. Seeing it enabled shows that
      // the retry brought both, which matters for the case where only the members had failed.
      if (tab === 'دورهها') expect(within(shown).getByRole('button', { name: PAY_3M })).toBeEnabled();

      failing.on = true;
      // Counted before the tab is left, so the wait below shows that coming back really sent
      // another request.
      const asked = sent.filter((r) => r.path === path).length;
      await visit('اطلاعات');
      await visit(tab);
      await waitFor(() => expect(sent.filter((r) => r.path === path).length).toBeGreaterThan(asked));
      // The request is out by now, but its failure may not have reached the screen. Without this
      // pause the rows could be checked before anything had a chance to remove them.
      await act(() => new Promise((r) => setTimeout(r, 50)));
      expect(within(panel).getByRole('group', { name: row })).toBeInTheDocument();
      expect(within(panel).queryByText(text)).toBeNull();
    },
  );

  it.each([
    ['اعضا', `${F}/members`, 'هنوز عضوی وجود ندارد'],
    ['دورهها', `${F}/rounds`, 'دورهای ثبت نشده'],
  ])('«%s» with nothing to list shows its empty text', async (tab, path, emptyText) => {
    server.use(http.get(path, () => HttpResponse.json([])));
    await open({ status: 'active', myRole: 'member' });
    const panel = await visit(tab);
    expect(await within(panel).findByText(emptyText)).toBeInTheDocument();
    // An empty list is a proper answer and not a failure, so there is nothing to try again.
    expect(within(panel).queryByRole('button', { name: 'تلاش مجدد' })).toBeNull();
  });
});

type DetailRead = [
  name: string,
  world: World,
  path: string,
  failure: () => Response,
  text: string,
  /** Where the failure shows, once the screen is open. */
  place: () => Promise<HTMLElement>,
  /** What a failure must not pass for. */
  absent: string,
  /** What the retry brings into the place. */
  shown: (place: HTMLElement) => Promise<unknown>,
];

/**
 * For the case in which the fund itself cannot be fetched: the heading that the other places wait
 * for comes only with the fund, so the failure is looked for in the whole document.
 */
const wholeScreen = async () => document.body;
const infoPanel = async () => {
  await screen.findByRole('heading', { level: 1, name: 'صندوق مهر' });
  return screen.getByRole('tabpanel', { name: 'اطلاعات' });
};

// The fund's own reads: a failure to fetch one is told with a retry, never as "not found" or "nothing".
const detailReads: DetailRead[] = [
  [
    'the fund itself',
    { status: 'active', myRole: 'member' },
    F,
    () => HttpResponse.json({ detail: 'صندوق در دسترس نیست' }, { status: 503 }),
    'صندوق در دسترس نیست',
    wholeScreen,
    'صندوق یافت نشد',
    (place) => within(place).findByRole('heading', { level: 1, name: 'صندوق مهر' }),
  ],
  [
    'the report',
    { status: 'active', myRole: 'member' },
    `${F}/report`,
    () => HttpResponse.error(),
    'خطا در اتصال به سرور: ارتباط با سرور برقرار نشد',
    async () => {
      await screen.findByRole('heading', { level: 1, name: 'صندوق مهر' });
      return visit('گزارش');
    },
    'گزارش موجود نیست',
    (place) => within(place).findByText('مجموع وصولی'),
  ],
  // The manager's buttons stand where the list's failure is told; the fund's rows stay.
  [
    "the info tab's member list",
    { status: 'draft', myRole: 'creator' },
    `${F}/members`,
    () => new HttpResponse(null, { status: 500 }),
    'پاسخ خالی از سرور',
    infoPanel,
    'شروع عضوگیری',
    (place) => within(place).findByRole('button', { name: 'شروع عضوگیری' }),
  ],
];

describe("a fund's read that cannot be fetched", () => {
  it.each(detailReads)(
    '%s: tells the failure with a retry, which brings it',
    async (_name, w, path, failure, text, place, absent, shown) => {
      let failing = true;
      server.use(http.get(path, () => (failing ? failure() : undefined)));
      // Uses mount and not open, since open waits for the fund's heading, which does not come
      // while the fund's own read fails.
      await mount(w);
      const where = await place();
      expect(await within(where).findByText(text)).toBeInTheDocument();
      expect(within(where).queryByText(absent)).toBeNull();
      if (path === `${F}/members`) expect(within(where).getByText('مبلغ ماهانه')).toBeInTheDocument();

      failing = false;
      fireEvent.click(within(where).getByRole('button', { name: 'تلاش مجدد' }));
      await shown(where);
      expect(within(where).queryByText(text)).toBeNull();
    },
  );

  it('shuts the retry while it runs', async () => {
    let release: (() => void) | null = null;
    let calls = 0;
    server.use(
      http.get(F, async () => {
        // The first call fails to bring up the retry button. Later calls hang until the test lets
        // them go, then return undefined so that the common handler supplies the fund.
        calls += 1;
        if (calls === 1) return new HttpResponse(null, { status: 500 });
        await new Promise<void>((r) => (release = r));
        return undefined;
      }),
    );
    await mount({ status: 'active', myRole: 'member' });
    const again = await screen.findByRole('button', { name: 'تلاش مجدد' });
    fireEvent.click(again);
    await waitFor(() => expect(release).not.toBeNull());
    // Checked while the second request is held, on the same element that was pressed.
    expect(again).toBeDisabled();
    act(() => release!());
    await screen.findByRole('heading', { level: 1, name: 'صندوق مهر' });
  });

  it.each<[string, string, () => Response, () => Promise<HTMLElement>, string]>([
    [
      'a fund the server does not have',
      F,
      () => HttpResponse.json({ detail: 'صندوق یافت نشد' }, { status: 404 }),
      wholeScreen,
      'صندوق یافت نشد',
    ],
    ['a fund reply without a fund', F, () => HttpResponse.json(null), wholeScreen, 'صندوق یافت نشد'],
    [
      'a report reply without a report',
      `${F}/report`,
      () => HttpResponse.json(null),
      async () => {
        await screen.findByRole('heading', { level: 1, name: 'صندوق مهر' });
        return visit('گزارش');
      },
      'گزارش موجود نیست',
    ],
  ])('%s is told as before, without a retry', async (_name, path, reply, place, text) => {
    server.use(http.get(path, reply));
    await mount({ status: 'active', myRole: 'member' });
    const where = await place();
    expect(await within(where).findByText(text)).toBeInTheDocument();
    // A 404 and a null body both say that there is nothing to show. Asking again would not help,
    // so unlike a failed read they come without a retry.
    expect(within(where).queryByRole('button', { name: 'تلاش مجدد' })).toBeNull();
  });
});

describe('the invite sheet', () => {
  it('shows the hits of the latest query only, and asks nothing under two letters', async () => {
    // Keyed by the query text, so a test can answer the searches in another order than they were
    // sent.
    const releases = new Map<string, () => void>();
    server.use(
      http.get('/api/app//funds/search-users', async ({ request }) => {
        const q = new URL(request.url).searchParams.get('q')!;
        await new Promise<void>((r) => releases.set(q, r));
        return HttpResponse.json([{ mobile: `0935-${q}`, first_name: q }]);
      }),
    );
    await open({ status: 'recruiting', myRole: 'member' });
    fireEvent.click(screen.getByRole('button', { name: 'دعوت عضو' }));
    const field = await screen.findByRole('textbox', { name: 'جستجو با موبایل یا نام' });
    // Three characters as typed, but one letter once the spaces are trimmed, so it falls short of
    // the two that a search needs.
    fireEvent.change(field, { target: { value: ' ر ' } });
    // Gives a search time to go out; checked right after the edit, the empty log would say
    // nothing.
    await act(() => new Promise((r) => setTimeout(r, 450)));
    expect(sent.filter((r) => r.path.endsWith('/search-users'))).toEqual([]);

    fireEvent.change(field, { target: { value: 'رض' } });
    await waitFor(() => expect(releases.has('رض')).toBe(true));
    fireEvent.change(field, { target: { value: ' رضا ' } });
    await waitFor(() => expect(releases.has('رضا')).toBe(true));
    // The longer query is answered first. The reply for the shorter one follows below and must not
    // replace its hits.
    act(() => releases.get('رضا')!());
    const hits = screen.getByRole('list', { name: 'نتیجه جستجو' });
    await within(hits).findByText('رضا — 0935-رضا');
    await act(async () => {
      releases.get('رض')!();
      await new Promise((r) => setTimeout(r, 50));
    });
    expect(within(hits).queryByText('رض — 0935-رض')).toBeNull();
    // The mocked hit has no has_wallet field, and the row must then read as someone without a
    // wallet in this app.
    expect(within(hits).getByText('بدون کیف پول در این اپ')).toBeInTheDocument();
    // The encoded values are رض and رضا. The spaces typed around the second do not reach the
    // server, and the single letter from the start of the test left no request.
    expect(sent.filter((r) => r.path.endsWith('/search-users')).map((r) => r.query)).toEqual([
      'q=%D8%B1%D8%B6&limit=30',
      'q=%D8%B1%D8%B6%D8%A7&limit=30',
    ]);
  });
});

describe('the invite sheet, when the search fails', () => {
  it('tells the failure in place of the hits, and its retry searches again', async () => {
    let fail = true;
    server.use(
      http.get('/api/app//funds/search-users', () =>
        fail
          ? HttpResponse.json({ detail: 'جستجو در دسترس نیست' }, { status: 503 })
          : HttpResponse.json([{ mobile: '09351112233', first_name: 'رضا', has_wallet: true }]),
      ),
    );
    await open({ status: 'recruiting', myRole: 'member' });
    fireEvent.click(screen.getByRole('button', { name: 'دعوت عضو' }));
    const field = await screen.findByRole('textbox', { name: 'جستجو با موبایل یا نام' });
    fireEvent.change(field, { target: { value: 'رضا' } });
    // Allows more than the default wait, since the search goes out only after the typing has
    // paused and its reply comes on top of that.
    expect(await screen.findByText('جستجو در دسترس نیست', {}, { timeout: 3000 })).toBeInTheDocument();
    expect(screen.queryByRole('list', { name: 'نتیجه جستجو' })).toBeNull();

    fail = false;
    fireEvent.click(screen.getByRole('button', { name: 'تلاش مجدد' }));
    const hits = await screen.findByRole('list', { name: 'نتیجه جستجو' });
    expect(await within(hits).findByText('رضا — 09351112233')).toBeInTheDocument();
    expect(screen.queryByText('جستجو در دسترس نیست')).toBeNull();
    // The same query twice: the retry repeats the failed search without another edit of the field.
    expect(sent.filter((r) => r.path.endsWith('/search-users')).map((r) => r.query)).toEqual([
      'q=%D8%B1%D8%B6%D8%A7&limit=30',
      'q=%D8%B1%D8%B6%D8%A7&limit=30',
    ]);
  });
});

describe('choosing receivers by hand', () => {
  it('takes exactly as many as the fund has winners a month, in the order ticked', async () => {
    server.use(http.patch(`${F}/rounds/12/assign-receivers`, () => HttpResponse.json({ ok: true })));
    await open({ status: 'active', myRole: 'creator', winners: 2 });
    const rounds = await visit('دورهها');
    fireEvent.click(
      within(within(rounds).getByRole('group', { name: 'دوره 2' })).getByRole('button', {
        name: 'تعیین دستی',
      }),
    );
    const dialog = await screen.findByRole('dialog');
    const confirm = within(dialog).getByRole('button', { name: 'تأیید' });
    const tick = (mobile: string) => fireEvent.click(within(dialog).getByRole('checkbox', { name: mobile }));
    tick('09120000008');
    // One receiver is ticked and the fund has two winners a month, so the choice is not complete
    // yet.
    expect(confirm).toBeDisabled();
    tick(ME);
    // A third tick goes past the limit of two. It must have no effect, and must not push out one
    // of the earlier two.
    tick('09120000009');
    expect(within(dialog).getByRole('checkbox', { name: '09120000009' })).not.toBeChecked();
    expect(confirm).toBeEnabled();
    fireEvent.click(confirm);
    expect(await screen.findByText('برندگان تعیین شدند')).toBeInTheDocument();
    // The ids follow the ticks: 09120000008 is member 3 and the viewer is member 2. The order of
    // the member list would have given [2,3].
    expect(sent.filter((r) => r.method === 'PATCH').map((r) => r.body)).toEqual(['{"member_ids":[3,2]}']);
  });
});

describe('tabs kept while the member looks elsewhere', () => {
  it('fetch the rounds again on each return, so those a close made show up', async () => {
    let rounds: unknown[] = [];
    server.use(
      http.get(`${F}/rounds`, () => HttpResponse.json(rounds)),
      http.post(`${F}/close-recruitment`, () => {
        // The close changes the fund's status and the rounds together, so reads made after it see
        // both.
        world.status = 'active';
        rounds = [{ id: 21, round_number: 1, status: 'collecting' }];
        return HttpResponse.json({ id: 7, status: 'active' });
      }),
    );
    await open({ status: 'recruiting', myRole: 'creator' });
    // This first visit leaves the tab holding an empty list, which the second visit has to
    // replace.
    const roundsPanel = await visit('دورهها');
    expect(within(roundsPanel).getByText('پس از بستن عضوگیری دورهها ساخته میشوند')).toBeInTheDocument();

    const info = await visit('اطلاعات');
    fireEvent.click(await within(info).findByRole('button', { name: 'بستن عضوگیری و فعالسازی' }));
    fireEvent.click(await screen.findByRole('button', { name: 'بله' }));
    await screen.findByText('عضوگیری بسته شد و صندوق فعال گردید');
    // An open MUI dialog hides the page behind it from queries by role, so the tabs cannot be
    // found until it has gone.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

    await visit('دورهها');
    await within(roundsPanel).findByRole('group', { name: 'دوره 1' });
    expect(within(roundsPanel).queryByText('دورهای ثبت نشده')).toBeNull();
  });

  it('keep the latest list when an earlier fetch answers last', async () => {
    // Each fetch leaves its own resolver here, so the test decides both the body and the order of
    // the replies: round 4 for the second fetch, then an empty list for the first.
    const replies: ((body: unknown[]) => void)[] = [];
    server.use(
      http.get(`${F}/rounds`, async () => {
        const body = await new Promise<unknown[]>((r) => replies.push(r));
        return HttpResponse.json(body);
      }),
    );
    await open({ status: 'active', myRole: 'member' });
    // Clicks the tab directly, because visit would wait for a spinner that cannot go away while
    // the reply is held.
    fireEvent.click(screen.getByRole('tab', { name: 'دورهها' }));
    await waitFor(() => expect(replies).toHaveLength(1));
    await visit('اطلاعات');
    fireEvent.click(screen.getByRole('tab', { name: 'دورهها' }));
    await waitFor(() => expect(replies).toHaveLength(2));
    act(() => replies[1]([{ id: 31, round_number: 4 }]));
    const roundsPanel = screen.getByRole('tabpanel', { name: 'دورهها' });
    await within(roundsPanel).findByRole('group', { name: 'دوره 4' });
    await act(async () => {
      replies[0]([]);
      await new Promise((r) => setTimeout(r, 50));
    });
    expect(within(roundsPanel).getByRole('group', { name: 'دوره 4' })).toBeInTheDocument();
  });
});

describe('starting recruitment', () => {
  it('opens one flow for a double tap and sends the winners held within 1..50', async () => {
    server.use(
      http.post(`${F}/start-recruitment`, () => {
        // Changing the world here lets later reads of the fund report that it is recruiting.
        world.status = 'recruiting';
        return HttpResponse.json({ id: 7, status: 'recruiting' });
      }),
    );
    await open({ status: 'draft', myRole: 'creator' });
    const info = screen.getByRole('tabpanel', { name: 'اطلاعات' });
    const start = await within(info).findByRole('button', { name: 'شروع عضوگیری' });
    fireEvent.click(start);
    // The second tap comes before the test has waited for the dialog, as in a quick double tap.
    fireEvent.click(start);
    const picker = await screen.findByRole('dialog');
    // Counts elements in the document and not by role, because a dialog covered by another could
    // be hidden from a query by role and go unnoticed.
    expect(document.querySelectorAll('[role="dialog"]')).toHaveLength(1);
    fireEvent.click(within(picker).getByRole('button', { name: 'تایید' }));
    const winners = await screen.findByRole('textbox', { name: 'تعداد برنده هر ماه' });
    expect(winners).toHaveValue('1');
    // Padded with spaces and above the range: the text is read as 75 and sent as 50.
    fireEvent.change(winners, { target: { value: ' 75 ' } });
    fireEvent.click(screen.getByRole('button', { name: 'تأیید' }));
    expect(await screen.findByText('عضوگیری آغاز شد')).toBeInTheDocument();
    const posts = sent.filter((r) => r.method === 'POST');
    expect(posts).toHaveLength(1);
    // The date is the one the picker offered, which can depend on the day of the run, so just its
    // form is checked. The winners arrive as the number 50 and not as text.
    expect(JSON.parse(posts[0].body!)).toEqual({
      recruitment_end_date: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/),
      winners_per_month: 50,
    });
  });
});
