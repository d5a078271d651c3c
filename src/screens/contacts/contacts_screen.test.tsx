/*
 * Mounts the rooms screen over mock endpoints, fills in its quick-action dialogs, then checks the
 * heading of the conversation that opens and the raw bodies of the creation requests. The
 * variables reset before each test steer the replies and are read when a request arrives, so a
 * test sets them at its start. open() has to run first, because it waits for the list; ask() then
 * takes one dialog from its button to its confirmation. Room 40 has endpoints of its own because a
 * successful creation opens that conversation.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, test } from 'vitest';
import { VirtuosoMockContext } from 'react-virtuoso';
import { installFakePlatform } from '../../platform/fakes';
import { server } from '../../test/msw';
import { renderScreen } from '../../test/screen_harness';
import { recordSentRequests } from '../../test/sent_requests';
import { signedInStore } from '../../test/signed_in';
import { ContactsScreen } from './contacts_screen';
import { stubResizeObserver } from '../../test/resize_observer';

// The room list's quick actions: which name and type each road opens a new room with, and what it sends.

const P = '/api/app//chat';
const sent = recordSentRequests();

stubResizeObserver();

/** What the server names the room it makes: nothing for a direct chat, its own name for a group. */
let createdName: string | null;
/**
 * What the contact check reports as registered. The invitation creates a direct chat only for a
 * number in this list; for others it goes on to an invite link.
 */
let registered: string[];
let refused: boolean;

beforeEach(() => {
  installFakePlatform();
  createdName = null;
  registered = [];
  refused = false;
  server.use(
    http.get(`*${P}/rooms`, () => HttpResponse.json([])),
    http.post(`*${P}/rooms`, async ({ request }) => {
      if (refused) return HttpResponse.json({ detail: 'نه' }, { status: 500 });
      const body = (await request.json()) as { room_type: string };
      return HttpResponse.json({ id: 40, room_type: body.room_type, name: createdName }, { status: 201 });
    }),
    http.post(`*${P}/check-contacts`, () => HttpResponse.json({ registered, not_registered: [] })),
    http.get(`*${P}/rooms/40/messages`, () => HttpResponse.json([])),
    http.post(`*${P}/rooms/40/read`, () => HttpResponse.json({})),
  );
});

async function open() {
  renderScreen(
    <VirtuosoMockContext.Provider value={{ viewportHeight: 2000, itemHeight: 80 }}>
      <ContactsScreen embedded />
    </VirtuosoMockContext.Provider>,
    { store: await signedInStore() },
  );
  // The empty-state title appears only once the list has loaded with no rooms, so the quick
  // actions start from a settled screen.
  await screen.findByText('هنوز چتی ندارید');
}

/**
 * The exact path leaves out posts below a room, such as the read mark of room 40. Bodies stay
 * strings, so a field that should be absent shows up as a difference.
 */
const created = () => sent.filter((r) => r.method === 'POST' && r.path === `${P}/rooms`).map((r) => r.body);

async function ask(action: string, fields: Record<string, string>, confirm: string) {
  fireEvent.click(screen.getByRole('button', { name: action }));
  for (const [label, value] of Object.entries(fields))
    fireEvent.change(await screen.findByLabelText(label), { target: { value } });
  // Returns without waiting for the request, so callers look for the outcome with findBy or
  // waitFor.
  fireEvent.click(screen.getByRole('button', { name: confirm }));
}

describe('new rooms', () => {
  test('a new direct chat without a name opens under the number typed, sent without its blanks', async () => {
    await open();
    await ask('چت جدید', { 'شماره موبایل': ' 09127778899 ' }, 'شروع');
    expect(await screen.findByRole('heading', { name: '09127778899' })).toBeInTheDocument();
    expect(created()).toEqual(['{"room_type":"direct","member_mobiles":["09127778899"]}']);
  });

  test('the same number reached through the invitation opens as "چت"', async () => {
    registered = ['09127778899'];
    await open();
    await ask('دعوت', { 'شماره موبایل': '09127778899' }, 'بررسی');
    // The invitation titles the chat from the room alone, and the server gave it no name. The
    // new-chat dialog falls back to the number instead.
    expect(await screen.findByRole('heading', { name: 'چت' })).toBeInTheDocument();
    expect(created()).toEqual(['{"room_type":"direct","member_mobiles":["09127778899"]}']);
  });

  test('a group opens with its name as typed, whatever the server calls it; a blank description is left out', async () => {
    createdName = 'نام دیگر';
    await open();
    await ask('گروه', { 'نام گروه': '  کوهنوردان ', 'توضیحات (اختیاری)': '   ' }, 'ایجاد');
    // Opened as a group: the bar's subtitle under the name says so.
    const heading = await screen.findByRole('heading', { name: 'کوهنوردان' });
    // The pattern is anchored at both ends: the name directly followed by the group subtitle, and
    // no other text.
    expect(heading.parentElement).toHaveTextContent(/^کوهنوردانگروه$/);
    expect(created()).toEqual(['{"room_type":"group","name":"کوهنوردان","member_mobiles":[]}']);
  });

  test.each([
    ['چت جدید', { 'شماره موبایل': '09127778899' }, 'شروع', 'گفتگو ساخته نشد'],
    ['دعوت', { 'شماره موبایل': '09127778899' }, 'بررسی', 'گفتگو ساخته نشد'],
    ['گروه', { 'نام گروه': 'کوهنوردان', 'توضیحات (اختیاری)': 'جمعه‌ها' }, 'ایجاد', 'گروه ساخته نشد'],
  ])(
    '%s: a creation that fails is told, and the dialog opens again with what was typed',
    async (action, fields, confirm, failed) => {
      // Needed by the invitation row, which asks for registered contacts before it creates; the
      // other rows do not make that check.
      registered = ['09127778899'];
      refused = true;
      await open();
      await ask(action, fields, confirm);
      expect(await screen.findByText(failed)).toBeInTheDocument();
      // The closing dialog has to be gone first, or its old fields could be taken for those of the
      // reopened one.
      await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
      fireEvent.click(screen.getByRole('button', { name: action }));
      for (const [label, value] of Object.entries(fields))
        expect(await screen.findByLabelText(label)).toHaveValue(value);
    },
  );

  test('a blank name keeps the dialog open and sends nothing', async () => {
    await open();
    await ask('کانال', { 'نام کانال': '   ' }, 'ایجاد');
    expect(screen.getByText('ساخت کانال جدید')).toBeInTheDocument();
    await waitFor(() => expect(created()).toEqual([]));
  });
});
