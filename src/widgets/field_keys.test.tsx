/*
 * Runs the Enter handler and the code filter over tables of cases: key presses on a rendered
 * input, and texts cut down to a code's digits.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { codeDigits, onEnterKey } from './field_keys';

describe('the action key', () => {
  it.each<[string, Partial<KeyboardEventInit>, number]>([
    ['Enter', { key: 'Enter' }, 1],
    ['a held Enter repeating', { key: 'Enter', repeat: true }, 0],
    ['the Enter that ends a composed word', { key: 'Enter', isComposing: true }, 0],
    ['Shift and Enter', { key: 'Enter', shiftKey: true }, 0],
    ['another key', { key: 'a' }, 0],
  ])('%s', (_, init, runs) => {
    const action = vi.fn();
    render(<input aria-label="f" onKeyDown={onEnterKey(action)} />);
    // fireEvent returns false once a handler calls preventDefault, so the negation tells whether
    // the press was consumed. A held Enter is consumed without running the action.
    const handled = !fireEvent.keyDown(screen.getByLabelText('f'), init);
    expect(action).toHaveBeenCalledTimes(runs);
    // The key press that ran the action, or was held, goes no further (no form of its own submits).
    expect(handled).toBe(init.key === 'Enter' && !init.shiftKey && !init.isComposing);
  });
});

describe('what a code field keeps', () => {
  it.each([
    ['123456', 6, '123456'],
    ['۱۲۳ ۴۵۶', 6, '123456'],
    ['٤٨٢-٩١٧', 6, '482917'],
    ['کد: 482917 لغو11', 6, '482917'],
    ['1 2 3 4 5', 4, '1234'],
    ['abc', 6, ''],
  ])('%j up to %i digits: %j', (typed, length, kept) => {
    // In the row with trailing text the digits picked out are 48291711, and the cut to 6 leaves
    // 482917.
    expect(codeDigits(typed, length)).toBe(kept);
  });
});
