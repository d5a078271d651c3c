/*
 * Renders the chat screen against a mocked server whose room list and delete reply are held back,
 * which keeps the first flow open for as long as the test wants. Each case selects the one
 * message, taps an action, waits for its request to be recorded and taps again. Then the replies
 * are let go, and the test checks that one flow ended as it should and that its request was sent
 * once.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { beforeEach, expect, test } from 'vitest';
import { VirtuosoMockContext } from 'react-virtuoso';
import { installFakePlatform } from '../../platform/fakes';
import { server } from '../../test/msw';
import { stubResizeObserver } from '../../test/resize_observer';
import { renderScreen } from '../../test/screen_harness';
import { recordSentRequests } from '../../test/sent_requests';
import { signedInStore } from '../../test/signed_in';
import { ChatDetailScreen } from './chat_screen';

// The selection bar's forward and delete, tapped again while the first tap's flow is still on its way (the
// rooms to forward to not yet in, the delete not yet answered): the selection is still on screen, and the
// second tap starts nothing.

const P = '/api/app//chat';
const R = `${P}/rooms/7`;
const sent = recordSentRequests();
stubResizeObserver();
/**
 * Set anew before each test; calling it lets both held handlers answer.
 */
let release: () => void;

beforeEach(() => {
  installFakePlatform();
  // The promise runs its callback at once, so release is assigned before any handler can wait. A
  // new promise per test keeps one test's release from opening the next one's gate.
  const held = new Promise<void>((r) => (release = r));
  server.use(
    http.get(`*${R}/messages`, () =>
      HttpResponse.json([{ id: 3, room_id: 7, sender_mobile: '09351112233', content: 'پیام 3' }]),
    ),
    http.post(`*${R}/read`, () => HttpResponse.json({})),
    http.get(`*${P}/rooms`, async () => {
      await held;
      return HttpResponse.json([{ id: 8, room_type: 'group', name: 'خانواده' }]);
    }),
    http.delete(`*${R}/messages`, async () => {
      await held;
      return HttpResponse.json({});
    }),
  );
});

// Each row holds the title, the label of the bar's button, the request to count, and the step that
// confirms, or null where no confirmation comes first.
test.each<[string, string, string, (() => void) | null]>([
  ['a forward', 'فوروارد', `GET ${P}/rooms`, null],
  [
    'a delete',
    'حذف',
    `DELETE ${R}/messages`,
    () => fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'حذف' })),
  ],
])('%s tapped twice starts one flow', async (_, chip, request, confirm) => {
  renderScreen(
    <VirtuosoMockContext.Provider value={{ viewportHeight: 2000, itemHeight: 80 }}>
      <ChatDetailScreen roomId={7} roomName="همکاران" roomType="group" />
    </VirtuosoMockContext.Provider>,
    { store: await signedInStore() },
  );
  fireEvent.contextMenu(await screen.findByTestId('chat-bubble'));
  fireEvent.click(await screen.findByRole('button', { name: 'انتخاب' }));
  // The menu's own button has to be gone before the selection bar is used.
  await waitFor(() => expect(screen.queryByRole('button', { name: 'انتخاب' })).toBeNull());
  await screen.findByText('1 انتخاب شده');
  // Looked up at every tap, so that a redrawn bar does not leave the test with a detached button.
  const button = () => screen.getByRole('button', { name: chip });
  const calls = () => sent.filter((r) => `${r.method} ${r.path}` === request).length;

  fireEvent.click(button());
  if (confirm) {
    await screen.findByText('1 پیام حذف شود؟');
    confirm();
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  }
  // From here the first request is out and held, so the next tap falls in the middle of the flow.
  await waitFor(() => expect(calls()).toBe(1));
  fireEvent.click(button());
  // A missing reaction cannot be awaited, so a second flow gets 30 ms to show itself.
  await act(() => new Promise((r) => setTimeout(r, 30)));
  // No second flow: neither a second confirmation nor a second request.
  expect(screen.queryByRole('dialog')).toBeNull();
  await act(async () => release());
  if (!confirm) {
    await screen.findByText('فوروارد به...');
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
  } else await screen.findByText('این پیام حذف شده است');
  // Counted again after the replies, which also catches a second request that went out late.
  expect(calls()).toBe(1);
});
