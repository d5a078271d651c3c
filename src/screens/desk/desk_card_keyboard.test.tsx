/*
 * Renders the desk screen over a mocked calendar reply holding one event and checks that its
 * card's details button works by key as well as by click. The event is dated today, the day the
 * tests expect the desk to show. State is read from the button's aria-expanded and from what the
 * card contains.
 */
import { act, configure, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it } from 'vitest';
import { dateStr } from '../../models/calendar';
import { installFakePlatform } from '../../platform/fakes';
import { signedInStore } from '../../test/signed_in';
import { bootstrapHandler, server } from '../../test/msw';
import { renderScreen } from '../../test/screen_harness';
import { DeskScreen } from './desk_screen';

// Shorter than the 30 seconds a test may take, so a lookup that finds nothing fails with its own
// message first.
configure({ asyncUtilTimeout: 10_000 });

const bootstrap = bootstrapHandler();

describe('a desk card by keyboard', { timeout: 30_000 }, () => {
  beforeEach(() => {
    installFakePlatform();
    server.use(
      bootstrap,
      http.get('/api/app/tok/calendar/events', () =>
        HttpResponse.json([
          {
            id: 7,
            title: 'گزارش',
            event_date: dateStr(new Date()),
            description: 'فصل سوم',
            is_completed: false,
          },
        ]),
      ),
    );
  });

  // Runs once with Enter and once with Space.
  it.each(['{Enter}', ' '])('opens and closes with %s, reaching its edit and delete buttons', async (key) => {
    const user = userEvent.setup();
    renderScreen(<DeskScreen embedded />, { store: await signedInStore({ initialize: true }) });
    const card = await screen.findByTestId('desk-event');
    const details = within(card).getByRole('button', { name: 'جزئیات گزارش' });
    expect(details).toHaveAttribute('aria-expanded', 'false');
    expect(within(card).queryByRole('button', { name: 'ویرایش' })).toBeNull();

    // Focus is set directly rather than through user-event, so act lets React finish any update it
    // causes.
    await act(async () => details.focus());
    await user.keyboard(key);
    expect(details).toHaveAttribute('aria-expanded', 'true');
    within(card).getByText('فصل سوم');
    await user.tab();
    expect(within(card).getByRole('button', { name: 'ویرایش' })).toHaveFocus();

    // Tab left the focus on the edit button; without moving it back the key would press that one.
    await act(async () => details.focus());
    await user.keyboard(key);
    expect(details).toHaveAttribute('aria-expanded', 'false');
    expect(within(card).queryByText('فصل سوم')).toBeNull();
  });

  // If the click also reached the card, the two flips would cancel out and aria-expanded would
  // stay false.
  it('a tap on the chevron opens the card once, as a tap elsewhere on it does', async () => {
    const user = userEvent.setup();
    renderScreen(<DeskScreen embedded />, { store: await signedInStore({ initialize: true }) });
    const card = await screen.findByTestId('desk-event');
    const details = within(card).getByRole('button', { name: 'جزئیات گزارش' });
    await user.click(details);
    expect(details).toHaveAttribute('aria-expanded', 'true');
    await user.click(within(card).getByText('گزارش'));
    expect(details).toHaveAttribute('aria-expanded', 'false');
  });
});
