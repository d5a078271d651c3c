/*
 * Renders the services screen against a mocked server and checks what the member sees and which
 * requests went out. The mocked replies read two shared variables when a request arrives, so a
 * test changes those first and then calls the helper that renders and starts the app. The cases
 * cover grouping and search, opening by code, empty catalogues, and failures followed by a retry.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform } from '../../platform/fakes';
import { appInitProvider } from '../../providers/providers';
import { server } from '../../test/msw';
import { renderScreen } from '../../test/screen_harness';
import { recordSentRequests } from '../../test/sent_requests';
import { ServicesScreen } from './services_screen';

const sent = recordSentRequests();
let services: unknown;
let appToken: string | null;

// Tests reassign both variables, so they are filled anew each time.
beforeEach(() => {
  installFakePlatform();
  appToken = 'tok/1';
  // The prices cover a fraction, zero, a negative number and none; only the first should give a
  // chip.
  services = {
    services: [
      { id: 101, title: 'استعلام خلافی', description: 'با پلاک', price: 25000.9, group: { title: 'خودرو' } },
      { id: 102, title: 'Body Claim', title_en: 'claim', price: 0, group: { title: 'خودرو' } },
      { id: 201, title: 'قبض', price: -5, group: { title: 'قبوض' } },
      { id: 301, title: 'راهنما' },
    ],
  };
  server.use(
    http.get('/api/app-builder/app/bootstrap', () =>
      HttpResponse.json({ id: 1, project_code: 'tavarin-demo', project_name: 'باشگاه', app_token: appToken }),
    ),
    http.get('/api/app-services/public/:token/services', () => HttpResponse.json(services as object)),
    http.get('/api/app-user/services/:id', ({ params }) =>
      HttpResponse.json({ id: Number(params.id), price: 0 }),
    ),
    http.get('/api/wallet-for-users', () => HttpResponse.json([])),
  );
});

/**
 * The app token arrives through this initialisation, started after the first render, so the screen
 * also goes through the state before the token is known.
 */
async function show(code: string | null = null) {
  const { store } = renderScreen(<ServicesScreen serviceCode={code} />);
  await act(() => store.set(appInitProvider, 'initialize'));
  return store;
}

describe('services catalogue', () => {
  it('shows the groups with their counts and price chips, and filters by the trimmed query', async () => {
    await show();
    await screen.findByText('استعلام خلافی');
    // The slash in 'tok/1' must be escaped as %2F, or it would split the token into two path
    // segments.
    const path = sent.find((r) => r.path.startsWith('/api/app-services'))!;
    expect([path.path, path.query]).toEqual(['/api/app-services/public/tok%2F1/services', 'mode=form']);
    expect(screen.getByRole('heading', { name: 'خودرو' })).toBeInTheDocument();
    // Only one group holds two entries, so this text is unique on the page.
    expect(screen.getByText('(2)')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'سایر' })).toBeInTheDocument();
    expect(screen.getByText('25,000 ریال')).toBeInTheDocument();
    // Entry 102 costs 0 and entry 201 costs -5: neither may show a price.
    expect(screen.queryByText(/^-5|^0 ریال/)).toBeNull();
    const search = screen.getByLabelText('جستجوی سرویس');
    // The blanks are trimmed and the case ignored, so this finds 'Body Claim'.
    fireEvent.change(search, { target: { value: '  body ' } });
    expect(screen.getByText('Body Claim')).toBeInTheDocument();
    expect(screen.queryByText('استعلام خلافی')).toBeNull();
    // A single group is left after filtering, and a lone group has no header.
    expect(screen.queryByRole('heading', { name: 'خودرو' })).toBeNull();
    fireEvent.change(search, { target: { value: 'هیچ' } });
    expect(screen.getByText('نتیجهای یافت نشد')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'پاک کردن جستجو' }));
    expect(screen.getByText('راهنما')).toBeInTheDocument();
  });

  it('opens the service a code names, once', async () => {
    await show('service_102');
    // A card's title is no heading, so this match comes from the opened sheet.
    await screen.findByRole('heading', { name: 'Body Claim' });
    await waitFor(() => expect(sent.some((r) => r.path === '/api/app-user/services/102')).toBe(true));
  });

  it.each([
    ['no app token', () => (appToken = null), 'سرویسی موجود نیست'],
    ['a reply without a list', () => (services = { detail: 'x' }), 'سرویسی موجود نیست'],
  ])('shows the empty text for %s', async (_, arrange, text) => {
    arrange();
    await show();
    expect(await screen.findByText(text)).toBeInTheDocument();
    // Applies to the first row only; the second has a token and does send the request.
    if (appToken === null) expect(sent.some((r) => r.path.startsWith('/api/app-services'))).toBe(false);
  });

  it.each([
    ['a refused list', () => HttpResponse.json({ detail: 'سرویس در دسترس نیست' }, { status: 503 })],
    ['a gateway page', () => new HttpResponse('<html>', { status: 502 })],
    ['a list it cannot read', () => HttpResponse.json({ services: ['not an object'] })],
  ])('offers a retry for %s, which then shows the services', async (_, fail) => {
    // `once` makes the failure answer the first request only; the retry falls through to the
    // handler set up before each test.
    server.use(http.get('/api/app-services/public/:token/services', fail, { once: true }));
    services = { services: [{ id: 1, title: 'دوباره' }] };
    await show();
    await screen.findByText('خطا در بارگذاری سرویسها');
    // A failure must not pass for an empty catalogue.
    expect(screen.queryByText('سرویسی موجود نیست')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'تلاش مجدد' }));
    expect(await screen.findByText('دوباره')).toBeInTheDocument();
  });
});
