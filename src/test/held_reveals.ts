// React holds a Suspense boundary's content back for up to 300 ms after the boundary last showed its
// fallback, on a timer it schedules with the `setTimeout` it finds as it loads. Installed before anything
// loads React, this records each such hold, so that a test can tell the content came as soon as it could.
const holds: number[] = [];
const realSetTimeout = globalThis.setTimeout;
globalThis.setTimeout = ((handler: unknown, ms?: number, ...rest: unknown[]) => {
  if (typeof handler === 'function' && handler.name === 'bound completeRootWhenReady') holds.push(ms ?? 0);
  return (realSetTimeout as (...a: unknown[]) => unknown)(handler, ms, ...rest);
}) as typeof setTimeout;

/** The holds React has scheduled since the last call, in ms each. */
export function takeHeldReveals(): number[] {
  return holds.splice(0);
}
