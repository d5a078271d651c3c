/*
 * Exercises selection mode on a conversation of three messages, one of them the member's own, with
 * HTTP answered by msw. A context menu on a bubble enters the mode; from there taps toggle rows,
 * and the checks read the bar's count, the row's aria-selected and the recorded requests. The
 * first test carries a selection through to deletion, the second empties it and expects the room's
 * heading back.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, test } from 'vitest';
import { installFakePlatform } from '../../platform/fakes';
import { server } from '../../test/msw';
import { messageJson, openConversation, ROOM } from '../../test/conversation_harness';
import { recordSentRequests } from '../../test/sent_requests';
import { TEST_MEMBER } from '../../test/signed_in';
import { stubResizeObserver } from '../../test/resize_observer';

// The conversation screen over its list: selection mode entered from the menu, taps that select and
// deselect, the selection bar's chips, and the bubble's own controls in that mode.

const P = `/api/app//chat/rooms/${ROOM}`;
const sent = recordSentRequests();

stubResizeObserver();

beforeEach(() => {
  installFakePlatform();
  server.use(
    http.get(`*${P}/messages`, () =>
      HttpResponse.json([
        messageJson(1, { reactions: [{ emoji: '🔥', count: 2 }] }),
        messageJson(2, { sender_mobile: TEST_MEMBER.mobile }),
        messageJson(3),
      ]),
    ),
    http.post(`*${P}/read`, () => HttpResponse.json({})),
    http.post(`*${P}/messages/1/reactions`, () => HttpResponse.json({})),
    http.delete(`*${P}/messages`, () => HttpResponse.json({})),
  );
});

const open = () => openConversation('پیام 3');

/**
 * Climbs from the text to its row, the element that carries aria-selected. The text must match
 * exactly one element, or getByText throws.
 */
const row = (text: string) => screen.getByText(text).closest('[data-testid="chat-row"]') as HTMLElement;

/** A tap as a finger makes it: the press, then the click. */
function tap(element: HTMLElement) {
  fireEvent.pointerDown(element, { pointerType: 'touch' });
  fireEvent.pointerUp(element, { pointerType: 'touch' });
  fireEvent.click(element);
}

async function select(text: string) {
  fireEvent.contextMenu(within(row(text)).getByTestId('chat-bubble'));
  fireEvent.click(await screen.findByRole('button', { name: 'انتخاب' }));
  // Waits for the menu to close, so the steps that follow act on the list and the bar alone.
  await waitFor(() => expect(screen.queryByRole('button', { name: 'انتخاب' })).toBeNull());
}

describe('selection', () => {
  test('taps select and deselect; the bar counts them and deletes them in the order chosen', async () => {
    await open();
    await select('پیام 3');
    expect(screen.getByText('1 انتخاب شده')).toBeInTheDocument();
    tap(screen.getByText('پیام 1'));
    expect(screen.getByText('2 انتخاب شده')).toBeInTheDocument();
    expect(row('پیام 1')).toHaveAttribute('aria-selected', 'true');

    // With two selected the reply chip does not respond.
    fireEvent.click(screen.getByRole('button', { name: 'ریپلای' }));
    expect(screen.getByText('2 انتخاب شده')).toBeInTheDocument();

    fireEvent.click(screen.getByRole('button', { name: 'حذف' }));
    await screen.findByText('2 پیام حذف شود؟');
    // The bar's chip has the same name as the confirming button, so the search is limited to the
    // dialog.
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'حذف' }));
    await waitFor(() => expect(screen.getAllByText('این پیام حذف شده است')).toHaveLength(2));
    // Message 3 was selected before message 1, so the ids read [3,1]. The body is compared as
    // text, so a sorted [1,3] would fail.
    expect(sent.find((r) => r.method === 'DELETE' && r.path === `${P}/messages`)?.body).toBe(
      '{"message_ids":[3,1]}',
    );
    expect(screen.queryByText(/انتخاب شده/)).toBeNull();
  });

  test('deselecting the last one leaves the mode; a reaction chip tapped meanwhile selects nothing', async () => {
    await open();
    await select('پیام 2');
    tap(within(row('پیام 1')).getByRole('button', { name: '🔥 2' }));
    // The request proves that the tap reached the chip; without it, an unchanged selection could
    // also mean that the tap did nothing.
    await waitFor(() => expect(sent.some((r) => r.path === `${P}/messages/1/reactions`)).toBe(true));
    expect(screen.getByText('1 انتخاب شده')).toBeInTheDocument();
    expect(row('پیام 1')).toHaveAttribute('aria-selected', 'false');

    // Message 2 is the only one selected, so this tap takes the count from 1 to 0 and ends the
    // mode.
    tap(screen.getByText('پیام 2'));
    expect(screen.queryByText(/انتخاب شده/)).toBeNull();
    expect(screen.getByRole('heading', { name: 'همکاران' })).toBeInTheDocument();
  });
});
