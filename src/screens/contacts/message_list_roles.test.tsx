import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, test } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../../platform/fakes';
import { server } from '../../test/msw';
import { stubResizeObserver } from '../../test/resize_observer';
import { messageJson, openConversation, ROOM } from '../../test/conversation_harness';
import { TEST_MEMBER } from '../../test/signed_in';

// How the conversation reads to assistive technology: a list of messages, and while selecting, a grid of
// message cells that carry their selection and take the focus, so that the keyboard selects as taps do; an
// own message's tick is read out. While reading, the list is one Tab stop whose messages the arrow keys go
// through, and the keys that open a context menu open a message's menu.

const P = `/api/app//chat/rooms/${ROOM}`;

stubResizeObserver();

let fakes: FakePlatform;

beforeEach(() => {
  fakes = installFakePlatform();
  server.use(
    http.get(`*${P}/messages`, () =>
      HttpResponse.json([
        messageJson(1, { reactions: [{ emoji: '🔥', count: 2 }] }),
        messageJson(2, { sender_mobile: TEST_MEMBER.mobile }),
        messageJson(3, { is_deleted: true, content: null }),
        messageJson(4),
      ]),
    ),
    http.post(`*${P}/read`, () => HttpResponse.json({})),
  );
});

const open = () => openConversation('پیام 4');

const cellOf = (text: string) => screen.getByText(text).closest('[role="gridcell"]') as HTMLElement;

describe('the message list as assistive technology reads it', () => {
  test('reading: a named list with one item per message and nothing marked selected', async () => {
    await open();
    const list = screen.getByRole('list', { name: 'پیام‌ها' });
    expect(within(list).getAllByRole('listitem')).toHaveLength(4);
    expect(list.querySelector('[aria-selected]')).toBeNull();
    expect(screen.queryByRole('grid')).toBeNull();
    // An own message's tick is the one sign of whether it was read: it is read out by its state.
    expect(within(list).getByRole('img', { name: 'ارسال شد' })).toBeInTheDocument();
  });

  test('selecting: a multi-select grid, a row per message, each live message a focusable cell with its state', async () => {
    await open();
    fireEvent.contextMenu(screen.getByText('پیام 2'));
    fireEvent.click(await screen.findByRole('button', { name: 'انتخاب' }));
    await waitFor(() => expect(screen.queryByRole('button', { name: 'انتخاب' })).toBeNull());
    expect(screen.getByText('1 انتخاب شده')).toBeInTheDocument();

    const grid = screen.getByRole('grid', { name: 'پیام‌ها' });
    expect(grid).toHaveAttribute('aria-multiselectable', 'true');
    expect(within(grid).getAllByRole('row')).toHaveLength(4);
    expect(within(grid).getAllByRole('gridcell')).toHaveLength(4);
    expect(screen.queryByRole('list', { name: 'پیام‌ها' })).toBeNull();
    expect(cellOf('پیام 2')).toHaveAttribute('aria-selected', 'true');
    expect(cellOf('پیام 1')).toHaveAttribute('aria-selected', 'false');
    expect(cellOf('پیام 1')).toHaveAttribute('tabindex', '0');
    // A deleted message is a cell that cannot be selected.
    const deleted = cellOf('این پیام حذف شده است');
    expect(deleted).not.toHaveAttribute('aria-selected');
    expect(deleted).not.toHaveAttribute('tabindex');

    // Space and Enter on a cell toggle it; a key on one of its own controls leaves the selection alone.
    fireEvent.keyDown(cellOf('پیام 1'), { key: ' ' });
    expect(screen.getByText('2 انتخاب شده')).toBeInTheDocument();
    expect(cellOf('پیام 1')).toHaveAttribute('aria-selected', 'true');
    fireEvent.keyDown(within(cellOf('پیام 1')).getByRole('button', { name: '🔥 2' }), { key: 'Enter' });
    expect(screen.getByText('2 انتخاب شده')).toBeInTheDocument();
    fireEvent.keyDown(cellOf('پیام 2'), { key: 'Enter' });
    expect(screen.getByText('1 انتخاب شده')).toBeInTheDocument();
    expect(cellOf('پیام 2')).toHaveAttribute('aria-selected', 'false');

    // Leaving selection mode makes it a list again.
    fireEvent.keyDown(cellOf('پیام 1'), { key: 'Enter' });
    expect(screen.queryByText(/انتخاب شده/)).toBeNull();
    expect(screen.getByRole('list', { name: 'پیام‌ها' })).toBeInTheDocument();
    expect(document.querySelector('[aria-selected], [role="gridcell"]')).toBeNull();
  });
});

describe('the message list from the keyboard', () => {
  const rowOf = (text: string) => screen.getByText(text).closest<HTMLElement>('[data-testid="chat-row"]')!;
  const tabStops = () =>
    [...document.querySelectorAll('[data-testid="chat-row"]')].filter(
      (r) => r.getAttribute('tabindex') === '0',
    );
  const menu = () => screen.queryByRole('button', { name: 'ریپلای' });

  test('one Tab stop, on the newest message, that the arrows, Home and End move', async () => {
    await open();
    expect(tabStops()).toEqual([rowOf('پیام 4')]);
    rowOf('پیام 4').focus();
    // The deleted message is passed through too: it is read as one.
    for (const [key, lands] of [
      ['ArrowUp', 'این پیام حذف شده است'],
      ['ArrowUp', 'پیام 2'],
      ['ArrowDown', 'این پیام حذف شده است'],
      ['Home', 'پیام 1'],
      ['ArrowUp', 'پیام 1'],
      ['End', 'پیام 4'],
      ['ArrowDown', 'پیام 4'],
      ['ArrowUp', 'این پیام حذف شده است'],
    ] as const) {
      fireEvent.keyDown(document.activeElement!, { key });
      expect(document.activeElement).toBe(rowOf(lands));
      expect(tabStops()).toEqual([rowOf(lands)]);
    }
    // A key on one of the message's own controls is that control's.
    fireEvent.keyDown(within(rowOf('پیام 1')).getByRole('button', { name: '🔥 2' }), { key: 'ArrowDown' });
    expect(document.activeElement).toBe(rowOf('این پیام حذف شده است'));
  });

  test.each([
    ['Enter', { key: 'Enter' }],
    ['the menu key', { key: 'ContextMenu' }],
    ['Shift+F10', { key: 'F10', shiftKey: true }],
  ])('%s opens the message’s menu, every time; a deleted message has none', async (_, key) => {
    await open();
    for (let i = 0; i < 2; i++) {
      fireEvent.keyDown(rowOf('پیام 2'), key);
      await waitFor(() => expect(menu()).not.toBeNull());
      act(() => fakes.backButton.press());
      await waitFor(() => expect(menu()).toBeNull());
    }
    fireEvent.keyDown(rowOf('این پیام حذف شده است'), key);
    fireEvent.keyDown(within(rowOf('پیام 1')).getByRole('button', { name: '🔥 2' }), key);
    await new Promise((r) => setTimeout(r, 50));
    expect(menu()).toBeNull();
  });
});
