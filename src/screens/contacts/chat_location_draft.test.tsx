/*
 * Takes the location dialog through a failing send and then a successful one, inside an opened
 * conversation with HTTP answered by msw. The post handler answers with whatever sendReply holds
 * at that moment, so the test turns failure into success by reassigning it between the two sends.
 * The kept draft is checked through the field's value at the second and third openings.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform } from '../../platform/fakes';
import { server } from '../../test/msw';
import { replyFaults } from '../../test/reply_faults';
import { openConversation, ROOM } from '../../test/conversation_harness';
import { stubResizeObserver } from '../../test/resize_observer';
import { TEST_MEMBER } from '../../test/signed_in';

// The location dialog closes as it sends; a send that fails leaves the typed link for its next opening.

const P = `/api/app//chat/rooms/${ROOM}`;
const LINK = 'https://maps.example/?q=35.7,51.4';

stubResizeObserver();

let sendReply: () => Response;
let sends: unknown[];

beforeEach(() => {
  installFakePlatform();
  sends = [];
  server.use(
    http.get(`*${P}/messages`, () =>
      HttpResponse.json([{ id: 1, room_id: ROOM, sender_mobile: '09351112233', content: 'سلام' }]),
    ),
    http.post(`*${P}/read`, () => HttpResponse.json({})),
    http.post(`*${P}/messages`, async ({ request }) => {
      // The body is recorded before the reply is made, so a failed send counts too and the retry
      // is sends[1].
      sends.push(await request.json());
      return sendReply();
    }),
  );
});

const open = () => openConversation('سلام');

async function openDialog() {
  fireEvent.click(screen.getByRole('button', { name: 'پیوست' }));
  fireEvent.click(await screen.findByRole('menuitem', { name: 'لوکیشن' }));
  const dialog = within(await screen.findByRole('dialog'));
  return { dialog, field: dialog.getByLabelText('لینک نقشه یا مختصات') as HTMLInputElement };
}

const sent = {
  id: 9,
  room_id: ROOM,
  sender_mobile: TEST_MEMBER.mobile,
  content: LINK,
  message_type: 'location',
};

describe('a location whose send failed', () => {
  it.each([
    ...replyFaults('ارسال مجاز نیست').map(([name, reply]) => [name, reply] as const),
    ['a message that cannot be read', () => HttpResponse.json({ id: 'نه' })] as const,
  ])('%s: the failure is told and the next opening holds the link again', async (_, reply) => {
    sendReply = reply;
    await open();
    const first = await openDialog();
    // The padding checks trimming: the reopened field and the second request must both hold LINK
    // without the spaces.
    fireEvent.change(first.field, { target: { value: `  ${LINK}  ` } });
    fireEvent.click(first.dialog.getByRole('button', { name: 'ارسال' }));
    expect(await screen.findByText('ارسال لوکیشن انجام نشد')).toBeInTheDocument();
    // The first dialog must be gone before the next opening, or openDialog could find the old one
    // and read its field.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

    sendReply = () => HttpResponse.json(sent);
    const again = await openDialog();
    expect(again.field.value).toBe(LINK);
    fireEvent.click(again.dialog.getByRole('button', { name: 'ارسال' }));
    await waitFor(() => expect(sends).toHaveLength(2));
    expect(sends[1]).toEqual({ content: LINK, message_type: 'location' });
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

    // Sent: nothing is left over.
    expect((await openDialog()).field.value).toBe('');
  });
});
