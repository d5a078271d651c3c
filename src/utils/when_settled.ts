/**
 * Runs `task` once the start has settled: after `delayMs`, in the browser's next idle moment. For code
 * fetched ahead of its first use (menus, sheets), which must not share the first screen's bandwidth or
 * main thread. Returns a canceller.
 */
export function whenSettled(task: () => void, delayMs = 2000): () => void {
  let idle: number | undefined;
  const timer = setTimeout(() => {
    if (typeof requestIdleCallback === 'function') idle = requestIdleCallback(task, { timeout: 2000 });
    else task();
  }, delayMs);
  return () => {
    clearTimeout(timer);
    if (idle !== undefined) cancelIdleCallback(idle);
  };
}
