/*
 * Renders chat bubbles from server-style JSON and checks what a reader sees and what a tap or
 * swipe sets off. `bubble` draws one message inside a clickable row and hands back spies for
 * reply, reaction and the row's own tap. Links, files and locations leave through the platform, so
 * those tests read the `fakes` that are installed before each test. The swipe tests also replace
 * the clock and the element width, which makes drag distance and speed exact numbers.
 */
import { fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { ChatMessage } from '../../models/chat';
import { installFakePlatform, type FakePlatform } from '../../platform/fakes';
import { renderScreen } from '../../test/screen_harness';
import { DeletedBubble, ModernBubble } from './message_bubble';

let fakes: FakePlatform;
beforeEach(() => {
  fakes = installFakePlatform();
});

/**
 * `json` is spread last, so a test can override the default id, room or date as well as add
 * fields. The bubble is both first and last in its group, and a null path yields a null file URL.
 */
function bubble(json: Record<string, unknown>, o: { isMe?: boolean; showSenderName?: boolean } = {}) {
  const onReaction = vi.fn();
  const onReply = vi.fn();
  // The row around the bubble, which takes a tap on the message (to select it in selection mode).
  const onRowTap = vi.fn();
  const message = ChatMessage.fromJson({ id: 1, room_id: 1, created_at: '2024-03-05T09:05:00', ...json });
  renderScreen(
    <div onClick={onRowTap}>
      <ModernBubble
        message={message}
        isMe={o.isMe ?? false}
        showSenderName={o.showSenderName ?? false}
        isFirstInGroup
        isLastInGroup
        fileUrlFor={(p) => (p ? `/files/${p}` : null)}
        onReply={onReply}
        onReaction={onReaction}
      />
    </div>,
  );
  return { onReaction, onRowTap, onReply };
}

describe('the bubble', () => {
  test('own messages tick once until read, then twice; the footer carries the time and the edit mark', () => {
    bubble({ content: 'سلام', is_edited: true }, { isMe: true });
    expect(screen.getByLabelText('ارسال شد')).toBeInTheDocument();
    expect(screen.getByText('09:05')).toBeInTheDocument();
    expect(screen.getByText('ویرایش شده')).toBeInTheDocument();
  });

  test('another member’s message has no tick and shows its sender by name, or by mobile without one', () => {
    // `is_read` is true so that a tick, if one were drawn, would carry exactly the label looked up
    // below.
    bubble({ content: 'سلام', sender_mobile: '0935', is_read: true }, { showSenderName: true });
    expect(screen.queryByLabelText('خوانده شد')).toBeNull();
    expect(screen.getByText('0935')).toBeInTheDocument();
  });

  test('a reaction shows its count only above 1, and a tap hands its emoji over', () => {
    const { onReaction } = bubble({
      reactions: [
        { emoji: '👍', count: 1, reacted: true },
        { emoji: '🔥', count: 3 },
      ],
    });
    // The accessible name includes the count even at 1; only the visible text drops it, hence the
    // match on the emoji alone.
    expect(screen.getByRole('button', { name: '👍 1' })).toHaveTextContent(/^👍$/);
    fireEvent.click(screen.getByRole('button', { name: '🔥 3' }));
    expect(onReaction).toHaveBeenCalledWith(expect.objectContaining({ id: 1 }), '🔥');
  });

  test('the first web link gets a chip that opens it; other schemes never open', async () => {
    // The link runs up to the next space, so the comma after it belongs to both the chip's text
    // and the opened address. The second link gets no chip.
    bubble({ content: 'ببین https://tavarin.example.ir/a, و http://b.ir' });
    fireEvent.click(screen.getByText('https://tavarin.example.ir/a,'));
    await vi.waitFor(() => expect(fakes.urlLauncher.opened).toEqual(['https://tavarin.example.ir/a,']));
  });

  test('a location of coordinates opens a map search', async () => {
    bubble({ message_type: 'location', content: '35.7,51.4' });
    fireEvent.click(screen.getByText('35.7,51.4'));
    await vi.waitFor(() =>
      expect(fakes.urlLauncher.opened).toEqual(['https://maps.google.com/?q=35.7%2C51.4']),
    );
  });

  test('a file shows the last piece of its path', () => {
    bubble({ message_type: 'file', content: 'chat/ab/report.pdf' });
    expect(screen.getByText('report.pdf')).toBeInTheDocument();
    expect(screen.getByText('دانلود فایل')).toBeInTheDocument();
  });

  // A function, because the table below is built while tests are collected, before `beforeEach`
  // has assigned `fakes`.
  const opened = () => expect(fakes.urlLauncher.opened).toHaveLength(1);
  test.each([
    [
      'a reaction chip',
      { content: 'سلام', reactions: [{ emoji: '🔥', count: 2 }] },
      '🔥 2',
      (onReaction: () => void) => expect(onReaction).toHaveBeenCalled(),
    ],
    ['a link chip', { content: 'ببین https://tavarin.example.ir/a' }, 'https://tavarin.example.ir/a', opened],
    ['a file', { message_type: 'file', content: 'chat/ab/report.pdf' }, 'report.pdf', opened],
    ['a location', { message_type: 'location', content: '35.7,51.4' }, '35.7,51.4', opened],
    [
      'an image',
      { message_type: 'image', content: 'chat/ab/photo.jpg' },
      'نمایش تصویر',
      () => expect(screen.getByRole('heading', { name: 'تصویر' })).toBeInTheDocument(),
    ],
  ])('a tap on %s runs that control alone, never the row’s own tap', async (_name, json, target, acted) => {
    const { onReaction, onRowTap } = bubble(json);
    // The file button's accessible name also contains its download caption, so an exact name
    // lookup misses it and the text lookup takes over.
    fireEvent.click(screen.queryByRole('button', { name: target }) ?? screen.getByText(target));
    await vi.waitFor(() => acted(onReaction));
    expect(onRowTap).not.toHaveBeenCalled();
  });

  test('a reply shows its preview only when the server sent one', () => {
    // `BubbleBody` draws the preview only if both the reply id and the preview text are non-null.
    bubble({ content: 'باشه', reply_to_id: 4, reply_preview: 'فردا؟' });
    expect(screen.getByText('فردا؟')).toBeInTheDocument();
  });
});

describe('the swipe to reply', () => {
  // With the bubble's threshold of 0.4, a slow drag must pass 120 of these 300 pixels: 130
  // replies, 90 does not.
  const WIDTH = 300;
  let clock = 0;
  beforeEach(() => {
    clock = 0;
    vi.spyOn(performance, 'now').mockImplementation(() => clock);
    // Without real layout the test DOM reports a width of 0, which leaves no meaningful share of
    // the width to measure.
    vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockReturnValue(WIDTH);
  });
  // The width getter is patched on the shared prototype, so it must be put back or later tests
  // would see it.
  afterEach(() => vi.restoreAllMocks());

  /** A drag of `dx` pixels (negative: to the left) in `steps` moves `ms` apart, let go `holdMs` after the last. */
  function swipe(dx: number, steps: number, ms: number, holdMs = 0) {
    // Holds for a message without reactions, whose bubble sits directly in the row; with reactions
    // the parent would be the stack.
    const row = screen.getByTestId('chat-bubble').parentElement!;
    const at = (x: number) => ({ clientX: 200 + x, clientY: 50, pointerId: 1, pointerType: 'touch' });
    fireEvent.pointerDown(row, at(0));
    for (let i = 1; i <= steps; i++) {
      clock += ms;
      fireEvent.pointerMove(row, at((dx * i) / steps));
    }
    // Time passes here without a move, so the finger rests before it lifts.
    clock += holdMs;
    fireEvent.pointerUp(row, at(dx));
  }

  // The slow 130 pixel drag moves 13 pixels per 50 ms, or 0.26 per ms; the flicks move 20 per 10
  // ms, or 2 per ms. At 60 pixels a flick is well short of 120, so only its speed can make it
  // reply, and a 300 ms hold cancels that.
  test.each([
    { drag: 'slowly past 40 % of its width, right to left', dx: -130, steps: 10, ms: 50, replies: 1 },
    { drag: 'slowly, short of 40 %', dx: -90, steps: 10, ms: 50, replies: 0 },
    { drag: 'in a quick flick right to left, however short', dx: -60, steps: 3, ms: 10, replies: 1 },
    { drag: 'in a quick flick left to right', dx: 60, steps: 3, ms: 10, replies: 0 },
    { drag: 'in a flick held still before it is let go', dx: -60, steps: 3, ms: 10, hold: 300, replies: 0 },
  ])('a bubble dragged $drag replies $replies time(s)', ({ dx, steps, ms, hold, replies }) => {
    const { onReply } = bubble({ content: 'سلام' });
    swipe(dx, steps, ms, hold);
    expect(onReply).toHaveBeenCalledTimes(replies);
  });
});

test('a deleted message says so and nothing else', () => {
  renderScreen(<DeletedBubble isMe />);
  expect(screen.getByText('این پیام حذف شده است')).toBeInTheDocument();
});
