/*
 * Runs one scenario over two dialogs and every fault that replyFaults supplies: send and fail,
 * reopen and compare, send again and succeed, then reopen once more. Each entry of roads carries
 * the labels, typing steps and expected values for its dialog, so the test body is shared. The
 * mock server asks the current reply for each answer and keeps every request body, which lets a
 * test turn from failure to success midway and compare the two sends.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { VirtuosoMockContext } from 'react-virtuoso';
import { beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform } from '../../platform/fakes';
import { server } from '../../test/msw';
import { replyFaults } from '../../test/reply_faults';
import { renderScreen } from '../../test/screen_harness';
import { stubResizeObserver } from '../../test/resize_observer';
import { signedInStore } from '../../test/signed_in';
import { ContactsScreen } from './contacts_screen';

// A room's edit and add-member dialogs close as they send; a request that fails leaves what was typed for
// the dialog's next opening on that room.

const P = '/api/app//chat';

stubResizeObserver();

/**
 * Called by the handlers at request time, so assigning another function changes the next answer
 * without registering handlers again. It has no default: a test sets it before anything is sent.
 */
let reply: () => Response;
const bodies: Record<string, unknown[]> = { edit: [], add: [] };

beforeEach(() => {
  installFakePlatform();
  // Fresh arrays for each test, since the check below counts exactly two sends. The handlers look
  // the array up through bodies when a request comes, so they push into the new one.
  bodies.edit = [];
  bodies.add = [];
  server.use(
    http.get(`*${P}/rooms`, () =>
      HttpResponse.json([{ id: 7, room_type: 'group', name: 'کوهنوردان', description: 'قدیمی' }]),
    ),
    http.put(`*${P}/rooms/7`, async ({ request }) => {
      // Recorded before the reply is made, so a request that is answered with a fault counts as
      // well.
      bodies.edit.push(await request.json());
      return reply();
    }),
    http.post(`*${P}/rooms/7/members`, async ({ request }) => {
      bodies.add.push(await request.json());
      return reply();
    }),
  );
});

async function open() {
  // The test DOM has no layout, so the virtual list is told its sizes; without them it would draw
  // no tile to find.
  renderScreen(
    <VirtuosoMockContext.Provider value={{ viewportHeight: 2000, itemHeight: 80 }}>
      <ContactsScreen embedded />
    </VirtuosoMockContext.Provider>,
    { store: await signedInStore() },
  );
  await screen.findByTestId('room-tile');
}

/** The entry's dialog, once the settings sheet has given way to it. */
async function openEntry(entry: string) {
  // A right click, as a mouse makes it: the press comes before the menu.
  const tile = screen.getByTestId('room-tile');
  fireEvent.pointerDown(tile, { pointerType: 'mouse', button: 2 });
  fireEvent.contextMenu(tile);
  fireEvent.click(await screen.findByRole('button', { name: entry }));
  // Waits for the pressed entry to go before looking for the dialog, so the query does not run
  // while the sheet is still on its way out.
  await waitFor(() => expect(screen.queryByRole('button', { name: entry })).toBeNull());
  return within(await screen.findByRole('dialog'));
}

const value = (d: ReturnType<typeof within>, label: string) =>
  (d.getByLabelText(label) as HTMLInputElement).value;
const closed = () => waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

/**
 * untouched is what a fresh opening shows. For the edit that is the old name and description,
 * because the rooms handler goes on serving them even after a successful PUT; for a member it is
 * an empty field.
 */
const roads = [
  {
    name: 'the edit',
    entry: 'ویرایش اطلاعات',
    failed: 'ویرایش انجام نشد',
    type: (d: ReturnType<typeof within>) => {
      fireEvent.change(d.getByLabelText('نام'), { target: { value: 'کوه‌پیمایان' } });
      fireEvent.change(d.getByLabelText('توضیحات'), { target: { value: 'جمعه‌ها' } });
      fireEvent.click(d.getByRole('button', { name: 'ذخیره' }));
    },
    shown: (d: ReturnType<typeof within>) => [value(d, 'نام'), value(d, 'توضیحات')],
    typed: ['کوه‌پیمایان', 'جمعه‌ها'],
    untouched: ['کوهنوردان', 'قدیمی'],
    confirm: 'ذخیره',
    body: 'edit',
    ok: () => HttpResponse.json({ id: 7 }),
  },
  {
    name: 'adding a member',
    entry: 'افزودن عضو',
    failed: 'عضو اضافه نشد',
    type: (d: ReturnType<typeof within>) => {
      fireEvent.change(d.getByPlaceholderText('09xxxxxxxxx'), { target: { value: '09121234567' } });
      fireEvent.click(d.getByRole('button', { name: 'افزودن' }));
    },
    shown: (d: ReturnType<typeof within>) => [
      (d.getByPlaceholderText('09xxxxxxxxx') as HTMLInputElement).value,
    ],
    typed: ['09121234567'],
    untouched: [''],
    confirm: 'افزودن',
    body: 'add',
    ok: () => HttpResponse.json({ added: ['09121234567'] }),
  },
];

describe.each(roads)('$name of a room, after a request that failed', (road) => {
  it.each(replyFaults('اجازه ندارید'))(
    '%s: told, and the dialog opens again with what was typed',
    async (_, fault) => {
      reply = fault;
      await open();
      road.type(await openEntry(road.entry));
      expect(await screen.findByText(road.failed)).toBeInTheDocument();
      // The first dialog must be gone before the next opening, or the old one could be taken for
      // it.
      await closed();

      reply = road.ok;
      const again = await openEntry(road.entry);
      expect(road.shown(again)).toEqual(road.typed);
      fireEvent.click(again.getByRole('button', { name: road.confirm }));
      // Two bodies: the failed send and this one. Nothing is typed in between, so equal bodies
      // prove that the kept text is really sent and not merely shown.
      await waitFor(() => expect(bodies[road.body]).toHaveLength(2));
      expect(bodies[road.body][1]).toEqual(bodies[road.body][0]);
      await closed();

      // Gone through: the next opening starts as it always does.
      expect(road.shown(await openEntry(road.entry))).toEqual(road.untouched);
    },
  );
});
