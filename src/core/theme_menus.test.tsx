import { Menu, MenuItem, ThemeProvider } from '@mui/material';
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { buildTheme } from './theme';

// Menus as the theme sets them up: one that has been closed fades out, and in that time it takes no pointer
// input, so that a tap reaches what lies under it (which only a real browser shows: e2e/forms.e2e.ts).

function Scene({ open, onPick }: { open: boolean; onPick: () => void }) {
  return (
    <ThemeProvider theme={buildTheme(null, 'light', 'IRANSans', null)}>
      <Menu open={open} anchorEl={document.body} transitionDuration={1000} onClose={() => undefined}>
        <MenuItem onClick={onPick}>شیراز</MenuItem>
      </Menu>
    </ThemeProvider>
  );
}

describe('menus of the theme', () => {
  it('an open menu takes taps; one fading out takes none, on its options or its backdrop', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      const onPick = vi.fn();
      const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
      const { rerender } = render(<Scene open onPick={onPick} />);
      await act(() => vi.advanceTimersByTimeAsync(1000));
      const option = screen.getByRole('menuitem', { name: 'شیراز' });
      const root = option.closest('.MuiPopover-root')!;
      expect(getComputedStyle(root).pointerEvents).not.toBe('none');
      await user.click(option);
      expect(onPick).toHaveBeenCalledTimes(1);

      rerender(<Scene open={false} onPick={onPick} />);
      await act(() => vi.advanceTimersByTimeAsync(300));
      expect(option.isConnected).toBe(true);
      expect(getComputedStyle(root).pointerEvents).toBe('none');
      await expect(user.click(option)).rejects.toThrow(/pointer-events/);
      await expect(user.click(root.querySelector('.MuiBackdrop-root')!)).rejects.toThrow(/pointer-events/);
      expect(onPick).toHaveBeenCalledTimes(1);
    } finally {
      vi.useRealTimers();
    }
  });
});
