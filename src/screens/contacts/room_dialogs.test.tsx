/*
 * Drives the member list and the settings sheet in a rendered screen, with msw answering the
 * requests and a fake platform installed before each test. The shared handler returns four members
 * of room 4: the owner, oneself, a second admin and a nameless guest. A test that needs another
 * answer adds its own handler. Dialogs are opened through the navigator inside act and then found
 * by their text.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { beforeEach, expect, test } from 'vitest';
import { act } from 'react';
import { ChatRoom } from '../../models/chat';
import { installFakePlatform } from '../../platform/fakes';
import { ApiClient } from '../../services/api_client';
import { ChatService } from '../../services/chat_service';
import { server } from '../../test/msw';
import { renderScreen } from '../../test/screen_harness';
import { showMembers, showRoomSettings } from './room_dialogs';

const ME = '09121234567';
const room = ChatRoom.fromJson({
  id: 4,
  room_type: 'channel',
  name: 'اخبار',
  member_count: 5,
  is_muted: true,
});
const service = new ChatService(new ApiClient('/api'), 'app', { apiBaseUrl: '/api' });

beforeEach(() => {
  installFakePlatform();
  server.use(
    http.get('/api/app/app/chat/rooms/4/members', () =>
      HttpResponse.json([
        { mobile: '0900', name: 'مالک', role: 'owner' },
        { mobile: ME, name: 'سارا', role: 'admin' },
        { mobile: '0911', name: 'مدیر دوم', role: 'admin', is_online: true },
        { mobile: '0922', role: 'guest' },
      ]),
    ),
  );
});

/**
 * The class selector matches names and not role labels, which may hold the same words. The
 * enclosing li also contains the role text and the menu button, so later queries can stay within
 * one row.
 */
const row = (name: string) => screen.getByText(name, { selector: '.MuiListItemText-primary' }).closest('li')!;

test('members: no menu for the owner or oneself; an admin can be lowered, anyone else raised', async () => {
  const { navigator } = renderScreen(null);
  act(() => void showMembers(navigator, service, room, ME));
  await screen.findByText('مدیر دوم');
  expect(within(row('مالک')).queryByRole('button', { name: 'گزینه‌ها' })).toBeNull();
  expect(within(row('سارا')).queryByRole('button', { name: 'گزینه‌ها' })).toBeNull();
  // A member without a name shows by the mobile; an unknown role reads as a member.
  expect(within(row('0922')).getByText('عضو')).toBeInTheDocument();

  fireEvent.click(within(row('مدیر دوم')).getByRole('button', { name: 'گزینه‌ها' }));
  expect(screen.getAllByRole('menuitem').map((m) => m.textContent)).toEqual(['تنزل به عضو', 'حذف']);
  // Closes the first menu so that the next list of menu items belongs to the other member alone.
  fireEvent.keyDown(screen.getByRole('menu'), { key: 'Escape' });
  fireEvent.click(within(row('0922')).getByRole('button', { name: 'گزینه‌ها' }));
  expect(screen.getAllByRole('menuitem').map((m) => m.textContent)).toEqual(['ارتقا به مدیر', 'حذف']);
});

test('a refused role change leaves the row as it was and says so; an accepted one shows at once', async () => {
  // The handler reads this at request time, so flipping it later turns the same route from
  // refusing to accepting.
  let allow = false;
  server.use(
    http.put('/api/app/app/chat/rooms/4/members/0922/role', () =>
      allow ? HttpResponse.json({ role: 'admin' }) : HttpResponse.json({ detail: 'نه' }, { status: 403 }),
    ),
  );
  const { navigator } = renderScreen(null);
  act(() => void showMembers(navigator, service, room, ME));
  await screen.findByText('0922');
  fireEvent.click(within(row('0922')).getByRole('button', { name: 'گزینه‌ها' }));
  fireEvent.click(screen.getByRole('menuitem', { name: 'ارتقا به مدیر' }));
  await screen.findByText('تغییر نقش انجام نشد');
  expect(within(row('0922')).getByText('عضو')).toBeInTheDocument();

  allow = true;
  // The row's button is disabled while its call runs, so the second attempt has to wait until it
  // is enabled again.
  await waitFor(() => expect(within(row('0922')).getByRole('button', { name: 'گزینه‌ها' })).toBeEnabled());
  fireEvent.click(within(row('0922')).getByRole('button', { name: 'گزینه‌ها' }));
  fireEvent.click(screen.getByRole('menuitem', { name: 'ارتقا به مدیر' }));
  await waitFor(() => expect(within(row('0922')).getByText('مدیر')).toBeInTheDocument());
});

test('a muted channel’s sheet offers to turn notices on and to leave the channel', async () => {
  const { navigator } = renderScreen(null);
  // Kept outside act because the promise settles when the sheet closes; awaiting it in there would
  // wait for a click that comes later.
  let choice: Promise<unknown> = Promise.resolve();
  act(() => {
    choice = showRoomSettings(navigator, room);
  });
  expect(await screen.findByText('کانال • 5 عضو')).toBeInTheDocument();
  expect(screen.getByText('خروج از کانال')).toBeInTheDocument();
  fireEvent.click(screen.getByText('فعالسازی اعلان'));
  // The key is 'mute' in both directions; the label alone tells them apart.
  expect(await choice).toBe('mute');
});
