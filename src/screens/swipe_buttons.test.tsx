/*
 * Drives whole screens by keyboard to show that a row's swipe action also works as a button. Each
 * case renders a screen over faked server answers, finds the button by its accessible name,
 * reaches it with Tab, presses Enter and looks for the resulting request among the recorded ones.
 * The closing test covers a row that must not offer the action.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import type { ReactNode } from 'react';
import { VirtuosoMockContext } from 'react-virtuoso';
import { beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform } from '../platform/fakes';
import { server } from '../test/msw';
import { stubResizeObserver } from '../test/resize_observer';
import { renderScreen } from '../test/screen_harness';
import { recordSentRequests } from '../test/sent_requests';
import { signedInStore } from '../test/signed_in';
import { ContactsScreen } from './contacts/contacts_screen';
import { NotificationsScreen } from './notifications_screen';

// A row whose action is a swipe, and nothing else, gives the keyboard and screen readers (which cannot swipe)
// the same action as a button of its own.

const sent = recordSentRequests();
// Called as the module loads, so the observer is in place before a list mounts.
stubResizeObserver();

beforeEach(() => {
  installFakePlatform();
  // The rows are chosen for their differences: one notification has an id to delete by and the
  // other has none, while one room starts unmuted and the other muted, so both directions of the
  // toggle are covered.
  server.use(
    http.get('*/api/notifications', () =>
      HttpResponse.json({
        items: [
          { id: 9, title: 'واریز حقوق', body: '', is_read: true },
          { title: 'بی‌شناسه', body: '', is_read: true },
        ],
        total: 2,
      }),
    ),
    http.get('*/api/notifications/unread-count', () => HttpResponse.json({ unread_count: 0 })),
    http.delete('*/api/notifications/9', () => HttpResponse.json({ success: true })),
    http.get('*/chat/rooms', () =>
      HttpResponse.json([
        { id: 7, room_type: 'direct', name: 'سارا', is_muted: false },
        { id: 8, room_type: 'group', name: 'کوهنوردان', is_muted: true },
      ]),
    ),
    http.post('*/chat/rooms/7/mute', () => HttpResponse.json({ is_muted: true })),
    http.post('*/chat/rooms/8/unmute', () => HttpResponse.json({ is_muted: false })),
  );
});

/**
 * Virtuoso mounts rows according to measured sizes, which jsdom does not provide. At 80 px a row,
 * 2000 px holds 25 rows, more than the lists here contain, so each row is mounted.
 */
const inList = (screenNode: ReactNode) => (
  <VirtuosoMockContext.Provider value={{ viewportHeight: 2000, itemHeight: 80 }}>
    {screenNode}
  </VirtuosoMockContext.Provider>
);

describe('swipe actions as buttons', { timeout: 30_000 }, () => {
  // Each button name joins the action with the row's title, which picks out the intended row among
  // its neighbours.
  it.each([
    {
      area: 'a notification deleted',
      screenNode: <NotificationsScreen />,
      button: 'حذف، واریز حقوق',
      request: 'DELETE /api/notifications/9',
    },
    {
      area: 'a direct chat muted',
      screenNode: <ContactsScreen embedded />,
      button: 'بیصدا، سارا',
      request: 'POST /api/app//chat/rooms/7/mute',
    },
    {
      area: 'a group unmuted',
      screenNode: <ContactsScreen embedded />,
      button: 'فعالسازی اعلان، کوهنوردان',
      request: 'POST /api/app//chat/rooms/8/unmute',
    },
  ])('$area by Tab and Enter', async ({ screenNode, button, request }) => {
    const user = userEvent.setup();
    renderScreen(inList(screenNode), { store: await signedInStore() });
    const action = await screen.findByRole('button', { name: button });
    // Reached from the row it acts on, with the next Tab.
    action.previousElementSibling!.querySelector<HTMLElement>('[role="button"], button')!.focus();
    // One Tab must be enough: the check fails if another focusable element comes between the row
    // and its action, or if the action leaves the tab order.
    await user.tab();
    expect(action).toHaveFocus();
    await user.keyboard('{Enter}');
    // The request may go out some time after the key press, hence the wait. The screen's loading
    // requests are recorded too, so the check asks for containment, not equality.
    await waitFor(() => expect(sent.map((r) => `${r.method} ${r.path}`)).toContain(request));
  });

  it('a notification that cannot be deleted offers no such button', async () => {
    renderScreen(inList(<NotificationsScreen />), { store: await signedInStore() });
    // Waiting for the deletable row proves the list is drawn; otherwise the absence checked next
    // would also hold on a screen still loading.
    await screen.findByRole('button', { name: 'حذف، واریز حقوق' });
    expect(screen.queryByRole('button', { name: /^حذف، بی‌شناسه/ })).toBeNull();
  });
});
