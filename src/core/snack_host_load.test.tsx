import { act, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, test, vi } from 'vitest';

describe('a notice whose bar’s code did not arrive', () => {
  test('is dropped, the shell around it stays, and the next notice fetches the code and shows', async () => {
    // A start in which nothing has fetched the bar yet (the test setup preloads it), and the bar's code does
    // not arrive the first time it is asked for (the connection gone), then does.
    vi.resetModules();
    let missing = true;
    vi.doMock('./snack_view', async (original) => {
      if (missing) {
        missing = false;
        throw new Error('Failed to fetch dynamically imported module');
      }
      return original();
    });
    const { showSnack, SnackHost, snacks } = await import('./snack_host');
    const { LoadBoundary } = await import('../utils/preloadable');
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      // The shell's last guard: what reaches it puts the load-failure screen in place of the app.
      render(
        <LoadBoundary fallback={() => <p>بارگذاری انجام نشد</p>}>
          <p>پوسته</p>
          <SnackHost />
        </LoadBoundary>,
      );
      act(() => showSnack({ message: 'منو باز نشد', tone: 'error' }));
      await waitFor(() => expect(snacks.getSnapshot()).toBeNull());
      expect(screen.getByText('پوسته')).toBeInTheDocument();
      expect(screen.queryByText('بارگذاری انجام نشد')).toBeNull();

      act(() => showSnack('دوباره امتحان کنید'));
      await waitFor(() => expect(screen.getByRole('status')).toHaveTextContent('دوباره امتحان کنید'));
      expect(screen.getByText('پوسته')).toBeInTheDocument();
      act(() => snacks.clear());
    } finally {
      quiet.mockRestore();
    }
  });
});
