import { useCallback, useEffect, useMemo, useRef } from 'react';

/**
 * One pending timer per caller: `schedule` replaces the pending run with a new one after `delayMs`, and
 * `cancel` drops it. Leaving the screen drops it too, so nothing runs for a view that is gone.
 */
export function useDebounce(delayMs: number): { schedule: (run: () => void) => void; cancel: () => void } {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const cancel = useCallback(() => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  }, []);
  const schedule = useCallback(
    (run: () => void) => {
      cancel();
      timer.current = setTimeout(() => {
        timer.current = null;
        run();
      }, delayMs);
    },
    [cancel, delayMs],
  );
  useEffect(() => cancel, [cancel]);
  return useMemo(() => ({ schedule, cancel }), [schedule, cancel]);
}
