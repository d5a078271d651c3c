/*
 * Mounts the room list over mock HTTP handlers, drags its one tile with touch events and counts
 * the mute requests that go out. Two gates, one before the mute reply and one before the rooms
 * reply, start out resolved so that the first list loads at once. The test then swaps in pending
 * gates and releases them one by one, swiping in between. The handlers read the gates and the
 * muted flag when a request comes, so a list fetched after the mute reports the new state.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { VirtuosoMockContext } from 'react-virtuoso';
import { installFakePlatform } from '../../platform/fakes';
import { server } from '../../test/msw';
import { stubResizeObserver } from '../../test/resize_observer';
import { renderScreen } from '../../test/screen_harness';
import { recordSentRequests } from '../../test/sent_requests';
import { signedInStore } from '../../test/signed_in';
import { ContactsScreen } from './contacts_screen';

// The swipe that mutes a room, against replies the test holds back: the tile shows the old state until the
// list is in again, so swipes meanwhile send nothing.

const P = '/api/app//chat';
const sent = recordSentRequests();
stubResizeObserver();

let muted: boolean;
let gates: { mute: Promise<void>; rooms: Promise<void> };
const release = { mute: () => {}, rooms: () => {} };

beforeEach(() => {
  installFakePlatform();
  // jsdom does no layout and would report a width of 0; at 300 the 150-pixel drag in swipe()
  // covers half of it.
  vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockReturnValue(300);
  muted = false;
  gates = { mute: Promise.resolve(), rooms: Promise.resolve() };
  server.use(
    http.get(`*${P}/rooms`, async () => {
      await gates.rooms;
      return HttpResponse.json([{ id: 7, room_type: 'group', name: 'کوهنوردان', is_muted: muted }]);
    }),
    http.post(`*${P}/rooms/7/mute`, async () => {
      await gates.mute;
      muted = true;
      return HttpResponse.json({ is_muted: true });
    }),
  );
});
afterEach(() => vi.restoreAllMocks());

function hold(which: 'mute' | 'rooms') {
  // The promise callback runs at once, so the release function is in place when hold() returns. A
  // request that already passed its gate is not held.
  gates[which] = new Promise((r) => (release[which] = r));
}

function swipe() {
  const row = screen.getByTestId('room-tile').parentElement!;
  const at = (x: number) => ({ clientX: 20 + x, clientY: 40, pointerId: 1, pointerType: 'touch' });
  fireEvent.pointerDown(row, at(0));
  fireEvent.pointerMove(row, at(50));
  fireEvent.pointerMove(row, at(150));
  fireEvent.pointerUp(row, at(150));
}

const mutes = () => sent.filter((r) => r.path.endsWith('/mute')).length;

test('a room swiped again while its mute is on its way, or before the list is in again, sends one mute', async () => {
  renderScreen(
    <VirtuosoMockContext.Provider value={{ viewportHeight: 2000, itemHeight: 80 }}>
      <ContactsScreen embedded />
    </VirtuosoMockContext.Provider>,
    { store: await signedInStore() },
  );
  await screen.findByText('کوهنوردان');
  hold('mute');
  hold('rooms');
  swipe();
  swipe();
  await waitFor(() => expect(mutes()).toBe(1));
  await act(async () => release.mute());
  expect(await screen.findByText('بیصدا شد')).toBeInTheDocument();
  // The mute is answered but the list is not, so the tile still says unmuted; only the screen's
  // set of rooms being muted stops a second request.
  swipe();
  await act(async () => release.rooms());
  expect(await screen.findByLabelText('بی‌صدا')).toBeInTheDocument();
  expect(mutes()).toBe(1);
});
