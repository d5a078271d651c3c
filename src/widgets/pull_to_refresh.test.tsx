/*
 * Simulates touch drags on the scroller of PullToRefresh and checks which ones reload. The drag
 * helper fires a start, five evenly spaced moves and an end, so the component can judge direction
 * early and distance last. The refresh promise stays open until the test resolves it, which lets
 * the spinner be seen before and after.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { PullToRefresh } from './pull_to_refresh';

function drag(el: HTMLElement, dx: number, dy: number) {
  fireEvent.touchStart(el, { touches: [{ clientX: 100, clientY: 100 }] });
  for (let i = 1; i <= 5; i++) {
    fireEvent.touchMove(el, { touches: [{ clientX: 100 + (dx * i) / 5, clientY: 100 + (dy * i) / 5 }] });
  }
  fireEvent.touchEnd(el, { touches: [] });
}

describe('PullToRefresh', () => {
  it('refreshes on a long downward pull from the top and spins until the refresh ends', async () => {
    let finish!: () => void;
    const onRefresh = vi.fn(() => new Promise<void>((r) => (finish = r)));
    render(<PullToRefresh onRefresh={onRefresh}>{() => 'محتوا'}</PullToRefresh>);
    const scroller = screen.getByTestId('pull-to-refresh');
    // Half of 60 is 30, short of the trigger of 64; half of 300 is 150, capped at 96, which
    // passes.
    drag(scroller, 0, 60);
    expect(onRefresh).not.toHaveBeenCalled();
    drag(scroller, 0, 300);
    await act(async () => undefined);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('progressbar', { name: 'در حال بروزرسانی' })).toBeInTheDocument();
    await act(async () => finish());
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('leaves a sideways swipe (a strip of cards inside) and a pull from further down alone', async () => {
    const onRefresh = vi.fn();
    render(<PullToRefresh onRefresh={onRefresh}>{() => 'محتوا'}</PullToRefresh>);
    const scroller = screen.getByTestId('pull-to-refresh');
    // The first step moves 60 across and 32 down, so it counts as sideways, though 160 down alone
    // would give 80 and refresh.
    drag(scroller, 300, 160);
    scroller.scrollTop = 200;
    drag(scroller, 0, 300);
    await act(async () => undefined);
    expect(onRefresh).not.toHaveBeenCalled();
  });
});
