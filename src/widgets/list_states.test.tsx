/*
 * Renders the list helpers with hand-written PagedListState values, so no list is loaded. The
 * ListStates tests turn what is on screen into one word and compare it with the word expected for
 * that state. The ErrorState and ListFooter tests click the buttons and count the calls to mocked
 * callbacks.
 */
import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, test, vi } from 'vitest';
import { renderWithApp } from '../test/render';
import type { PagedListState } from '../utils/paged_list';
import { ErrorState, ListFooter, ListStates } from './list_states';

// What stands for a list's rows in each state of the paged-list holder.

const listed = { items: ['الف', 'ب'], total: 5, run: 1 };
const empty = { items: [] as string[], total: 0, run: 1 };

/**
 * Options left out of the second argument are not passed as props, so ListStates falls back to its
 * defaults, including the holder's own retry.
 */
function draw(state: PagedListState<string>, o: { failureHidesItems?: boolean; onRetry?: () => void } = {}) {
  renderWithApp(
    <ListStates state={state} emptyText="چیزی نیست" {...o}>
      {(items) => (
        <ul>
          {items.map((i) => (
            <li key={i}>{i}</li>
          ))}
        </ul>
      )}
    </ListStates>,
  );
}

/**
 * The first match wins, so rows are reported even if something else is drawn with them. "error" is
 * recognised by the retry button, not by its text; a failure drawn without that button would come
 * out as "nothing".
 */
const shown = () =>
  screen.queryAllByRole('listitem').length > 0
    ? 'rows'
    : screen.queryByRole('button', { name: 'تلاش مجدد' })
      ? 'error'
      : screen.queryByText('چیزی نیست')
        ? 'empty'
        : screen.queryByRole('progressbar')
          ? 'loading'
          : 'nothing';

describe('ListStates', () => {
  // The boolean is failureHidesItems. In the last row, status "more" has an error and two items:
  // with true the failure replaces them, with false the rows would be drawn.
  test.each<[string, PagedListState<string>, boolean, string]>([
    ['the first page on its way', { status: 'loading' }, false, 'loading'],
    ['the first page failed', { status: 'error', error: 'خطا', retry: () => undefined }, false, 'error'],
    ['rows', { status: 'ready', error: null, ...listed }, false, 'rows'],
    ['nothing to list', { status: 'ready', error: null, ...empty }, false, 'empty'],
    ['asked again with nothing listed', { status: 'refreshing', ...empty }, false, 'loading'],
    ['a failed refresh keeps the rows', { status: 'ready', error: 'خطا', ...listed }, false, 'rows'],
    ['a failed refresh with nothing listed', { status: 'ready', error: 'خطا', ...empty }, false, 'error'],
    [
      'a failed next page, where failures hide the rows',
      { status: 'more', error: 'خطا', loadMore: () => undefined, ...listed },
      true,
      'error',
    ],
  ])('%s: %s', (_, state, failureHidesItems, expected) => {
    // A "ready" or "more" state carries no retry of its own, so ErrorState gets a button there
    // only from this onRetry. Without it shown() could not recognise those failures.
    draw(state, { failureHidesItems, onRetry: () => undefined });
    expect(shown()).toBe(expected);
  });

  test('"تلاش مجدد" runs the holder\'s retry unless the screen gives its own', () => {
    const retry = vi.fn();
    // No onRetry is given here, so the button has to fall back to state.retry.
    draw({ status: 'error', error: 'خطا در بارگذاری', retry });
    expect(screen.getByText('خطا در بارگذاری')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'تلاش مجدد' }));
    expect(retry).toHaveBeenCalledTimes(1);
  });
});

describe('ErrorState', () => {
  // Each layout returns from its own branch of ErrorState with a separate button, so both need the
  // same checks.
  test.each(['page', 'inline'] as const)(
    '%s: the retry runs, and is shut while it is in flight',
    (layout) => {
      const retry = vi.fn();
      const { unmount } = renderWithApp(<ErrorState text="خطا" onRetry={retry} layout={layout} />);
      expect(screen.getByText('خطا')).toBeInTheDocument();
      fireEvent.click(screen.getByRole('button', { name: 'تلاش مجدد' }));
      expect(retry).toHaveBeenCalledTimes(1);
      // The first copy has to go before the second is rendered, because getByRole throws when two
      // buttons match.
      unmount();
      renderWithApp(<ErrorState text="خطا" onRetry={retry} retrying layout={layout} />);
      expect(screen.getByRole('button', { name: 'تلاش مجدد' })).toBeDisabled();
    },
  );
});

describe('ListFooter', () => {
  test('a spinner while the next page loads; the "more" button asks for it', () => {
    const loadMore = vi.fn();
    const label = (n: number, total: number | null) => `بیشتر (${n} از ${total})`;
    // The label is passed here too, yet "loadingMore" is handled before moreLabel is looked at, so
    // the spinner takes the button's place.
    const { unmount } = renderWithApp(
      <ListFooter state={{ status: 'loadingMore', ...listed }} moreLabel={label} />,
    );
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    unmount();
    renderWithApp(
      <ListFooter state={{ status: 'more', error: null, loadMore, ...listed }} moreLabel={label} />,
    );
    // The label gets the number of rows listed and the server's total: two items out of 5 give "2"
    // and "5" in the button's name.
    fireEvent.click(screen.getByRole('button', { name: 'بیشتر (2 از 5)' }));
    expect(loadMore).toHaveBeenCalledTimes(1);
  });
});
