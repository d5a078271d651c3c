/*
 * Puts two actions of the fund screen, accepting an invitation and asking to join a public fund,
 * through one shared scenario. Once an action has been answered, the mocked lists wait on a
 * promise the test controls, which opens a gap between the answer and the fresh list. The test
 * taps the same button again inside that gap, then lets the list through and counts the writes.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { VirtuosoMockContext } from 'react-virtuoso';
import { beforeEach, expect, test } from 'vitest';
import { installFakePlatform } from '../../platform/fakes';
import { server } from '../../test/msw';
import { stubResizeObserver } from '../../test/resize_observer';
import { renderScreen } from '../../test/screen_harness';
import { signedInStore } from '../../test/signed_in';
import { recordSentRequests } from '../../test/sent_requests';
import { FundScreen } from './fund_screen';

// An invitation answered or a public fund asked to join stays on its card until its list is in again; the
// card's buttons stay shut until then, so a tap meanwhile sends nothing.

const P = '/api/app//funds';
const sent = recordSentRequests();
stubResizeObserver();

/**
 * Set by the two write handlers. It makes the list handlers wait on reload and also switches what
 * they return.
 */
let answered: boolean;
let reload: Promise<void>;
let release: () => void;

beforeEach(() => {
  installFakePlatform();
  answered = false;
  // Already settled, so lists are not held up until a test puts a pending promise in its place.
  reload = Promise.resolve();
  // Takes a function so the rows are built after the wait, from the state at that moment and not
  // from the state at setup.
  const list = (body: () => unknown[]) => async () => {
    if (answered) await reload;
    return HttpResponse.json(body());
  };
  server.use(
    http.get(`${P}/`, () => HttpResponse.json([])),
    http.get(`${P}/notifications`, () => HttpResponse.json([])),
    http.get(
      `${P}/invitations`,
      list(() => (answered ? [] : [{ invitation_id: 4, fund: { name: 'مهر' } }])),
    ),
    http.get(
      `${P}/public`,
      list(() => [
        { id: 5, name: 'عمومی مهر', status: 'recruiting', my_status: answered ? 'requested' : null },
      ]),
    ),
    http.patch(`${P}/invitations/4/accept`, () => {
      answered = true;
      return HttpResponse.json({});
    }),
    http.post(`${P}/5/join-request`, () => {
      answered = true;
      return HttpResponse.json({ message: 'ثبت شد' });
    }),
  );
});

/**
 * Counts whatever is not a GET, so a repeated write of either kind would show up.
 */
const writes = () => sent.filter((r) => r.method !== 'GET').length;

test.each<[string, string, string, () => Promise<HTMLElement>]>([
  [
    'an invitation accepted',
    'دعوتنامهها',
    `${P}/invitations`,
    async () =>
      within(await screen.findByRole('group', { name: 'مهر' })).getByRole('button', { name: 'قبول' }),
  ],
  [
    'a public fund asked to join',
    'عمومی',
    `${P}/public`,
    async () =>
      within((await screen.findByRole('button', { name: 'عمومی مهر' })).parentElement!).getByRole('button', {
        name: 'درخواست عضویت',
      }),
  ],
])('%s is sent once while its list is on its way again', async (_, tab, path, button) => {
  renderScreen(
    <VirtuosoMockContext.Provider value={{ viewportHeight: 5000, itemHeight: 150 }}>
      <FundScreen />
    </VirtuosoMockContext.Provider>,
    { store: await signedInStore() },
  );
  fireEvent.click(await screen.findByRole('tab', { name: tab }));
  // Replaced before the tap, because the list handler reads this variable when the reload comes
  // in. The first load is not affected, as answered is still false.
  reload = new Promise((r) => (release = r));
  // The element itself is kept, so the second tap goes to the very button that was pressed first.
  const tap = await button();
  fireEvent.click(tap);
  await waitFor(() => expect(writes()).toBe(1));
  // The answer is in; the list is not.
  await act(() => new Promise((r) => setTimeout(r, 30)));
  expect(tap).toBeDisabled();
  fireEvent.click(tap);
  await act(async () => release());
  // Two reads are the first load and the reload after the answer. The short pause that follows
  // leaves time for a second write to appear, if the second tap had caused one.
  await waitFor(() => expect(sent.filter((r) => r.method === 'GET' && r.path === path)).toHaveLength(2));
  await act(() => new Promise((r) => setTimeout(r, 30)));
  expect(writes()).toBe(1);
});
