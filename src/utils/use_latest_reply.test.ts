/*
 * Checks the two hooks that stop outdated work: tickets that go stale when a newer one is taken,
 * and a timer that starts over on each schedule. Both tests end by unmounting with something still
 * pending, which must then come to nothing.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useDebounce } from './use_debounce';
import { useLatestReply } from './use_latest_reply';

describe('useLatestReply', () => {
  it('keeps only the latest ticket current, and none after drop or unmount', () => {
    const { result, unmount } = renderHook(() => useLatestReply());
    const first = result.current.next();
    const second = result.current.next();
    // `current` is read live from the shared counter, so taking the second ticket made the first
    // one stale.
    expect([first.current, second.current]).toEqual([false, true]);
    result.current.drop();
    expect(second.current).toBe(false);
    const third = result.current.next();
    unmount();
    expect(third.current).toBe(false);
  });
});

describe('useDebounce', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('runs once after the last schedule, and never after unmount', () => {
    const run = vi.fn();
    const { result, unmount } = renderHook(() => useDebounce(600));
    result.current.schedule(run);
    act(() => vi.advanceTimersByTime(500));
    result.current.schedule(run);
    // The second schedule came at 500 ms and restarted the 600 ms wait, so the run is due at 1100
    // ms; this stops at 1099.
    act(() => vi.advanceTimersByTime(599));
    expect(run).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(1));
    expect(run).toHaveBeenCalledTimes(1);
    result.current.schedule(run);
    unmount();
    act(() => vi.advanceTimersByTime(1000));
    expect(run).toHaveBeenCalledTimes(1);
  });
});
