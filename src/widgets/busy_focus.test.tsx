import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, test, vi } from 'vitest';
import { ConfirmCancelActions } from './dialog_actions';
import { SheetButton, TonalButton } from './operation_sheet';

// A busy button stays focusable and says it is unavailable, and takes no tap or key meanwhile; shut for
// another reason (a form not complete), it is shut the native way.

describe('busy buttons keep the focus', () => {
  test.each([
    [
      'the sheet button',
      (busy: boolean, onClick: () => void) => <SheetButton label="ادامه" busy={busy} onClick={onClick} />,
    ],
    [
      'the tonal button',
      (busy: boolean, onClick: () => void) => <TonalButton label="ادامه" busy={busy} onClick={onClick} />,
    ],
    [
      'a dialog’s confirm',
      (busy: boolean, onClick: () => void) => (
        <ConfirmCancelActions
          confirmLabel="ادامه"
          busy={busy}
          onConfirm={onClick}
          onCancel={() => undefined}
        />
      ),
    ],
  ])('%s', async (_, draw) => {
    const onClick = vi.fn();
    const { rerender } = render(draw(false, onClick));
    const button = screen.getByRole('button', { name: 'ادامه' });
    // The focus ripple mounts a promise's turn later.
    await act(async () => button.focus());
    rerender(draw(true, onClick));
    expect(button).toHaveAttribute('aria-busy', 'true');
    expect(button).toHaveAccessibleName('ادامه');
    expect(button).toHaveAttribute('aria-disabled', 'true');
    expect(button).not.toHaveAttribute('disabled');
    expect(button).toHaveAttribute('tabindex', '0');
    expect(document.activeElement).toBe(button);
    fireEvent.click(button);
    fireEvent.keyDown(button, { key: 'Enter' });
    expect(onClick).not.toHaveBeenCalled();
    rerender(draw(false, onClick));
    fireEvent.click(button);
    expect(onClick).toHaveBeenCalledTimes(1);
  });

  test('a button shut for another reason is shut the native way', () => {
    render(<SheetButton label="ادامه" disabled onClick={() => undefined} />);
    expect(screen.getByRole('button', { name: 'ادامه' })).toBeDisabled();
  });
});
