import { useCallback, useRef, useState } from 'react';
import { useMountedRef } from './use_mounted';

/**
 * Guards a button's request against repeated taps. `run` starts the task only when none is running:
 * the check is synchronous, so five taps within one frame still start one request, before React has
 * re-rendered the button as disabled. `busy` drives the button's disabled state and progress ring.
 *
 * `hold` keeps the guard shut after a task whose result closes the sheet or dialog, so that the button
 * cannot send again while it plays its exit. A task that throws always opens the guard again.
 */
export function useInFlight(): {
  busy: boolean;
  run: <T>(task: () => Promise<T>, hold?: (result: T) => boolean) => Promise<T | undefined>;
  /** Whether a task runs now, for handlers that must not act meanwhile (the system back). */
  running: () => boolean;
} {
  const running = useRef(false);
  const mounted = useMountedRef();
  const [busy, setBusy] = useState(false);

  const run = useCallback(
    async <T>(task: () => Promise<T>, hold?: (result: T) => boolean): Promise<T | undefined> => {
      if (running.current) return undefined;
      running.current = true;
      setBusy(true);
      let held = false;
      try {
        const result = await task();
        held = hold?.(result) ?? false;
        return result;
      } finally {
        if (!held) {
          running.current = false;
          if (mounted.current) setBusy(false);
        }
      }
    },
    [mounted],
  );

  const isRunning = useCallback(() => running.current, []);
  return { busy, run, running: isRunning };
}
