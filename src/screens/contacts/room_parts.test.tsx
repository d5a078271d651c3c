/*
 * Moves a fake clock under one mounted tile to show that its time label changes without new props.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, expect, test, vi } from 'vitest';
import { ChatRoom } from '../../models/chat';
import { RoomTile } from './room_parts';

afterEach(() => {
  vi.useRealTimers();
});

test('a room list left open keeps its times current: minutes turn into the hour, then "دیروز"', () => {
  vi.useFakeTimers({ now: new Date(2024, 2, 5, 21, 0, 40) });
  // This is 20:57:30 in Tehran, 3 minutes 10 seconds before the start. The two advances reach
  // 22:30:40, then 00:40:40 the next day: under four hours old, but another date.
  const room = ChatRoom.fromJson({ id: 1, name: 'جلسه', last_message_at: '2024-03-05T17:27:30Z' });
  render(<RoomTile room={room} onOpen={() => undefined} onLongPress={null} onMute={() => undefined} />);
  expect(screen.getByText('3د')).toBeInTheDocument();
  act(() => vi.advanceTimersByTime(90 * 60_000));
  expect(screen.getByText('20:57')).toBeInTheDocument();
  act(() => vi.advanceTimersByTime(2 * 3_600_000 + 10 * 60_000));
  expect(screen.getByText('دیروز')).toBeInTheDocument();
});
