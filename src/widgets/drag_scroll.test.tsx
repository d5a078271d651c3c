/*
 * Renders a strip with a button inside and plays pointer and click sequences on that button. The
 * events bubble up to the strip, where the hook listens.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { useMouseDragScroll } from './drag_scroll';

function Strip({ onTap }: { onTap: () => void }) {
  const ref = useMouseDragScroll<HTMLDivElement>();
  return (
    <div ref={ref} data-testid="strip">
      <button onClick={onTap}>کارت</button>
    </div>
  );
}

/**
 * The pointer fields are assigned afterwards because a MouseEvent does not take them from its
 * init; the hook ignores a press whose pointerType is not mouse.
 */
const pointer = (type: string, el: Element, clientX: number) =>
  fireEvent(
    el,
    Object.assign(new MouseEvent(type, { bubbles: true, clientX, button: 0 }), {
      pointerType: 'mouse',
      pointerId: 1,
    }),
  );

describe('useMouseDragScroll', () => {
  it('scrolls the strip with a mouse drag, and the drag is not a tap; a plain click still is', () => {
    const onTap = vi.fn();
    render(<Strip onTap={onTap} />);
    const strip = screen.getByTestId('strip');
    const card = screen.getByRole('button', { name: 'کارت' });
    pointer('pointerdown', card, 200);
    pointer('pointermove', card, 120);
    pointer('pointerup', card, 120);
    fireEvent.click(card);
    // The pointer went 80 px to the left from a scroll of 0: 0 - (120 - 200) = 80.
    expect(strip.scrollLeft).toBe(80);
    expect(onTap).not.toHaveBeenCalled();

    // With no pointermove in between, nothing marks this press as a drag, so its click reaches the
    // button.
    pointer('pointerdown', card, 120);
    pointer('pointerup', card, 121);
    fireEvent.click(card);
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});
