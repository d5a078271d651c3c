/*
 * Drives `useLongPress` through a minimal row, with pointer, key and touch events fired by hand
 * and fake timers standing in for the half-second hold. A test starts a press, moves the clock and
 * then counts the calls of the callbacks, or looks at whether the lift's default was prevented.
 * The hook's fired flag and its listeners on the document carry over from one event to the next,
 * so the order of events inside a test matters.
 */
import { act, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useLongPress } from './long_press';

function Row({ onLongPress, onClick }: { onLongPress: (() => void) | null; onClick?: () => void }) {
  const press = useLongPress(onLongPress);
  // The hook's `onClickCapture` runs before `onClick` on this same element, so a click it stops
  // never reaches `onClick`.
  return <div data-testid="row" onClick={onClick} {...press} />;
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

it('a row held down and then gone opens no menu, and leaves no timer behind', () => {
  const onLongPress = vi.fn();
  const view = render(<Row onLongPress={onLongPress} />);
  fireEvent.pointerDown(view.getByTestId('row'), { clientX: 10, clientY: 10, pointerType: 'touch' });
  // Unmounting runs the hook's effect cleanup, which clears the pending timer; left alone, it
  // would fire within the 1000 ms below.
  view.unmount();
  act(() => vi.advanceTimersByTime(1000));
  expect(onLongPress).not.toHaveBeenCalled();
  expect(vi.getTimerCount()).toBe(0);
});

it('a row whose long press is withdrawn while it is held (its message deleted) opens no menu', () => {
  const onLongPress = vi.fn();
  const view = render(<Row onLongPress={onLongPress} />);
  fireEvent.pointerDown(view.getByTestId('row'), { clientX: 10, clientY: 10, pointerType: 'touch' });
  // Null flips `offered` to false, so the cleanup runs though the row stays mounted. The pending
  // timer still holds the old callback and would call it.
  view.rerender(<Row onLongPress={null} />);
  act(() => vi.advanceTimersByTime(1000));
  expect(onLongPress).not.toHaveBeenCalled();
});

it('a row held still for half a second still opens its menu', () => {
  const onLongPress = vi.fn();
  const view = render(<Row onLongPress={onLongPress} />);
  fireEvent.pointerDown(view.getByTestId('row'), { clientX: 10, clientY: 10, pointerType: 'touch' });
  act(() => vi.advanceTimersByTime(500));
  expect(onLongPress).toHaveBeenCalledTimes(1);
});

it("the lift of a finger's long press is held back, so that it taps nothing the press opened; the next tap is not", () => {
  const view = render(<Row onLongPress={() => undefined} />);
  const lift = () => {
    // It must be cancelable: the hook skips `preventDefault` otherwise, and `defaultPrevented`
    // would stay false.
    const e = new Event('touchend', { bubbles: true, cancelable: true });
    document.body.dispatchEvent(e);
    return e.defaultPrevented;
  };
  fireEvent.pointerDown(view.getByTestId('row'), { clientX: 10, clientY: 10, pointerType: 'touch' });
  act(() => vi.advanceTimersByTime(500));
  // The first lift removes the listeners as it is held back, so the second passes: true, then
  // false.
  expect([lift(), lift()]).toEqual([true, false]);

  // A gesture the browser cancels leaves nothing behind for the next one.
  fireEvent.pointerDown(view.getByTestId('row'), { clientX: 10, clientY: 10, pointerType: 'touch' });
  act(() => vi.advanceTimersByTime(500));
  document.body.dispatchEvent(new Event('touchcancel', { bubbles: true }));
  expect(lift()).toBe(false);
});

describe('the menu opened from the keyboard', () => {
  function focusedRow() {
    const onLongPress = vi.fn();
    const onClick = vi.fn();
    const row = render(<Row onLongPress={onLongPress} onClick={onClick} />).getByTestId('row');
    // The menu key: its keydown, then the browser's contextmenu, with no pointer anywhere.
    const menuKey = () => {
      fireEvent.keyDown(row, { key: 'ContextMenu' });
      fireEvent.contextMenu(row);
    };
    const enter = () => {
      fireEvent.keyDown(row, { key: 'Enter' });
      fireEvent.click(row);
    };
    return { onLongPress, onClick, menuKey, enter };
  }

  it('leaves the next Enter a tap, and the menu key opens the menu again', () => {
    const { onLongPress, onClick, menuKey, enter } = focusedRow();
    menuKey();
    expect(onLongPress).toHaveBeenCalledTimes(1);
    // The keydown clears the fired flag the menu key left set; without that the click would be
    // swallowed.
    enter();
    expect(onClick).toHaveBeenCalledTimes(1);
    menuKey();
    menuKey();
    expect(onLongPress).toHaveBeenCalledTimes(3);
  });

  it('while a finger whose press the browser made a context menu still has its lift held back', () => {
    const onClick = vi.fn();
    const onLongPress = vi.fn();
    const row = render(<Row onLongPress={onLongPress} onClick={onClick} />).getByTestId('row');
    fireEvent.pointerDown(row, { clientX: 10, clientY: 10, pointerType: 'touch' });
    fireEvent.contextMenu(row);
    act(() => vi.advanceTimersByTime(1000));
    fireEvent.click(row);
    // The context menu cleared the timer, hence one call and not two; no keydown followed, so the
    // flag still swallows the click.
    expect([onLongPress.mock.calls.length, onClick.mock.calls.length]).toEqual([1, 0]);
  });
});
